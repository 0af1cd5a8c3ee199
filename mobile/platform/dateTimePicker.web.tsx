/*
 * Draws a modal dialog around the browser's own date or time input and reports the outcome through
 * onChange. The input's text is the only state: each render derives from it the chosen date, and
 * from that the hint, the red border and whether confirming is possible. Cancelling reports
 * undefined, confirming reports the derived date, and the caller must then unmount the dialog,
 * which does not hide itself.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../i18n';
import { formatDay } from '../i18n/format';
import { fixedColors } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { defaultPickerTitle, type DateTimePickerProps } from './dateTimePickerTypes';
import { applyInputDate, applyInputTime, toInputDate, toInputTime } from './pickerValues';

export type { DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

// The font stack the app's texts use in the browser; an input does not inherit it.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The picker library draws nothing in a browser: the browser's own date and time inputs stand in,
// in a dialog with "Annuler" and "Valider" so that it reports once, like the phone's dialog.
export function DateTimePicker({ mode, value, minimumDate, maximumDate, onChange, title }: DateTimePickerProps) {
  // The state holds the input's text rather than a Date, so a half-typed or cleared entry can stay
  // in the field while no date follows from it. The initialiser runs once, so a later change of
  // the value prop does not overwrite what was typed.
  const [text, setText] = useState(() => (mode === 'date' ? toInputDate(value) : toInputTime(value)));
  const palette = useThemeColors();
  const { t } = useTranslation();
  const { currentTheme } = useTheme();
  const heading = title ?? defaultPickerTitle(mode);

  // Worked out again on each render, so it cannot drift from the text. The limits are passed here
  // as well as to the input, because a browser's min and max do not stop a date outside them from
  // being typed.
  const chosen = mode === 'date' ? applyInputDate(value, text, minimumDate, maximumDate) : applyInputTime(value, text);
  // An empty hint means the text is usable; the border colour and the alert text both test it.
  const hint = chosen ? '' : rangeHint(mode, minimumDate, maximumDate);
  const cancel = () => onChange(undefined);
  const confirm = () => {
    // Enter in the input calls this too, and the button's disabled state does not cover that path:
    // without the test, undefined would be reported, which means cancel.
    if (chosen) onChange(chosen);
  };

  // A plain style object, since the input is a DOM element and not a React Native one. The colour
  // scheme makes the browser draw its own parts of the input to suit the theme. With border-box
  // the 12px paddings and 1.5px borders stay inside the full width instead of adding 27px to it.
  const inputStyle = {
    fontSize: 18,
    padding: '10px 12px',
    borderRadius: 10,
    border: `1.5px solid ${hint ? fixedColors.errorRed : palette.fieldBorder}`,
    backgroundColor: palette.surface,
    color: palette.text,
    colorScheme: currentTheme,
    fontFamily: SYSTEM_FONT,
    minHeight: 44,
    width: '100%',
    boxSizing: 'border-box',
  } as const;

  // The input's step counts in seconds, so 60 keeps times to whole minutes. The limits are given
  // in date mode only, in the same text form as the input's value.
  return (
    // The modal layer is the dialog and carries its name; Escape cancels, as "Annuler" does.
    <Modal transparent visible animationType="fade" onRequestClose={cancel} aria-label={heading}>
      <View style={styles.frame}>
        {/* A tap outside cancels; out of the focus order and of what is read. */}
        <Pressable
          testID="picker-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessible={false}
          focusable={false}
          aria-hidden
        />
        <View style={[styles.dialog, { backgroundColor: palette.card }]}>
          <Text role="heading" aria-level={2} style={[styles.title, { color: palette.text }]}>
            {heading}
          </Text>
          <input
            type={mode}
            aria-label={heading}
            value={text}
            min={mode === 'date' && minimumDate ? toInputDate(minimumDate) : undefined}
            max={mode === 'date' && maximumDate ? toInputDate(maximumDate) : undefined}
            step={mode === 'time' ? 60 : undefined}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
            autoFocus
            style={inputStyle}
          />
          {hint ? (
            <Text role="alert" style={[styles.hint, { color: palette.errorText }]}>
              {hint}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable onPress={cancel} accessibilityRole="button" accessibilityLabel={t('actions.cancel')} style={styles.button}>
              <Text style={[styles.buttonText, { color: palette.secondaryText }]}>{t('actions.cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={confirm}
              disabled={!chosen}
              accessibilityRole="button"
              accessibilityLabel={t('actions.confirm')}
              accessibilityState={{ disabled: !chosen }}
              style={[styles.button, !chosen && styles.disabled]}
            >
              <Text style={[styles.buttonText, styles.confirm, { color: palette.link }]}>{t('actions.confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Explains why the text gives no date, by naming the range that is allowed. It stands outside the
 * component, so it uses the plain translate function and not the hook's.
 */
function rangeHint(mode: DateTimePickerProps['mode'], minimumDate?: Date, maximumDate?: Date): string {
  if (mode === 'time') return translate('picker.invalidTime');
  // Both limits are tested before either alone, or the second would be left out of the message: 1
  // May and 31 May give the "between" text, 1 May alone the "from" text, and no limit the general
  // one.
  if (minimumDate && maximumDate) return translate('picker.between', { from: formatDay(minimumDate), to: formatDay(maximumDate) });
  if (minimumDate) return translate('picker.from', { from: formatDay(minimumDate) });
  if (maximumDate) return translate('picker.until', { to: formatDay(maximumDate) });
  return translate('picker.invalidDate');
}

/**
 * The frame's padding keeps 24 free on each side: a 320 wide window gives a dialog of 272, while a
 * 500 wide one leaves 452 and the dialog stops at 360.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: fixedColors.backdrop },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 14, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  hint: { fontSize: 13, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center', borderRadius: 8 },
  buttonText: { fontSize: 16 },
  confirm: { fontWeight: '700' },
  disabled: { opacity: 0.4 },
});
