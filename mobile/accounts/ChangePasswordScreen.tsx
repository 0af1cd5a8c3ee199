import React from 'react';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { validatePasswordChange, type PasswordChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangePassword } from './queries';
import { useAccountForm } from './useAccountForm';

export const PASSWORD_CHANGED = 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.';

const secret = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** The password, changed with the current one; the other sessions end. */
export default function ChangePasswordScreen() {
  const { mutateAsync: changePassword } = useChangePassword();
  const form = useAccountForm<PasswordChangeForm>({
    initialValues: { currentPassword: '', newPassword: '', confirmation: '' },
    validate: validatePasswordChange,
    send: ({ currentPassword, newPassword }) => changePassword({ currentPassword, newPassword }),
    done: PASSWORD_CHANGED,
    fallback: "Le mot de passe n'a pas pu être modifié. Veuillez réessayer.",
    name: 'Password change',
  });
  const { values, errors, busy } = form;
  return (
    <AccountFormFrame
      caption="Mon profil"
      title="Modifier le mot de passe"
      subtitle="Vos autres appareils seront déconnectés."
      busy={busy}
      error={errors.general}
      success={form.success}
      fallback="/dashboard/ProfileScreen"
      footer={<PrimaryButton label="Enregistrer le mot de passe" onPress={form.submit} busy={busy} />}
    >
      <FormField
        label="Mot de passe actuel *"
        value={values.currentPassword}
        onChangeText={(t) => form.setValue('currentPassword', t)}
        autoComplete="current-password"
        editable={!busy}
        error={errors.currentPassword}
        {...secret}
      />
      <FormField
        label="Nouveau mot de passe *"
        value={values.newPassword}
        onChangeText={(t) => form.setValue('newPassword', t)}
        autoComplete="new-password"
        editable={!busy}
        error={errors.newPassword}
        {...secret}
      />
      <FormField
        label="Confirmez le nouveau mot de passe *"
        value={values.confirmation}
        onChangeText={(t) => form.setValue('confirmation', t)}
        autoComplete="new-password"
        editable={!busy}
        error={errors.confirmation}
        onSubmitEditing={form.submit}
        {...secret}
      />
    </AccountFormFrame>
  );
}
