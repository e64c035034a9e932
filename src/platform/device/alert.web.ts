// react-native-web's Alert does nothing, so the browser's own dialogs stand in: one button is an
// alert, two are a confirm (OK takes the last button, Cancel the first, as Android orders them).
import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
) {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length < 2) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const chosen = window.confirm(text) ? buttons[buttons.length - 1] : buttons[0];
  chosen.onPress?.();
}
