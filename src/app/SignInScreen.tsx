// Signs the student in with Google. The screen never leads anywhere itself: once the cloud
// sign-in succeeds, the root hears of the account and replaces it.

import { Button, Layout, Spinner, Text } from '@ui-kitten/components';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { CONFIG } from '../constants/config';
import { MAKER } from '../constants/help';
import { auth as defaultAuth, type AuthService } from '../platform/auth';
import { showAlert, type AlertButton } from '../platform/device/alert';
import {
  GoogleGlyph,
  googleSignInConfig,
  GoogleSignInHost,
  googleSignIn as defaultGoogleSignIn,
  isGoogleSignInFailure,
  type GoogleSignIn,
} from '../platform/googleSignIn';
import { log } from '../lib/log';
import { BRAND_PURPLE } from '../constants/colors';
import { RESUME_LIMIT_MS, failureText } from './signInFailures';

const ERROR_TITLE = 'Oops! An error has occurred.';

/**
 * All three have defaults, so the root passes none. A caller that does pass googleSignIn or auth
 * should keep the same object between renders: both are dependencies of the effect below, and a
 * new one starts the quiet sign-in again.
 */
export interface SignInScreenProps {
  googleSignIn?: GoogleSignIn;
  auth?: AuthService;
  alert?: (title: string, message: string, buttons: AlertButton[]) => void;
}

/**
 * Two routes end in auth.signInWithGoogleIdToken: the quiet one on mount and the one started by
 * the button. Neither takes the spinner down on success, as that would show the button for a
 * moment before the root replaces the screen.
 */
export function SignInScreen({
  googleSignIn = defaultGoogleSignIn,
  auth = defaultAuth,
  alert = showAlert,
}: SignInScreenProps) {
  // Starts true, so the button cannot be pressed while the check for a held account is still
  // running.
  const [loading, setLoading] = useState(true);
  // The sign-in promises can settle after the root has replaced this screen; stopLoading reads
  // this to leave the state alone then.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has no dependencies and so stays the same function, which keeps it from setting off the effect
  // below again.
  const stopLoading = useCallback(() => {
    if (mounted.current) setLoading(false);
  }, []);

  // An account Google Sign-In still holds is signed in to the cloud quietly, and the root then
  // replaces this screen. If that fails, or the screen is still here after RESUME_LIMIT_MS, the
  // button is shown: the spinner never stays up for good.
  useEffect(() => {
    // Belongs to this run of the effect and tells its late result that the button has already been
    // shown.
    let abandoned = false;
    // The limit ends the waiting, not the sign-in: a quiet sign-in that succeeds later still
    // reaches the root through auth.
    const limit = setTimeout(() => {
      abandoned = true;
      log.warn('The earlier Google sign-in did not lead to the main screens; showing the button');
      stopLoading();
    }, RESUME_LIMIT_MS);
    // Gives true only once the cloud has accepted the token. No held account, or an empty answer
    // from the silent sign-in, gives false and leads to the button.
    (async () => {
      if (!(await googleSignIn.hasPreviousSignIn())) return false;
      await googleSignIn.configure(googleSignInConfig());
      const held = await googleSignIn.signInSilently();
      if (!held) return false;
      await auth.signInWithGoogleIdToken(held.idToken);
      return true;
    })()
      .catch((error: unknown) => {
        // The student has pressed nothing yet, so a failure here is logged without a dialog and
        // counts as not signed in.
        log.warn('Could not resume the earlier Google sign-in', error);
        return false;
      })
      .then((signedIn) => {
        // Once the button is up, a sign-in it started owns the spinner.
        if (signedIn || abandoned) return;
        // Without this the timer could fire during a sign-in the student has since started and
        // take its spinner away. After a success the timer is left running, so the button still
        // returns if the root does not replace the screen.
        clearTimeout(limit);
        stopLoading();
      });
    // Stops the timer, but the promises above cannot be cancelled; the mounted check covers those.
    return () => clearTimeout(limit);
  }, [googleSignIn, auth, stopLoading]);

  // Sets loading first, which removes the button, so a second press cannot start another sign-in.
  const signIn = useCallback(async () => {
    setLoading(true);
    try {
      // Needed here as well, since the quiet route returns before configuring when no account is
      // held.
      await googleSignIn.configure(googleSignInConfig());
      const { idToken } = await googleSignIn.signIn();
      await auth.signInWithGoogleIdToken(idToken);
      // The spinner stays until the root shows the main screens.
    } catch (error) {
      // Comes before the check for cancelling, because a student who closed the picker needs the
      // button back too.
      stopLoading();
      if (isGoogleSignInFailure(error, 'cancelled')) return;
      log.warn('Sign-in failed', error);
      alert(ERROR_TITLE, failureText(error), [{ text: 'OK' }]);
    }
  }, [googleSignIn, auth, alert, stopLoading]);

  // GoogleSignInHost stands outside the choice between spinner and button, so it stays mounted
  // when loading changes. Inside the button's branch it would vanish on the press, just when the
  // picker is wanted.
  return (
    <>
      {loading ? (
        <Layout style={styles.screen}>
          <Spinner size="giant" style={styles.spinner} testID="sign-in-spinner" />
        </Layout>
      ) : (
        <SignInContent onGoogle={() => void signIn()} />
      )}
      <GoogleSignInHost />
    </>
  );
}

/**
 * Holds no state: the parent replaces it with the spinner on a press and mounts it afresh after a
 * failure.
 */
function SignInContent({ onGoogle }: { onGoogle: () => void }) {
  return (
    <Layout style={styles.page} role="main">
      {/* On a short screen (a phone on its side, a large text size) it scrolls, footer last. */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.middle}>
          <View style={styles.content}>
            <Text category="h5" style={styles.centred} role="heading" aria-level={1}>
              👋 Welcome Aboard!
            </Text>
            <Image
              source={require('../assets/images/sign-in-cover.png')}
              style={styles.cover}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={[styles.centred, styles.line]}>
              Halvory is an app to support mental & physical wellbeing in students.
            </Text>
            <Text category="s1" style={[styles.centred, styles.line]}>
              Sign In to Continue!
            </Text>
            <Button
              testID="google-sign-in"
              accessibilityRole="button"
              accessibilityLabel="Sign in with Google"
              appearance="outline"
              status="basic"
              style={styles.googleButton}
              accessoryLeft={() => <GoogleGlyph size={18} />}
              onPress={onGoogle}
            >
              {() => <Text style={styles.googleLabel}>Sign in with Google</Text>}
            </Button>
          </View>
        </View>
        <View style={styles.footer}>
          <Text appearance="hint" category="c1" style={styles.centred}>
            {`© 2020 - 2021 ${MAKER.name}`}
          </Text>
          <Text appearance="hint" category="c1" style={styles.centred}>
            {MAKER.place}
          </Text>
          <Text appearance="hint" category="c1" style={styles.centred}>
            {CONFIG.productUrl}
          </Text>
        </View>
      </ScrollView>
    </Layout>
  );
}

/**
 * scroll grows to at least the full height and middle takes the spare room, which pushes the
 * footer to the bottom on a tall screen. The Google button's white ground and dark label are fixed
 * in both themes, so change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { borderColor: BRAND_PURPLE },
  content: { alignItems: 'center', width: '100%', maxWidth: 400 },
  centred: { textAlign: 'center' },
  cover: { width: 300, height: 80, marginVertical: 24 },
  line: { marginBottom: 16 },
  // Google's light sign-in button: white, a grey outline, dark grey label.
  googleButton: {
    alignSelf: 'stretch',
    minHeight: 40,
    marginTop: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#747775',
    backgroundColor: '#FFFFFF',
  },
  googleLabel: {
    marginHorizontal: 10,
    color: '#1F1F1F',
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.25,
  },
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 24 },
  middle: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  footer: { marginTop: 24, alignItems: 'center' },
});
