import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { colors, fixedColors } from '../../core/colors';
import { distinctLabels, isUnchosen, pickerText, type PickerOption } from '../formOptions';

export interface CityPickerTheme {
  text: string;
  /** "dark" selects the dark look; every other value the light one. */
  mode: string;
}

export interface CityPickerProps<V extends string | number = string> {
  label: string;
  value: V;
  onChange: (value: V) => void;
  options?: readonly PickerOption<V>[];
  placeholder?: string;
  error?: string;
  theme: CityPickerTheme;
}

/** A selection field whose choices open in a sheet from the bottom; the form holds the value. */
export function CityPicker<V extends string | number = string>({
  label,
  value,
  onChange,
  options = [],
  placeholder,
  error = '',
  theme,
}: CityPickerProps<V>) {
  const { t } = useTranslation('listings');
  const [isOpen, setIsOpen] = useState(false);
  const { height } = useWindowDimensions();
  const look = colors[theme.mode === 'dark' ? 'dark' : 'light'];
  const shown = pickerText(options, value, placeholder);
  const hasError = error !== '';

  const handleSelect = (option: PickerOption<V>) => {
    onChange(option.value);
    setIsOpen(false);
  };

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
      <Pressable
        onPress={() => setIsOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('propose.field', { label, shown })}
        accessibilityHint={t('propose.fieldHint')}
        style={[
          styles.box,
          {
            backgroundColor: look.cardFill,
            borderColor: hasError ? fixedColors.errorRed : look.fieldBorder,
          },
        ]}
      >
        <Text style={[styles.value, { color: isUnchosen(value) ? look.secondaryText : theme.text }]}>{shown}</Text>
        <Feather name="chevron-down" size={20} color={look.secondaryText} />
      </Pressable>
      {hasError ? <Text style={[styles.error, { color: look.errorText }]}>{error}</Text> : null}

      {/* The modal layer is a dialog named by the field; Escape closes it, and the focus goes to
          the first choice, then back to the field. */}
      <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => setIsOpen(false)} aria-label={label}>
        <View style={styles.layer}>
          <View style={[styles.sheet, { maxHeight: height * 0.5, backgroundColor: look.cardFill }]}>
            <ScrollView>
              {distinctLabels(options).map((option) => (
                <Pressable
                  key={String(option.value)}
                  onPress={() => handleSelect(option)}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected: option.value === value }}
                  style={[styles.row, { borderBottomColor: look.rowDivider }]}
                >
                  <Text style={[styles.rowText, { color: theme.text }]}>{option.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
          {/* The dimmed area closes the list on a tap. It comes after the choices and out of the
              browser's focus order, so the first stop is a choice; phones' screen readers keep it
              as a button. */}
          <Pressable
            style={styles.dim}
            onPress={() => setIsOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={t('propose.closeList')}
            focusable={false}
          />
        </View>
      </Modal>
    </View>
  );
}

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
  value: { flex: 1, fontSize: 16, marginEnd: 8 },
  error: { fontSize: 12, marginTop: 6 },
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: fixedColors.cityPickerBackdrop },
  sheet: { zIndex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8 },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: 16 },
});
