import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors, type Palette } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { t } from '../i18n';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// The browser build has no alert dialog of its own (react-native-web's Alert does nothing), so the
// app draws one. Alerts shown while one is open wait their turn.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): QueuedAlert | undefined {
  return queue[0];
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: t('actions.ok') }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

function close(alert: QueuedAlert, button?: AlertButton) {
  queue = queue.filter((item) => item.id !== alert.id);
  emit();
  button?.onPress?.();
}

// React Native for the web names its modal layer a dialog only once the layer's fade has ended, and
// meanwhile the layer is marked modal without a role, which screen readers and checkers take as a
// fault: it is a dialog from the start.
function layerIsADialog(layer: unknown) {
  if (typeof HTMLElement !== 'undefined' && layer instanceof HTMLElement) layer.setAttribute('role', 'dialog');
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const palette = useThemeColors();
  const dark = useTheme().currentTheme === 'dark';
  if (!alert) return null;
  const look = dialogLook(palette, dark);
  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  // A tap outside the dialog counts as its cancel button; without one the dialog stays.
  const dismiss = () => {
    if (cancelButton) close(alert, cancelButton);
  };
  return (
    // The modal layer is itself a dialog: it carries the alert's name. Escape answers as a tap
    // outside does; the layer moves the focus to the first button and gives it back on closing.
    <Modal ref={layerIsADialog} transparent visible animationType="fade" onRequestClose={dismiss} aria-label={alert.title}>
      <View style={styles.backdrop}>
        {/* Beside the dialog, not around it: its buttons are never inside another control. Out of
            the focus order and of what is read: the first stop is the dialog's own content. */}
        <Pressable
          testID="alert-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          aria-hidden
        />
        <View
          style={[styles.dialog, look.dialog]}
          accessible
          role="alertdialog"
          aria-label={alert.title}
          aria-describedby={alert.message ? messageId(alert) : undefined}
        >
          <Text style={[styles.title, look.title]}>{alert.title}</Text>
          {alert.message ? (
            <Text nativeID={messageId(alert)} style={[styles.message, look.message]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(alert, button)}
                style={({ pressed }) => [styles.button, pressed && look.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    look.buttonText,
                    button.style === 'cancel' && [styles.cancelText, look.cancelText],
                    button.style === 'destructive' && look.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const messageId = (alert: QueuedAlert) => `alert-message-${alert.id}`;

/** The dialog's colours in the current look: a card over the page, its actions in the accent colour. */
function dialogLook(palette: Palette, dark: boolean) {
  return {
    dialog: { backgroundColor: dark ? palette.surface : palette.card, borderColor: palette.border },
    title: { color: palette.text },
    message: { color: palette.secondaryText },
    pressed: { backgroundColor: dark ? palette.card : palette.surface },
    buttonText: { color: palette.link },
    cancelText: { color: palette.secondaryText },
    destructiveText: { color: palette.errorText },
  };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: fixedColors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
