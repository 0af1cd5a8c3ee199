import React from 'react';
import { StyleSheet, View } from 'react-native';
import { cityOptions, countryOptions, dialysisDayOptions, timeSlotOptions } from '../listings/formOptions';
import { DateTimePicker } from '../platform/dateTimePicker';
import { FormField } from '../ui/FormField';
import { Loading, LoadFailure } from '../ui/LoadFailure';
import { useSession } from '../core/session';
import type { User } from '../core/types';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SelectField } from '../ui/SelectField';
import { AccountFormFrame } from './AccountFormFrame';
import { EARLIEST_BIRTH_DATE, formatDate } from './signUpRules';
import { BirthDateField, PathologiesRow } from './SignUpParts';
import { useEditProfile } from './useEditProfile';

/** "MODIFIER": the patient's own data, with the sign-up's fields, rules and messages. */
export default function EditProfileScreen() {
  const { user } = useSession();
  // The form starts from the record: it waits until the record is read from the device.
  if (!user) return <Loading text="Chargement du profil..." />;
  return <EditProfileForm user={user} />;
}

function EditProfileForm({ user }: { user: User }) {
  const { form, centers, centerOptions, showDatePicker, openDatePicker, handleDateChange, submit } = useEditProfile(user);
  const { values, errors, busy, setValue } = form;
  return (
    <AccountFormFrame
      caption="Mon profil"
      title="Modifier mon profil"
      subtitle="Vos annonces en attente gardent le centre et le créneau avec lesquels vous les avez proposées."
      busy={busy}
      error={errors.general}
      success=""
      fallback="/dashboard/ProfileScreen"
      footer={<PrimaryButton label="Enregistrer" onPress={submit} busy={busy} />}
    >
      <FormField
        label="Nom *"
        value={values.nom}
        onChangeText={(t) => setValue('nom', t)}
        placeholder="Votre nom"
        error={errors.nom}
        editable={!busy}
      />
      <FormField
        label="Prénom *"
        value={values.prenom}
        onChangeText={(t) => setValue('prenom', t)}
        placeholder="Votre prénom"
        error={errors.prenom}
        editable={!busy}
      />
      <BirthDateField text={formatDate(values.dateNaissance)} onPress={openDatePicker} />
      <View style={styles.row}>
        <SelectField
          label="Pays *"
          value={values.pays}
          options={countryOptions}
          onChange={(v) => setValue('pays', v)}
          error={errors.pays}
          style={styles.half}
        />
        <SelectField
          label="Ville *"
          value={values.ville}
          options={cityOptions}
          onChange={(v) => setValue('ville', v)}
          error={errors.ville}
          style={styles.half}
        />
      </View>
      {centers.isError ? (
        <LoadFailure message="La liste des centres n’a pas pu être chargée." onRetry={() => void centers.refetch()} />
      ) : (
        <SelectField
          label="Centre de dialyse actuel"
          value={values.centreDialyse}
          options={centerOptions}
          onChange={(v) => setValue('centreDialyse', v)}
          error={errors.centreDialyse}
        />
      )}
      <SelectField
        label="Jours de dialyse"
        value={values.joursDialyse}
        options={dialysisDayOptions}
        onChange={(v) => setValue('joursDialyse', v)}
        error={errors.joursDialyse}
      />
      <SelectField
        label="Créneaux"
        value={values.creneaux}
        options={timeSlotOptions}
        onChange={(v) => setValue('creneaux', v)}
        error={errors.creneaux}
      />
      <PathologiesRow
        checked={values.pathologies === true}
        error={errors.pathologies}
        onPress={() => setValue('pathologies', !values.pathologies)}
      />
      {showDatePicker ? (
        <DateTimePicker
          mode="date"
          value={values.dateNaissance}
          minimumDate={EARLIEST_BIRTH_DATE()}
          maximumDate={new Date()}
          title="Date de naissance"
          onChange={handleDateChange}
        />
      ) : null}
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
