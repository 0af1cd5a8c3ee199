import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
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

function renderStep1({ values, errors, handleInputChange, openDatePicker }: SignUpWizard, anchor: Anchor) {
  return (
    <>
      <PersonFields values={values} errors={errors} onChange={handleInputChange} onOpenDatePicker={openDatePicker} anchor={anchor} />
      <Anchored name="adresseEmail" anchor={anchor}>
        <FormField
          label="Adresse email *"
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
          label="Mot de passe *"
          value={values.motDePasse}
          onChangeText={(text) => handleInputChange('motDePasse', text)}
          placeholder="Votre mot de passe"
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

function renderStep2({ values, errors, centerOptions, handleInputChange }: SignUpWizard, anchor: Anchor) {
  return <DialysisFields values={values} errors={errors} onChange={handleInputChange} centerOptions={centerOptions} anchor={anchor} />;
}

export default function SignUp() {
  const wizard = useSignUpWizard();
  const { step, busy, success, values, showDatePicker } = wizard;
  const palette = useThemeColors();
  const { scrollRef, anchor, onScroll, onLayout } = useRevealField(wizard.reveal);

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
          {step === 1 ? renderStep1(wizard, anchor) : renderStep2(wizard, anchor)}
        </ScrollView>

        <View style={styles.footer}>
          <PrimaryButton
            label={step === 1 ? 'Suivant' : 'Créer le compte'}
            onPress={wizard.handleNext}
            busy={busy}
            color={palette.primary}
          />
          <View style={styles.signInRow}>
            <Text style={{ color: palette.secondaryText }}>Vous avez déjà un compte ? </Text>
            <Pressable
              onPress={wizard.openSignIn}
              accessibilityRole="link"
              accessibilityLabel="Se connecter"
              hitSlop={12}
              style={textLinkTouch}
            >
              <Text style={[styles.signInLink, { color: palette.link }]}>Se connecter</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>

      {showDatePicker ? <BirthDatePicker value={values.dateNaissance} onChange={wizard.handleDateChange} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, width: '100%', maxWidth: 560, alignSelf: 'center' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16, minHeight: 44 },
  signInLink: { fontSize: 15, fontWeight: '700' },
});
