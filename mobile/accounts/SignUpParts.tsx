import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { CheckboxKeys } from '../platform/checkboxKeys';
import { textLinkTouch } from '../ui/touchArea';
import type { SignUpStep } from './useSignUpWizard';

const BAR_GREY = fixedColors.stepBarGrey;

/** Caption with "Retour"/"Précédent", the step's title and the two-bar step indicator. */
export function SignUpHeading({ step, busy, onBack }: { step: SignUpStep; busy: boolean; onBack: () => void }) {
  const palette = useThemeColors();
  const backLabel = step === 1 ? 'Retour' : 'Précédent';
  return (
    <View>
      <View style={styles.headerRow}>
        <Text style={[styles.caption, { color: palette.secondaryText }]}>Créer votre compte</Text>
        <Pressable
          onPress={onBack}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          accessibilityState={{ disabled: busy }}
          hitSlop={12}
          style={textLinkTouch}
        >
          <Text style={[styles.back, { color: palette.link }]}>{backLabel}</Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {step === 1 ? 'Informations personnelles' : 'Informations de centre de dialyse'}
      </Text>
      <View
        style={styles.indicator}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Étape ${step} sur 2`}
        accessibilityValue={{ min: 0, max: 2, now: step }}
      >
        <View style={[styles.bar, { backgroundColor: palette.primaryLight }]} />
        <View style={[styles.bar, { backgroundColor: step === 2 ? palette.primaryLight : BAR_GREY }]} />
      </View>
    </View>
  );
}

/** The box that shows the birth date and opens its picker. */
export function BirthDateField({ text, onPress }: { text: string; onPress: () => void }) {
  const palette = useThemeColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>Date de naissance</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Date de naissance : ${text}`}
        accessibilityHint="Ouvre le choix de la date"
        style={[styles.box, { borderColor: palette.fieldBorder, backgroundColor: palette.surface }]}
      >
        <Text style={[styles.value, { color: palette.text }]}>{text}</Text>
        <Feather name="calendar" size={20} color={palette.secondaryText} />
      </Pressable>
    </View>
  );
}

export const PATHOLOGIES_LABEL = "Je présente une ou plusieurs pathologies en plus ou liée à l'insuffisance rénale";

/** The pathologies row: ticked means yes, unticked after a tick means no. */
export function PathologiesRow({ checked, error, onPress }: { checked: boolean; error: string; onPress: () => void }) {
  const palette = useThemeColors();
  return (
    <View style={styles.field}>
      <CheckboxKeys onToggle={onPress}>
        <Pressable
          onPress={onPress}
          accessibilityRole="checkbox"
          accessibilityLabel={PATHOLOGIES_LABEL}
          accessibilityState={{ checked }}
          // The browser build does not carry the state over from accessibilityState.
          aria-checked={checked}
          style={styles.checkRow}
        >
          <View
            style={[
              styles.square,
              { borderColor: error ? fixedColors.errorRed : checked ? palette.primary : palette.fieldBorder },
              checked && { backgroundColor: palette.primary },
            ]}
          >
            {checked ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={[styles.checkText, { color: palette.text }]}>{PATHOLOGIES_LABEL}</Text>
        </Pressable>
      </CheckboxKeys>
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44, marginBottom: 12 },
  caption: { fontSize: 13, fontWeight: '700', letterSpacing: 1.5, textTransform: 'uppercase' },
  back: { fontSize: 15, fontWeight: '600' },
  title: { fontSize: 28, fontWeight: '800', marginBottom: 14 },
  indicator: { flexDirection: 'row', gap: 8, marginBottom: 28 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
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
  value: { fontSize: 16 },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 44, paddingVertical: 6 },
  square: { width: 24, height: 24, borderWidth: 2, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  tick: { color: fixedColors.onColor, fontSize: 15, fontWeight: '800', lineHeight: 18 },
  checkText: { flex: 1, marginLeft: 12, fontSize: 15, lineHeight: 21 },
  error: { fontSize: 12, marginTop: 6 },
});
