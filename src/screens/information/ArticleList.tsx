// The "Articles" page: each row opens its article, by its picture, its text or "Read More".
import { Button, Text } from '@ui-kitten/components';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pictureForScreen } from '../../components/pictureForm';
import { WebBrowserService } from '../../services/WebBrowserService';
import { useThemeColours } from '../../theme/colours';
import { ARTICLES, type Article } from './Article';

// The pictures have @2x and @3x forms, and are made large enough (240 points square) to cover
// their half of the row without being drawn larger.
const PICTURE_SCALES = [1, 2, 3];

function ArticleRow({ article, index }: { article: Article; index: number }) {
  const open = () => void WebBrowserService.openBrowserAsync(article.website);
  const { line } = useThemeColours();
  const picture = (
    // Opens the article like the rest of the row; hidden from assistive technology, which has
    // its "Read More" already.
    <Pressable
      style={styles.half}
      testID={`article-${index}-image`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onPress={open}
    >
      {article.image ? (
        <Image
          source={pictureForScreen(article.image, PICTURE_SCALES)}
          style={styles.image}
          resizeMode="cover"
        />
      ) : null}
    </Pressable>
  );
  const text = (
    <View style={[styles.half, styles.text]}>
      <Text category="h6" numberOfLines={5}>
        {article.title}
      </Text>
      <Button
        testID={`article-${index}-read-more`}
        style={styles.button}
        accessibilityRole="link"
        accessibilityLabel={`Read More: ${article.title}`}
        onPress={open}
      >
        Read More
      </Button>
    </View>
  );
  // The picture is on the left in the first and third rows, on the right in the others.
  const pictureFirst = index % 2 === 0;
  return (
    // A touch anywhere on the row opens the article; for keyboard and screen reader the row's one
    // control is its "Read More", so no control sits inside another.
    <Pressable
      testID={`article-${index}`}
      accessible={false}
      focusable={false}
      onPress={open}
      style={({ pressed }) => [styles.row, { borderColor: line }, pressed ? styles.pressed : null]}
    >
      {pictureFirst ? picture : text}
      {pictureFirst ? text : picture}
    </Pressable>
  );
}

export function ArticleList(): React.ReactElement {
  const { ground } = useThemeColours();
  return (
    <ScrollView style={[styles.page, { backgroundColor: ground }]} testID="health-articles">
      {ARTICLES.map((article, index) => (
        <ArticleRow key={article.website} article={article} index={index} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', minHeight: 180, borderBottomWidth: 1 },
  pressed: { opacity: 0.7 },
  half: { flex: 1 },
  image: { width: '100%', height: '100%', minHeight: 180 },
  text: { padding: 12, justifyContent: 'space-between' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
