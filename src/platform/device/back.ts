// While a dialog is open, the back button closes it rather than leaving the screen under it.
import { BackHandler } from 'react-native';

/** Makes Back close the dialog; the release handle is called when the dialog closes otherwise. */
export function closeOnBack(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}
