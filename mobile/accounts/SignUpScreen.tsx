import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { cityOptions, countryOptions, dialysisDayOptions, timeSlotOptions } from '../listings/formOptions';
import { DateTimePicker } from '../platform/dateTimePicker';
import { Banner } from '../ui/Banner';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SelectField } from '../ui/SelectField';
import { textLinkTouch } from '../ui/touchArea';
import { EARLIEST_BIRTH_DATE, formatDate } from './signUpRules';
import { ResendConfirmation } from './ResendConfirmation';
import { BirthDateField, PathologiesRow, SignUpHeading } from './SignUpParts';
import { useSignUpWizard, type SignUpWizard } from './useSignUpWizard';

function renderStep1({ values, errors, handleInputChange, openDatePicker }: SignUpWizard) {
  return (
    <>
      <FormField
        label="Nom *"
        value={values.nom}
        onChangeText={(text) => handleInputChange('nom', text)}
        placeholder="Votre nom"
        error={errors.nom}
      />
      <FormField
        label="Prénom *"
        value={values.prenom}
        onChangeText={(text) => handleInputChange('prenom', text)}
        placeholder="Votre prénom"
        error={errors.prenom}
      />
      <BirthDateField text={formatDate(values.dateNaissance)} onPress={openDatePicker} />
      <View style={styles.row}>
        <SelectField
          label="Pays *"
          value={values.pays}
          options={countryOptions}
          onChange={(value) => handleInputChange('pays', value)}
          error={errors.pays}
          style={styles.half}
        />
        <SelectField
          label="Ville *"
          value={values.ville}
          options={cityOptions}
          onChange={(value) => handleInputChange('ville', value)}
          error={errors.ville}
          style={styles.half}
        />
      </View>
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
    </>
  );
}

function renderStep2({ values, errors, centerOptions, handleInputChange }: SignUpWizard) {
  return (
    <>
      <SelectField
        label="Centre de dialyse actuel"
        value={values.centreDialyse}
        options={centerOptions}
        onChange={(value) => handleInputChange('centreDialyse', value)}
        error={errors.centreDialyse}
      />
      <SelectField
        label="Jours de dialyse"
        value={values.joursDialyse}
        options={dialysisDayOptions}
        onChange={(value) => handleInputChange('joursDialyse', value)}
        error={errors.joursDialyse}
      />
      <SelectField
        label="Créneaux"
        value={values.creneaux}
        options={timeSlotOptions}
        onChange={(value) => handleInputChange('creneaux', value)}
        error={errors.creneaux}
      />
      <PathologiesRow
        checked={values.pathologies === true}
        error={errors.pathologies}
        onPress={() => handleInputChange('pathologies', !values.pathologies)}
      />
    </>
  );
}

export default function SignUp() {
  const wizard = useSignUpWizard();
  const { step, busy, success, values, showDatePicker } = wizard;
  const palette = useThemeColors();

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <Banner message={success} kind="success" />
          {success && wizard.registeredEmail ? <ResendConfirmation email={wizard.registeredEmail} /> : null}
          <SignUpHeading step={step} busy={busy} onBack={wizard.handleBack} />
          {step === 1 ? renderStep1(wizard) : renderStep2(wizard)}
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
              <Text style={[styles.signInLink, { color: palette.primary }]}>Se connecter</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>

      {showDatePicker ? (
        <DateTimePicker
          mode="date"
          value={values.dateNaissance}
          minimumDate={EARLIEST_BIRTH_DATE()}
          maximumDate={new Date()}
          title="Date de naissance"
          onChange={wizard.handleDateChange}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, width: '100%', maxWidth: 560, alignSelf: 'center' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16, minHeight: 44 },
  signInLink: { fontSize: 15, fontWeight: '700' },
});
