import React from 'react';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, SECRET_INPUT } from './AccountField';
import { validatePasswordChange, type PasswordChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangePassword } from './queries';
import { useAccountForm } from './useAccountForm';

export const PASSWORD_CHANGED = 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.';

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
  const { errors, busy } = form;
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
      <AccountField form={form} name="currentPassword" label="Mot de passe actuel *" autoComplete="current-password" {...SECRET_INPUT} />
      <AccountField form={form} name="newPassword" label="Nouveau mot de passe *" autoComplete="new-password" {...SECRET_INPUT} />
      <AccountField
        form={form}
        name="confirmation"
        label="Confirmez le nouveau mot de passe *"
        autoComplete="new-password"
        submits
        {...SECRET_INPUT}
      />
    </AccountFormFrame>
  );
}
