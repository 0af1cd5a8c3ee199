/*
 * Draws the two-step account form, with a fixed footer holding the submit button and the link to
 * sign-in. The form state and handlers come from one wizard object made by the hook, so the fields
 * only show its values and report edits back to it. Because that state lives above the steps, the
 * typed text outlasts a step being unmounted. A second hook takes the wizard's reveal value and
 * returns the scroll view's ref and handlers plus the anchor handed to the fields.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { Banner } from '../ui/Banner';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { textLinkTouch } from '../ui/touchArea';
import { useRevealField } from '../ui/useRevealField';
import { Anchored, BirthDatePicker, DialysisFields, PersonFields, type Anchor } from './PatientFields';
import { ResendConfirmation } from './ResendConfirmation';
import { SignUpHeading } from './SignUpParts';
import { useSignUpWizard, type SignUpWizard } from './useSignUpWizard';

/**
 * The name given to each Anchored is the same key used to read the value and error and to report
 * the change. Keep the three in step when renaming a field. This part is a real component because
 * it calls a hook of its own.
 */
function Step1({ wizard: { values, errors, handleInputChange, openDatePicker }, anchor }: { wizard: SignUpWizard; anchor: Anchor }) {
  const { t } = useTranslation('accounts');
  return (
    <>
      <PersonFields values={values} errors={errors} onChange={handleInputChange} onOpenDatePicker={openDatePicker} anchor={anchor} />
      <Anchored name="adresseEmail" anchor={anchor}>
        <FormField
          label={t('fields.email')}
          value={values.adresseEmail}
          onChangeText={(text) => handleInputChange('adresseEmail', text)}
          placeholder="exemple@email.com"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          error={errors.adresseEmail}
        />
      </Anchored>
      <Anchored name="motDePasse" anchor={anchor}>
        <FormField
          label={t('fields.password')}
          value={values.motDePasse}
          onChangeText={(text) => handleInputChange('motDePasse', text)}
          placeholder={t('fields.passwordPlaceholder')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          error={errors.motDePasse}
        />
      </Anchored>
    </>
  );
}

/**
 * Called as a plain function, not mounted as a component, so its fields belong directly to the
 * screen's tree. It must therefore stay free of hooks: it runs only on some renders, and React
 * needs the same hook order on every one.
 */
function renderStep2({ values, errors, centerOptions, handleInputChange }: SignUpWizard, anchor: Anchor) {
  return <DialysisFields values={values} errors={errors} onChange={handleInputChange} centerOptions={centerOptions} anchor={anchor} />;
}

export default function SignUp() {
  const wizard = useSignUpWizard();
  const { step, busy, success, values, showDatePicker } = wizard;
  const palette = useThemeColors();
  const { t } = useTranslation('accounts');
  // The ref, onScroll and onLayout must all go to the same ScrollView, the one containing the
  // anchored fields.
  const { scrollRef, anchor, onScroll, onLayout } = useRevealField(wizard.reveal);

  // The footer stays outside the ScrollView so the button remains visible while the form scrolls,
  // and the iOS padding lifts both above the keyboard. Persisting handled taps lets a press reach
  // a control while the keyboard is open instead of only closing it. Both steps share handleNext;
  // just the label differs. Any step other than 1 draws the second form.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scrollRef}
          onScroll={onScroll}
          onLayout={onLayout}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Banner message={success} kind="success" />
          {success && wizard.registeredEmail ? <ResendConfirmation email={wizard.registeredEmail} /> : null}
          <SignUpHeading step={step} busy={busy} onBack={wizard.handleBack} />
          {step === 1 ? <Step1 wizard={wizard} anchor={anchor} /> : renderStep2(wizard, anchor)}
        </ScrollView>

        <View style={styles.footer}>
          <PrimaryButton
            label={step === 1 ? t('signUp.next') : t('signUp.submit')}
            onPress={wizard.handleNext}
            busy={busy}
            color={palette.primary}
          />
          <View style={styles.signInRow}>
            <Text style={{ color: palette.secondaryText }}>{t('signUp.haveAccount')} </Text>
            <Pressable
              onPress={wizard.openSignIn}
              accessibilityRole="link"
              accessibilityLabel={t('signUp.signIn')}
              hitSlop={12}
              style={textLinkTouch}
            >
              <Text style={[styles.signInLink, { color: palette.link }]}>{t('signUp.signIn')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>

      {showDatePicker ? <BirthDatePicker value={values.dateNaissance} onChange={wizard.handleDateChange} /> : null}
    </SafeAreaView>
  );
}

/**
 * Content and footer repeat the same side padding and maximum width so their edges line up. On an
 * 800-point-wide screen both are 560 wide with 120 free on each side; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, width: '100%', maxWidth: 560, alignSelf: 'center' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16, minHeight: 44 },
  signInLink: { fontSize: 15, fontWeight: '700' },
});
