/*
 * Shows a loading text until the session has a user, then mounts a form filled from that user. The
 * form's state and actions come from one hook, and a second hook links its reveal value to the
 * frame's scrolling and to the anchors of the two field groups.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation('accounts');
  // The form starts from the record: it waits until the record is read from the device.
  if (!user) return <Loading text={t('editProfile.loading')} />;
  // The form is a component of its own so that its hooks first run with a user that exists;
  // calling them after the early return above would change the hook order between renders.
  return <EditProfileForm user={user} />;
}

function EditProfileForm({ user }: { user: User }) {
  const { form, centers, reveal, showDatePicker, openDatePicker, handleDateChange, submit } = useEditProfile(user);
  const { values, errors, busy, setValue } = form;
  const { t } = useTranslation('accounts');
  // The anchor goes to the field groups and the other three to the frame's ScrollView; both ends
  // must come from this same call for a field to be scrolled to.
  const { scrollRef, anchor, onScroll, onLayout } = useRevealField(reveal);
  // Success stays empty, so this form shows no success message in the frame.
  return (
    <AccountFormFrame
      caption={t('profile.caption')}
      title={t('editProfile.title')}
      subtitle={t('editProfile.subtitle')}
      busy={busy}
      error={errors.general}
      success=""
      fallback="/dashboard/ProfileScreen"
      footer={<PrimaryButton label={t('editProfile.submit')} onPress={submit} busy={busy} />}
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
          centers.problem ? <LoadFailure subject={t('editProfile.centers')} problem={centers.problem} onRetry={centers.retry} /> : undefined
        }
        anchor={anchor}
      />
      {showDatePicker ? <BirthDatePicker value={values.dateNaissance} onChange={handleDateChange} /> : null}
    </AccountFormFrame>
  );
}
