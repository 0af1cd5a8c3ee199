// Same extension as dateTimePicker.web.tsx, so the browser build picks the web file.
import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { localeOf } from '../i18n/format';
import { fixedColors } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { defaultPickerTitle, type DateTimePickerProps } from './dateTimePickerTypes';

export type { DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

/** The chosen date of a picker event, or undefined when the dialog was dismissed. */
export function readPickerEvent(event: DateTimePickerEvent, date?: Date): Date | undefined {
  // The type is tested as well as the date, so a date that comes along with any other type of
  // event is not taken for a choice.
  return event.type === 'set' && date ? date : undefined;
}

/**
 * Android draws the system's own dialog with its OK and cancel buttons as soon as the picker is
 * mounted. iOS draws the picker in place and reports every turn of its wheels, so it is held in a
 * sheet with "Annuler" and "Valider" to report once, like the dialog.
 */
export function DateTimePicker(props: DateTimePickerProps) {
  // The branch picks a component and calls no hook itself, so the draft, theme and translation
  // hooks run only on the iOS side.
  if (Platform.OS === 'android') return <AndroidPicker {...props} />;
  return <IosPicker {...props} />;
}

/**
 * Keeps no state: the picker's event goes through readPickerEvent straight to the caller, a
 * dismissal as undefined. The title is not used here.
 */
function AndroidPicker({ mode, value, minimumDate, maximumDate, onChange }: DateTimePickerProps) {
  // The limits are days, so they are held back in time mode, where they must not narrow the hours
  // on offer.
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      minimumDate={mode === 'date' ? minimumDate : undefined}
      maximumDate={mode === 'date' ? maximumDate : undefined}
      is24Hour
      onChange={(event, date) => onChange(readPickerEvent(event, date))}
    />
  );
}

/**
 * Turns of the wheels change only the draft. The caller hears of it from the confirm button, which
 * passes the draft, or from the cancel button, the backdrop or a close request, which pass
 * undefined. The modal is always visible while mounted, so it goes away only when the caller
 * unmounts it.
 */
function IosPicker({ mode, value, minimumDate, maximumDate, onChange, title }: DateTimePickerProps) {
  // The value is read on the first render only: a later change of the prop does not move the
  // draft. Confirming without touching the wheels reports the starting value.
  const [draft, setDraft] = useState(value);
  const palette = useThemeColors();
  const { t } = useTranslation();
  const { currentTheme } = useTheme();
  // Only a missing title falls back to the default; an empty string is kept as given.
  const heading = title ?? defaultPickerTitle(mode);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onChange(undefined)}>
      <Pressable
        style={styles.backdrop}
        onPress={() => onChange(undefined)}
        accessibilityRole="button"
        accessibilityLabel={t('actions.close')}
      />
      <View style={[styles.sheet, { backgroundColor: palette.card }]} accessibilityViewIsModal>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {heading}
        </Text>
        <RNDateTimePicker
          mode={mode}
          value={draft}
          display={mode === 'date' ? 'inline' : 'spinner'}
          locale={localeOf()}
          themeVariant={currentTheme}
          minimumDate={mode === 'date' ? minimumDate : undefined}
          maximumDate={mode === 'date' ? maximumDate : undefined}
          onChange={(event, date) => {
            const chosen = readPickerEvent(event, date);
            // An event without a choice leaves the draft alone: after a turn from 5 May to 8 May,
            // it stays on 8 May and confirming reports that day.
            if (chosen) setDraft(chosen);
          }}
        />
        <View style={styles.buttons}>
          <Pressable
            onPress={() => onChange(undefined)}
            accessibilityRole="button"
            accessibilityLabel={t('actions.cancel')}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { color: palette.secondaryText }]}>{t('actions.cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => onChange(draft)}
            accessibilityRole="button"
            accessibilityLabel={t('actions.confirm')}
            style={styles.button}
          >
            <Text style={[styles.buttonText, styles.confirm, { color: palette.link }]}>{t('actions.confirm')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex takes all the height the sheet leaves, which pushes the sheet to the bottom
 * edge. The two are siblings, so a tap on the sheet does not reach the backdrop and cancel.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: fixedColors.sheetBackdrop },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 16, paddingBottom: 32, paddingHorizontal: 16 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { fontSize: 16 },
  confirm: { fontWeight: '700' },
});
