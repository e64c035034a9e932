// The information screen: outside help services to contact, and articles about students' mental
// health. The page chosen stays chosen while the app runs.
import { Tab, TabBar, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SafeAreaLayout } from '../../components/SafeAreaLayout';
import { ScreenHeader } from '../../components/ScreenHeader';
import { BRAND_PURPLE } from '../../constants/colors';
import { useThemeColours } from '../../theme/colours';
import { ArticleList } from './ArticleList';
import { ContactsPage } from './ContactsPage';
import { HEALTH_PAGES as PAGES, useHealthPage } from './useHealthPage';

export function HealthScreen(): React.ReactElement {
  const [selectedIndex, setSelectedIndex] = useHealthPage();
  const { brandInk } = useThemeColours();
  return (
    <SafeAreaLayout style={styles.screen} testID="screen-Health">
      <ScreenHeader title="Information" />
      <TabBar
        accessibilityRole="tablist"
        style={styles.bar}
        indicatorStyle={styles.indicator}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
      >
        {PAGES.map((page, index) => (
          <Tab
            key={page}
            testID={`health-tab-${page}`}
            accessibilityRole="tab"
            accessibilityLabel={page}
            aria-selected={index === selectedIndex}
            title={(evaProps) => (
              <Text
                {...evaProps}
                style={[
                  evaProps?.style,
                  styles.tabTitle,
                  index === selectedIndex ? { color: brandInk } : null,
                ]}
              >
                {page}
              </Text>
            )}
          />
        ))}
      </TabBar>
      <View style={styles.page}>{selectedIndex === 0 ? <ContactsPage /> : <ArticleList />}</View>
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { borderBottomWidth: 1, borderBottomColor: BRAND_PURPLE },
  indicator: { backgroundColor: BRAND_PURPLE },
  tabTitle: { fontWeight: 'bold' },
  page: { flex: 1 },
});
