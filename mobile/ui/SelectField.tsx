import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';

export interface SelectOption<V extends string | number> {
  label: string;
  value: V;
}

interface Props<V extends string | number> {
  /** Visible label; a trailing " *" marks a required field and is left out of the spoken label. */
  label: string;
  value: V | null;
  options: readonly SelectOption<V>[];
  /** Called with the chosen option's value, or null for the placeholder entry. */
  onChange: (value: V | null) => void;
  placeholder?: string;
  error?: string;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const NONE = 'none';
const GREY = '#9CA3AF';

// The drop-down holds item keys (texts) rather than the values themselves: the browser's select
// turns every value into text, and center ids are numbers. The placeholder entry comes first.
const keyOf = (index: number) => `option-${index}`;

/** A labelled drop-down selector whose first entry is the placeholder, which empties the field. */
export function SelectField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  placeholder = 'Sélectionner',
  error,
  enabled = true,
  style,
}: Props<V>) {
  const palette = useThemeColors();
  const spokenLabel = label.replace(/\s*\*$/, '');
  const chosen = options.findIndex((option) => option.value === value);
  const selectedKey = chosen >= 0 ? keyOf(chosen) : NONE;

  const handleValueChange = (_key: string, index: number) => {
    onChange(index > 0 && index <= options.length ? options[index - 1].value : null);
  };

  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View style={[styles.box, { borderColor: error ? fixedColors.errorRed : palette.border, backgroundColor: palette.surface }]}>
        <Picker
          selectedValue={selectedKey}
          onValueChange={handleValueChange}
          enabled={enabled}
          mode="dropdown"
          accessibilityLabel={spokenLabel}
          dropdownIconColor="transparent"
          style={[styles.picker, { color: chosen >= 0 ? palette.text : GREY }, webSelect]}
          itemStyle={{ color: palette.text }}
        >
          <Picker.Item label={placeholder} value={NONE} color={GREY} />
          {options.map((option, index) => (
            <Picker.Item key={keyOf(index)} label={option.label} value={keyOf(index)} />
          ))}
        </Picker>
        <View pointerEvents="none" style={styles.arrow}>
          <Feather name="arrow-down" size={16} color={GREY} />
        </View>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

// The field draws its own arrow glyph: Android's drop-down arrow is made transparent and the
// browser's select arrow is hidden.
const webSelect =
  Platform.OS === 'web'
    ? ({ appearance: 'none', borderWidth: 0, backgroundColor: 'transparent', paddingRight: 36, fontSize: 16 } as object)
    : null;

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: { borderWidth: 1.5, borderRadius: 12, minHeight: 52, justifyContent: 'center', overflow: 'hidden' },
  picker: { minHeight: 50, paddingHorizontal: 12 },
  arrow: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  error: { color: fixedColors.errorRed, fontSize: 12, marginTop: 6 },
});
