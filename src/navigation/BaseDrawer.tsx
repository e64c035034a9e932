// Content of the side drawer: who is signed in, the about screen and the two web sites, and the
// way out with the choice to keep or remove the data on the device.
import { DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import {
  Avatar,
  Button,
  Divider,
  Drawer,
  DrawerItem,
  Modal,
  Text,
  useTheme,
  type TextProps,
} from '@ui-kitten/components';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { DialogCard } from '../components/DialogCard';
import { SafeAreaLayout } from '../components/SafeAreaLayout';
import { AboutIcon, GlobeIcon } from '../components/icons';
import { BRAND_PURPLE } from '../constants/colors';
import { CONFIG } from '../constants/config';
import { MAKER } from '../constants/help';
import { useMemoryState } from '../screens/shared/hooks';
import { AppStorage } from '../services/AppStorage';
import { WebBrowserService } from '../services/WebBrowserService';
import { closeOnBack } from '../platform/device';
import { closeOnEscape, focusFirstIn, keepFocusInside } from '../platform/device/focus';
import {
  defaultSignOutDeps,
  keepDataAndLogOut,
  removeDataAndLogOut,
  type SignOutDeps,
} from './signOut';

type DrawerNavigation = Pick<DrawerContentComponentProps['navigation'], 'navigate' | 'closeDrawer'>;

export interface BaseDrawerProps {
  navigation: DrawerNavigation;
  /** What the sign-out uses; the platform's own by default. */
  signOut?: SignOutDeps;
}

// Each a text, so the drawer draws again only when the shown name or picture changes.
function userText(field: 'photoURL' | 'displayName'): string {
  const value = (AppStorage.getUser() as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

export function BaseDrawer({ navigation, signOut }: BaseDrawerProps): React.ReactElement {
  const photoURL = useMemoryState(['user'], () => userText('photoURL'));
  const displayName = useMemoryState(['user'], () => userText('displayName'));
  const [dialogShown, setDialogShown] = useState(false);
  const dangerInk = useTheme()['color-danger-800'] as string;
  const [busy, setBusy] = useState(false);
  const frame = useRef<View>(null);
  const signOutFrame = useRef<View>(null);
  const wasShown = useRef(false);
  const open = useDrawerStatus() === 'open';

  // Closed, nothing in the drawer takes focus; opened, focus moves into it.
  useEffect(() => keepFocusInside(frame.current, open), [open]);
  // Escape closes the dialog, not the drawer under it; so does Back.
  useEffect(
    () => (dialogShown ? closeOnEscape(() => setDialogShown(false)) : undefined),
    [dialogShown],
  );
  const leaving = useRef(false);
  useEffect(() => {
    if (!dialogShown) return undefined;
    const release = closeOnBack(() => setDialogShown(false));
    return () => release(leaving.current);
  }, [dialogShown]);

  // Once the dialog closes, focus goes back to "Sign Out", which opened it.
  useEffect(() => {
    if (wasShown.current && !dialogShown) focusFirstIn(signOutFrame.current);
    wasShown.current = dialogShown;
  }, [dialogShown]);

  const openSite = (url: string) => {
    void WebBrowserService.openBrowserAsync(url);
    navigation.closeDrawer();
  };

  const choose = useCallback(
    async (choice: 'remove' | 'keep') => {
      if (busy) return;
      setBusy(true);
      const deps = signOut ?? defaultSignOutDeps();
      const hide = () => {
        // The restart follows at once: the dialog's history entry is left to it.
        leaving.current = true;
        setDialogShown(false);
      };
      if (choice === 'remove') {
        const done = await removeDataAndLogOut(deps, hide);
        if (!done) setBusy(false);
      } else {
        await keepDataAndLogOut(deps, hide);
      }
    },
    [busy, signOut],
  );

  return (
    <SafeAreaLayout insets="top" style={styles.drawer} testID="base-drawer" ref={frame}>
      <View style={styles.header} testID="drawer-header">
        <Avatar
          testID="drawer-avatar"
          size="giant"
          shape="rounded"
          style={styles.avatar}
          source={photoURL ? { uri: photoURL } : undefined}
          accessibilityLabel={displayName ? `Picture of ${displayName}` : 'No picture'}
        />
        <Text category="h6" style={styles.name} testID="drawer-name" numberOfLines={2}>
          {displayName}
        </Text>
      </View>
      <Drawer style={styles.items} role="navigation" aria-label="Menu">
        <DrawerItem
          testID="drawer-about"
          accessibilityRole="button"
          accessibilityLabel="About Halvory"
          title="About Halvory"
          accessoryLeft={AboutIcon}
          onPress={() => {
            navigation.closeDrawer();
            navigation.navigate('About');
          }}
        />
        <DrawerItem
          testID="drawer-product-site"
          accessibilityRole="link"
          accessibilityLabel="Visit Halvory Website"
          title="Visit Halvory Website"
          accessoryLeft={GlobeIcon}
          onPress={() => openSite(CONFIG.productUrl)}
        />
        <DrawerItem
          testID="drawer-maker-site"
          accessibilityRole="link"
          accessibilityLabel={`${MAKER.name} Website`}
          title={`${MAKER.name} Website`}
          accessoryLeft={GlobeIcon}
          onPress={() => openSite(CONFIG.makerUrl)}
        />
      </Drawer>
      <View style={styles.footer}>
        <View ref={signOutFrame}>
          <Button
            testID="drawer-sign-out"
            appearance="ghost"
            accessibilityRole="button"
            accessibilityLabel="Sign Out"
            onPress={() => setDialogShown(true)}
          >
            Sign Out
          </Button>
        </View>
        <Divider />
        <Text appearance="hint" category="c1" style={styles.notice} testID="drawer-notice">
          {`© 2020 - 2021 ${MAKER.name}, ${MAKER.place}`}
        </Text>
      </View>
      <Modal
        accessibilityLabel="Sign out"
        visible={dialogShown}
        backdropStyle={styles.backdrop}
        onBackdropPress={() => setDialogShown(false)}
      >
        <DialogCard style={styles.dialog} testID="sign-out-dialog">
          <Text category="h6" style={styles.dialogTitle} role="heading" aria-level={2}>
            Sign out
          </Text>
          <Text style={styles.question}>Are you sure you would like to log out?</Text>
          <Button
            testID="sign-out-remove"
            accessibilityRole="button"
            accessibilityLabel="Remove data and log out"
            appearance="outline"
            status="danger"
            disabled={busy}
            style={styles.choice}
            onPress={() => void choose('remove')}
          >
            {/* A darker shade of the danger colour: the kit's own reads at 3:1 on white. */}
            {(evaProps?: TextProps) => (
              <Text {...evaProps} style={[evaProps?.style, { color: dangerInk }]}>
                Remove data and log out
              </Text>
            )}
          </Button>
          <Button
            testID="sign-out-keep"
            accessibilityRole="button"
            accessibilityLabel="Keep data and log out"
            appearance="outline"
            status="primary"
            disabled={busy}
            style={styles.choice}
            onPress={() => void choose('keep')}
          >
            Keep data and log out
          </Button>
        </DialogCard>
      </Modal>
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: {
    backgroundColor: BRAND_PURPLE,
    flexDirection: 'row',
    // In a narrow drawer (a big browser zoom) the name goes under the picture rather than into
    // the sliver beside it.
    flexWrap: 'wrap',
    rowGap: 12,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  avatar: { borderRadius: 8, marginRight: 16, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  // A long name without spaces breaks inside the drawer rather than running past its edge.
  name: {
    color: '#FFFFFF',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 96,
    minWidth: 0,
    wordBreak: 'break-word',
  } as TextStyle,
  items: { flexGrow: 0 },
  footer: { marginTop: 'auto', paddingBottom: 16 },
  notice: { textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { marginHorizontal: 24, maxWidth: 360 },
  dialogTitle: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  question: { textAlign: 'center', marginBottom: 16 },
  choice: { marginTop: 8 },
});
