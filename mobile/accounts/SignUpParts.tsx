/*
 * Draws pieces of the sign-up form from props alone: the heading with its step indicator, the
 * birth-date box and the pathologies question. State lives with the caller, which receives presses
 * and answers through callbacks. PersonFields and DialysisFields reuse the last two, so a change
 * to either shows wherever those groups are drawn. An error of '' means none; any other text
 * colours the borders and appears under the field.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useIsRightToLeft } from '../i18n/useDirection';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { CheckboxKeys } from '../platform/checkboxKeys';
import { radioStop, RadioGroupKeys } from '../platform/radioGroupKeys';
import { textLinkTouch } from '../ui/touchArea';
import type { SignUpStep } from './useSignUpWizard';

/**
 * Colour of the second bar until step 2 is reached.
 */
const BAR_GREY = fixedColors.stepBarGrey;

/** Caption with "Retour"/"Précédent", the step's title and the two-bar step indicator. */
export function SignUpHeading({ step, busy, onBack }: { step: SignUpStep; busy: boolean; onBack: () => void }) {
  const palette = useThemeColors();
  const { t } = useTranslation(['accounts', 'common']);
  const rightToLeft = useIsRightToLeft();
  // Only the label depends on the step: both steps call the same onBack, so the caller decides
  // where it leads.
  const backLabel = step === 1 ? t('common:actions.back') : t('signUp.previous');
  // Step 1 colours the first bar only and step 2 colours both. The progress range starts at 0, so
  // step 1 is announced as 1 of 2, or half, where a minimum of 1 would make it nothing. The
  // indicator is a single accessible element, so a screen reader meets one progress bar and not
  // two unnamed views.
  return (
    <View>
      <View style={styles.headerRow}>
        <Text style={[styles.caption, rightToLeft && styles.joined, { color: palette.secondaryText }]}>{t('signUp.caption')}</Text>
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
        {step === 1 ? t('signUp.step1') : t('signUp.step2')}
      </Text>
      <View
        style={styles.indicator}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('signUp.step', { step })}
        accessibilityValue={{ min: 0, max: 2, now: step }}
      >
        <View style={[styles.bar, { backgroundColor: palette.primaryLight }]} />
        <View style={[styles.bar, { backgroundColor: step === 2 ? palette.primaryLight : BAR_GREY }]} />
      </View>
    </View>
  );
}

/** The box that shows the birth date, or a prompt while none is chosen, and opens its picker. */
export function BirthDateField({ text, error, onPress }: { text: string | null; error: string; onPress: () => void }) {
  const palette = useThemeColors();
  const { t } = useTranslation(['accounts', 'common']);
  // Takes the date already formatted, with null for none. The box and the spoken name use separate
  // prompts for null, because the spoken one is set inside a longer sentence. The prompt is drawn
  // in the secondary colour so it isn't mistaken for a chosen date.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>{t('fields.birthDate')}</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        // The name holds the box's visible text, so voice control finds it by what it shows.
        accessibilityLabel={t('fields.birthDateShown', { text: text ?? t('fields.birthDateNone') })}
        accessibilityHint={t('fields.birthDateHint')}
        style={[styles.box, { borderColor: error ? fixedColors.errorRed : palette.fieldBorder, backgroundColor: palette.surface }]}
      >
        <Text style={[styles.value, { color: text ? palette.text : palette.secondaryText }]}>{text ?? t('fields.birthDateEmpty')}</Text>
        <Feather name="calendar" size={20} color={palette.secondaryText} />
      </Pressable>
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

/** The pathologies question with its two answers; neither is chosen until the patient says. */
export function PathologiesChoice({ value, error, onChange }: { value: boolean | ''; error: string; onChange: (answer: boolean) => void }) {
  const palette = useThemeColors();
  const { t } = useTranslation(['accounts', 'common']);
  const question = t('fields.pathologies');
  // The position in this list is the index shared by radioStop, by RadioGroupKeys and by the order
  // in which the options are drawn: true is 0, false is 1. Reorder one without the others and the
  // keyboard would pick the answer next to the one shown.
  const answers = [true, false] as const;
  // An unanswered question gives -1, which matches neither option, while false gives 1. Testing
  // value for truth instead would treat a "no" as unanswered.
  const selected = value === '' ? -1 : answers.indexOf(value);
  // Pointer and keyboard reach onChange by separate routes, the Pressable and CheckboxKeys, and
  // both send this option's own answer. Choosing the selected option again therefore repeats it
  // and doesn't clear it: there is no way back to '' from here.
  const option = (answer: boolean, label: string) => {
    // Must stay a strict comparison: '' == false is true in JavaScript, so a loose one would show
    // "no" as chosen before the patient has answered. In the border colour below, an error takes
    // precedence over the chosen state.
    const chosen = value === answer;
    return (
      <CheckboxKeys key={label} onToggle={() => onChange(answer)} style={styles.answerSlot}>
        <Pressable
          onPress={() => onChange(answer)}
          {...radioStop(answers.indexOf(answer), selected)}
          accessibilityRole="radio"
          accessibilityLabel={label}
          accessibilityState={{ checked: chosen }}
          // The browser build does not carry the state over from accessibilityState.
          aria-checked={chosen}
          style={[
            styles.answer,
            { borderColor: error ? fixedColors.errorRed : chosen ? palette.primary : palette.fieldBorder },
            chosen && { backgroundColor: palette.primary },
          ]}
        >
          <View style={[styles.dot, { borderColor: chosen ? fixedColors.onColor : palette.fieldBorder }]}>
            {chosen ? <View style={styles.dotFill} /> : null}
          </View>
          <Text style={[styles.answerText, { color: chosen ? fixedColors.onColor : palette.text }]}>{label}</Text>
        </Pressable>
      </CheckboxKeys>
    );
  };
  // onSelect reports a position, which answers turns back into true or false. The two option calls
  // must keep the order of that list.
  return (
    <View style={styles.field}>
      <Text nativeID="pathologies-question" style={[styles.question, { color: palette.text }]}>
        {question}
      </Text>
      <RadioGroupKeys label={question} onSelect={(index) => onChange(answers[index])} style={styles.answers}>
        {option(true, t('fields.yes'))}
        {option(false, t('fields.no'))}
      </RadioGroupKeys>
      {error ? <Text style={[styles.error, { color: palette.errorText }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * The two answers sit side by side while the row holds 120 + 12 + 120 = 252, and stack below that
 * width. flexGrow shares out what is left: a row 300 wide gives each (300 - 12) / 2 = 144. The
 * radio's discs are circles because each radius is half the size, so change the two together.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44, marginBottom: 12 },
  caption: { fontSize: 13, fontWeight: '700', letterSpacing: 1.5, textTransform: 'uppercase' },
  // Spaced letters would break the joined Arabic script apart.
  joined: { letterSpacing: 0 },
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
  question: { fontSize: 15, lineHeight: 21, marginBottom: 10 },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  answerSlot: { flexGrow: 1, flexBasis: 120 },
  answer: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 12,
  },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dotFill: { width: 10, height: 10, borderRadius: 5, backgroundColor: fixedColors.onColor },
  answerText: { fontSize: 16, fontWeight: '600' },
  error: { fontSize: 12, marginTop: 6 },
});
