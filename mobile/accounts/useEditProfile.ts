/*
 * Turns the given user's record into editable form values, then checks them, sends them through
 * the update mutation and leaves the screen on success. A failed check and a server refusal both
 * end up as messages on the form, with the screen still open. The whole submission runs inside
 * form.whileBusy.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import { useSession } from '../core/session';
import type { User } from '../core/types';
import { useFormState } from '../core/useFormState';
import { t } from '../i18n';
import { useCenters } from '../listings/queries';
import { useRevealRequest } from '../ui/useRevealField';
import { buildProfileBody, profileFormFromUser, validateProfileForm, type ProfileForm } from './profileFormRules';
import { useUpdateProfile } from './queries';
import { chosenBirthDay, SIGN_UP_KEYS } from './signUpRules';

/** The profile form's state: filled from the session's record, checked with the sign-up's rules, saved in one call. */
export function useEditProfile(user: User) {
  const router = useRouter();
  const form = useFormState<ProfileForm, 'general'>({
    initialValues: () => profileFormFromUser(user),
    extraErrorKeys: ['general'],
    clearedWithField: ['general'],
    messageKey: 'general',
  });
  const { updateUser } = useSession();
  // The sign-up's centers: French order, the chosen city's first.
  const centers = useCenters(form.values.ville);
  // This hook never calls updateUser itself; it only hands it to the mutation.
  const save = useUpdateProfile(updateUser);
  const [showDatePicker, setShowDatePicker] = useState(false);
  // A message out of sight (above, or behind "Enregistrer") is brought into view.
  const { reveal, revealFirst } = useRevealRequest(SIGN_UP_KEYS);

  const handleDateChange = (date: Date | undefined) => {
    // The picker closes even when no date comes back, and the field then keeps its value.
    setShowDatePicker(false);
    if (date) form.setValue('dateNaissance', chosenBirthDay(date));
  };

  const submit = () =>
    form.whileBusy(async () => {
      const found = validateProfileForm(form.values);
      form.writeErrors(found);
      // An empty object means the form passed; otherwise nothing is sent.
      if (Object.keys(found).length > 0) {
        revealFirst(Object.keys(found));
        return;
      }
      form.clearErrors();
      try {
        // Awaited so that a rejection reaches the catch and the screen is left only after a
        // successful save.
        await save.mutateAsync(buildProfileBody(form.values));
        if (router.canGoBack()) router.back();
        else router.replace('/dashboard/ProfileScreen');
      } catch (error) {
        console.error('Profile update error:', describeError(error));
        const refusal = readRefusal(error, { fallback: t('accounts:editProfile.failed') });
        form.applyRefusal(refusal);
        // Only a 'fields' refusal is used here for its messages by field; their keys tell what to
        // bring into view.
        if (refusal.kind === 'fields') revealFirst(Object.keys(refusal.messages));
      }
    });

  return { form, centers, reveal, showDatePicker, openDatePicker: () => setShowDatePicker(true), handleDateChange, submit };
}
