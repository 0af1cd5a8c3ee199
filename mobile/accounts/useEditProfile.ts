import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import type { User } from '../core/types';
import { useFormState } from '../core/useFormState';
import { buildProfileBody, centersForCity, profileFormFromUser, validateProfileForm, type ProfileForm } from './profileFormRules';
import { useCenters, useUpdateProfile } from './queries';
import { chosenBirthDay } from './signUpRules';

export const PROFILE_SAVE_FAILED = "Votre profil n'a pas pu être enregistré. Veuillez réessayer.";

/** The profile form's state: filled from the session's record, checked with the sign-up's rules, saved in one call. */
export function useEditProfile(user: User) {
  const router = useRouter();
  const form = useFormState<ProfileForm, 'general'>({
    initialValues: () => profileFormFromUser(user),
    extraErrorKeys: ['general'],
    clearedWithField: ['general'],
    messageKey: 'general',
  });
  const centers = useCenters();
  const save = useUpdateProfile();
  const [showDatePicker, setShowDatePicker] = useState(false);
  const city = form.values.ville;
  const centerOptions = useMemo(() => centersForCity(centers.data ?? [], city), [centers.data, city]);

  const handleDateChange = (date: Date | undefined) => {
    setShowDatePicker(false);
    if (date) form.setValue('dateNaissance', chosenBirthDay(date));
  };

  const submit = () =>
    form.whileBusy(async () => {
      const found = validateProfileForm(form.values);
      form.writeErrors(found);
      if (Object.keys(found).length > 0) return;
      form.clearErrors();
      try {
        await save.mutateAsync(buildProfileBody(form.values));
        if (router.canGoBack()) router.back();
        else router.replace('/dashboard/ProfileScreen');
      } catch (error) {
        console.error('Profile update error:', describeError(error));
        form.applyRefusal(readRefusal(error, { fallback: PROFILE_SAVE_FAILED }));
      }
    });

  return { form, centers, centerOptions, showDatePicker, openDatePicker: () => setShowDatePicker(true), handleDateChange, submit };
}
