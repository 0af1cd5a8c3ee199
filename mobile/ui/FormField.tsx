import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { useIsRightToLeft } from '../i18n/useDirection';
import { startAlignment } from '../platform/direction';

interface Props extends Omit<TextInputProps, 'style'> {
  /** Visible label; a trailing " *" marks a required field and is left out of the spoken label. */
  label: string;
  error?: string;
  /** Drawn inside the input at its end (for instance a show-password toggle). */
  trailing?: ReactNode;
}

export const ERROR_RED = fixedColors.errorRed;

/** A labelled one-line input with a red border and a message under it while it has an error. */
export function FormField({ label, error, trailing, editable = true, ...inputProps }: Props) {
  const palette = useThemeColors();
  const spokenLabel = label.replace(/\s*\*$/, '');
  const alignment = startAlignment(useIsRightToLeft());
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View
        style={[
          styles.box,
          { borderColor: error ? ERROR_RED : palette.fieldBorder, backgroundColor: palette.surface },
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          accessibilityLabel={spokenLabel}
          placeholderTextColor={palette.secondaryText}
          editable={editable}
          style={[styles.input, alignment, { color: palette.text }]}
          {...inputProps}
        />
        {trailing}
      </View>
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 12,
    minHeight: 52,
  },
  readOnly: { opacity: 0.7 },
  // A browser's input keeps a width of its own unless told it may shrink.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
  error: { fontSize: 12, marginTop: 6 },
});
