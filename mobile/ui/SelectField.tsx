import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import React, { useState, type ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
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

// The drop-down holds item keys (texts) rather than the values themselves: the browser's select
// turns every value into text, and center ids are numbers. The placeholder entry comes first.
const keyOf = (index: number) => `option-${index}`;

/** A labelled drop-down selector whose first entry is the placeholder, which empties the field. */
export function SelectField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  placeholder: givenPlaceholder,
  error,
  enabled = true,
  style,
}: Props<V>) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  const placeholder = givenPlaceholder ?? t('select.placeholder');
  const spokenLabel = label.replace(/\s*\*$/, '');
  const chosen = options.findIndex((option) => option.value === value);
  const selectedKey = chosen >= 0 ? keyOf(chosen) : NONE;

  const handleValueChange = (_key: string, index: number) => {
    onChange(index > 0 && index <= options.length ? options[index - 1].value : null);
  };
  const borderColor = error ? fixedColors.errorRed : palette.fieldBorder;
  const grey = palette.secondaryText;

  const picker = (
    <Picker
      selectedValue={selectedKey}
      onValueChange={handleValueChange}
      enabled={enabled}
      mode="dropdown"
      accessibilityLabel={spokenLabel}
      dropdownIconColor="transparent"
      style={Platform.OS === 'ios' ? null : [styles.picker, { color: chosen >= 0 ? palette.text : grey }, webSelect]}
      itemStyle={{ color: palette.text }}
    >
      <Picker.Item label={placeholder} value={NONE} color={grey} />
      {options.map((option, index) => (
        <Picker.Item key={keyOf(index)} label={option.label} value={keyOf(index)} />
      ))}
    </Picker>
  );

  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      {Platform.OS === 'ios' ? (
        <WheelInSheet
          title={spokenLabel}
          shown={chosen >= 0 && options[chosen].label !== '' ? options[chosen].label : placeholder}
          chosen={chosen >= 0}
          borderColor={borderColor}
          enabled={enabled}
          picker={picker}
        />
      ) : (
        <View style={[styles.box, { borderColor, backgroundColor: palette.surface }]}>
          {picker}
          <View pointerEvents="none" style={styles.arrow}>
            <Feather name="arrow-down" size={16} color={grey} />
          </View>
        </View>
      )}
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

interface WheelProps {
  title: string;
  shown: string;
  chosen: boolean;
  borderColor: string;
  enabled: boolean;
  picker: ReactElement;
}

/**
 * iOS has no drop-down: its selector is a wheel, shown in a sheet from the bottom once the field
 * is tapped, as the system's own forms do. A turn of the wheel chooses; "OK" closes the sheet.
 */
function WheelInSheet({ title, shown, chosen, borderColor, enabled, picker }: WheelProps) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={t('select.shown', { title, shown })}
        style={[styles.box, styles.wheelField, { borderColor, backgroundColor: palette.surface }]}
      >
        <Text numberOfLines={1} style={[styles.shown, { color: chosen ? palette.text : palette.secondaryText }]}>
          {shown}
        </Text>
        <Feather name="arrow-down" size={16} color={palette.secondaryText} />
      </Pressable>
      <Modal transparent visible={open} animationType="slide" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityRole="button" accessibilityLabel={t('actions.close')} />
        <View style={[styles.sheet, { backgroundColor: palette.card }]}>
          <View style={styles.sheetHeader}>
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
              {title}
            </Text>
            <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('actions.ok')} style={styles.ok}>
              <Text style={[styles.okText, { color: palette.link }]}>{t('actions.ok')}</Text>
            </Pressable>
          </View>
          {picker}
        </View>
      </Modal>
    </>
  );
}

// The field draws its own arrow glyph: Android's drop-down arrow is made transparent and the
// browser's select arrow is hidden.
const webSelect =
  Platform.OS === 'web'
    ? ({ appearance: 'none', borderWidth: 0, backgroundColor: 'transparent', paddingEnd: 36, fontSize: 16 } as object)
    : null;

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: { borderWidth: 1.5, borderRadius: 12, minHeight: 52, justifyContent: 'center', overflow: 'hidden' },
  picker: { minHeight: 50, paddingHorizontal: 12 },
  wheelField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  shown: { flex: 1, fontSize: 16, marginEnd: 8 },
  backdrop: { flex: 1, backgroundColor: fixedColors.sheetBackdrop },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingBottom: 32 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 20, paddingEnd: 8 },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
  ok: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  okText: { fontSize: 17, fontWeight: '700' },
  // At the end of the field, where the text of the choice does not reach, in either direction.
  arrow: { position: 'absolute', end: 14, top: 0, bottom: 0, justifyContent: 'center' },
  error: { fontSize: 12, marginTop: 6 },
});
