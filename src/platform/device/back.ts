// While a dialog is open, the back button closes it rather than leaving the screen under it.
import { BackHandler } from 'react-native';

/**
 * Makes Back close the dialog; the release handle is called when the dialog closes otherwise, with
 * `leaving` true when the app is about to restart.
 */
export function closeOnBack(close: () => void): (leaving?: boolean) => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}
