// The local account chooser, drawn like Google's own over whatever the app shows. Mount
// GoogleAccountChooserHost once near the top of the tree; it shows only while a sign-in waits.
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { GoogleGlyph } from './GoogleGlyph';
import {
  demoAccountName,
  localGoogleSignIn,
  type AccountChoice,
  type DemoGoogleAccount,
  type LocalGoogleSignIn,
} from './local';

const INITIAL_COLOURS = ['#1a73e8', '#188038', '#e37400', '#a142f4', '#d93025'];

function Picture({ account, index }: { account: DemoGoogleAccount; index: number }) {
  if (account.picture) {
    return <Image source={{ uri: account.picture }} style={styles.picture} />;
  }
  return (
    <View
      // The name beside it says whose account it is; the letter is only the picture.
      aria-hidden
      style={[styles.picture, { backgroundColor: INITIAL_COLOURS[index % INITIAL_COLOURS.length] }]}
    >
      <Text style={styles.initial}>{account.givenName.charAt(0)}</Text>
    </View>
  );
}

export function GoogleAccountChooserHost({
  signIn = localGoogleSignIn,
}: {
  signIn?: LocalGoogleSignIn;
}) {
  const [choice, setChoice] = useState<AccountChoice | null>(null);
  useEffect(() => signIn.watchChoice(setChoice), [signIn]);

  return (
    <Modal
      visible={choice !== null}
      transparent
      animationType="fade"
      onRequestClose={() => choice?.cancel()}
      aria-label="Choose an account"
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="none">
          <View style={styles.brand}>
            <GoogleGlyph size={20} />
            <Text style={styles.brandText}>Sign in with Google</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Choose an account
          </Text>
          <Text style={styles.subtitle}>to continue to Halvory</Text>
          {choice?.accounts.map((account, index) => (
            <Pressable
              key={account.sub}
              testID={`google-account-${index}`}
              // Named by its name and address as shown (the letter picture is hidden).
              accessibilityRole="button"
              onPress={() => choice.choose(index)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Picture account={account} index={index} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{demoAccountName(account)}</Text>
                <Text style={styles.email}>{account.email}</Text>
              </View>
            </Pressable>
          ))}
          <Pressable
            testID="google-account-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => choice?.cancel()}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(32, 33, 36, 0.6)',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    paddingVertical: 16,
  },
  brand: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, marginBottom: 16 },
  brandText: { marginLeft: 8, fontSize: 14, color: '#3c4043' },
  title: { fontSize: 22, color: '#202124', textAlign: 'center' },
  subtitle: { fontSize: 15, color: '#5f6368', textAlign: 'center', marginTop: 4, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dadce0',
  },
  rowPressed: { backgroundColor: '#f1f3f4' },
  picture: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  rowText: { marginLeft: 12, flexShrink: 1 },
  name: { fontSize: 14, fontWeight: '600', color: '#3c4043' },
  email: { fontSize: 12, color: '#5f6368' },
  cancel: { alignSelf: 'flex-end', marginTop: 8, marginRight: 16, padding: 8 },
  cancelText: { fontSize: 14, fontWeight: '600', color: '#1a73e8' },
});
