/*
 * Draws a full-colour button whose look and response to presses follow from two flags, busy and
 * disabled. Either flag blocks presses and is reported to screen readers, but each has its own
 * look.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';

interface Props {
  label: string;
  onPress: () => void;
  /**
   * Wins over `disabled` in looks: with both set the button is grey at full opacity, not faded to
   * 0.6.
   */
  busy?: boolean;
  disabled?: boolean;
  /** Fill colour when enabled; the palette's primary by default. */
  color?: string;
  /**
   * Replaces `label` for screen readers only; the drawn text stays `label`.
   */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the fill, opacity and sizes set here.
   */
  style?: StyleProp<ViewStyle>;
}

/** The main button of a form: grey with a white spinner instead of its label while busy. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false, color, accessibilityLabel, style }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  // Busy blocks presses too, so a second tap cannot call `onPress` again while the caller keeps
  // `busy` set.
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: busy ? fixedColors.busyGrey : (color ?? palette.primary) },
        disabled && !busy && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={fixedColors.onColor} accessibilityLabel={t('actions.busy')} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    paddingVertical: 10,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: { color: fixedColors.onColor, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
