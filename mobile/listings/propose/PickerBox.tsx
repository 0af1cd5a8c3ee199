/*
 * Shows a label, a pressable box with an already formatted value and an icon, and an optional
 * error below. It neither formats dates nor holds the picker: a press only calls `onPress`, and
 * the parent decides what opens and passes the new text back in.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { useGridTile } from '../../ui/gridTile';

interface Props {
  label: string;
  /**
   * May be empty when nothing is chosen; the box then keeps its size through the minimum height of
   * 52.
   */
  text: string;
  icon: 'calendar' | 'clock';
  /**
   * An empty string leaves the normal border and renders no message.
   */
  error: string;
  onPress: () => void;
  /** What a screen reader says the box opens. */
  accessibilityLabel: string;
  /** One of two boxes side by side. */
  half?: boolean;
}

/** A labelled box that shows a date or a time and opens its picker. */
export function PickerBox({ label, text, icon, error, onPress, accessibilityLabel, half = false }: Props) {
  const palette = useThemeColors();
  // Hooks must run on each render in the same order, so the tile style is fetched even for a
  // full-width box and applied only when `half` is set.
  const tile = useGridTile();
  const { t } = useTranslation('listings');
  return (
    <View style={[styles.field, half && tile]}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('propose.field', { label: accessibilityLabel, shown: text })}
        style={[styles.box, { backgroundColor: palette.cardFill, borderColor: error ? fixedColors.errorRed : palette.fieldBorder }]}
      >
        <Text style={[styles.text, { color: palette.text }]}>{text}</Text>
        <Feather name={icon} size={20} color={palette.secondaryText} />
      </Pressable>
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * `flexShrink` lets a long value give way, so the icon stays inside the box.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 14,
  },
  text: { flexShrink: 1, fontSize: 16 },
  error: { fontSize: 12, marginTop: 6 },
});
