// Same extension as alert.web.tsx on purpose: the bundler tries each extension in turn, platform
// file first, so a plain .ts here would win over the web file's .tsx in the browser build.
import { Alert } from 'react-native';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * Shows the platform's alert dialog. A dialog with a cancel button also closes on a tap outside it
 * (Android's back button or backdrop), which counts as that button, as in the browser's dialog.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, cancel ? { cancelable: true, onDismiss: cancel.onPress } : undefined);
}

/** The device draws its own dialogs; nothing to mount. */
export function AlertHost(): null {
  return null;
}
