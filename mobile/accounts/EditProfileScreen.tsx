import React from 'react';
import { useSession } from '../core/session';
import type { User } from '../core/types';
import { LoadFailure } from '../ui/LoadFailure';
import { Loading } from '../ui/Loading';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useRevealField } from '../ui/useRevealField';
import { AccountFormFrame } from './AccountFormFrame';
import { BirthDatePicker, DialysisFields, PersonFields } from './PatientFields';
import { useEditProfile } from './useEditProfile';

/** "MODIFIER": the patient's own data, with the sign-up's fields, rules and messages. */
export default function EditProfileScreen() {
  const { user } = useSession();
  // The form starts from the record: it waits until the record is read from the device.
  if (!user) return <Loading text="Chargement du profil..." />;
  return <EditProfileForm user={user} />;
}

function EditProfileForm({ user }: { user: User }) {
  const { form, centers, reveal, showDatePicker, openDatePicker, handleDateChange, submit } = useEditProfile(user);
  const { values, errors, busy, setValue } = form;
  const { scrollRef, anchor, onScroll, onLayout } = useRevealField(reveal);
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
      scroll={{ scrollRef, onScroll, onLayout }}
    >
      <PersonFields
        values={values}
        errors={errors}
        onChange={setValue}
        onOpenDatePicker={openDatePicker}
        anchor={anchor}
        editable={!busy}
      />
      <DialysisFields
        values={values}
        errors={errors}
        onChange={setValue}
        centerOptions={centers.options}
        centersFailure={
          centers.problem ? <LoadFailure subject="la liste des centres" problem={centers.problem} onRetry={centers.retry} /> : undefined
        }
        anchor={anchor}
      />
      {showDatePicker ? <BirthDatePicker value={values.dateNaissance} onChange={handleDateChange} /> : null}
    </AccountFormFrame>
  );
}
