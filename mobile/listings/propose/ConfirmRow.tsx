/*
 * Draws a box and the conditions' text that react to a press as one checkbox. It keeps no state of
 * its own: the parent passes `checked` and `error`, and both the Pressable and the CheckboxKeys
 * wrapper report to the same `onToggle`. The row changes only when the parent renders it again
 * with new values.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { CheckboxKeys } from '../../platform/checkboxKeys';

const BLUE = fixedColors.submitBlue;

interface Props {
  checked: boolean;
  /**
   * An empty string means no error: the border stays blue and no message line is rendered.
   */
  error: string;
  /**
   * Carries no new value, so the parent works out the opposite of `checked` itself.
   */
  onToggle: () => void;
}

/** The confirmation row: a box that fills blue with a white tick, and the conditions' text. */
export function ConfirmRow({ checked, error, onToggle }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  // Used both as the visible text and as the accessibility label, so the two always agree.
  const text = t('propose.confirm');
  return (
    <View style={styles.field}>
      <CheckboxKeys onToggle={onToggle}>
        <Pressable
          onPress={onToggle}
          accessibilityRole="checkbox"
          accessibilityLabel={text}
          accessibilityState={{ checked }}
          // The browser build does not carry the state over from accessibilityState.
          aria-checked={checked}
          style={styles.row}
        >
          <View style={[styles.box, { borderColor: error ? fixedColors.errorRed : BLUE, backgroundColor: checked ? BLUE : 'transparent' }]}>
            {checked ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={[styles.text, { color: palette.text }]}>{text}</Text>
        </Pressable>
      </CheckboxKeys>
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * The row height is a minimum, so long conditions can wrap and push it taller, while `flex-start`
 * keeps the box beside the first line.
 */
const styles = StyleSheet.create({
  field: { marginTop: 4, marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 44, gap: 12 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  tick: { color: fixedColors.onColor, fontSize: 15, fontWeight: '700', lineHeight: 18 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  error: { fontSize: 12, marginTop: 6 },
});
