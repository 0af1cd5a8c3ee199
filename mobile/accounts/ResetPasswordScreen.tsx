import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, SECRET_INPUT } from './AccountField';
import { validateNewPassword, type NewPasswordForm } from './accountFormRules';
import { AccountFormFrame, TextLink } from './AccountFormFrame';
import { useResetPassword } from './queries';
import { useAccountForm } from './useAccountForm';

export const RESET_DONE =
  'Votre mot de passe a été modifié et toutes vos sessions ont été fermées. Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.';
export const NO_TOKEN = "Ce lien de réinitialisation n'est pas valide. Ouvrez le lien complet reçu par email, ou demandez-en un nouveau.";

/** The mailed link's screen in the app: the new password, typed twice, with the sign-up's rules. */
export default function ResetPasswordScreen() {
  const router = useRouter();
  const { token } = useLocalSearchParams<{ token?: string }>();
  const linkToken = typeof token === 'string' ? token : '';
  const { mutateAsync: resetPassword } = useResetPassword();
  const form = useAccountForm<NewPasswordForm>({
    initialValues: { password: '', confirmation: '' },
    validate: validateNewPassword,
    send: ({ password }) => resetPassword({ token: linkToken, password }),
    done: RESET_DONE,
    fallback: "Le mot de passe n'a pas pu être modifié. Veuillez réessayer.",
    name: 'Password reset',
  });
  const done = form.success !== '';

  if (!linkToken) {
    return (
      <AccountFormFrame
        caption="Nouveau mot de passe"
        title="Lien invalide"
        busy={false}
        error={NO_TOKEN}
        success=""
        fallback="/sign-in"
        footer={<PrimaryButton label="Demander un nouveau lien" onPress={() => router.replace('/forgot-password')} />}
      >
        {null}
      </AccountFormFrame>
    );
  }

  return (
    <AccountFormFrame
      caption="Nouveau mot de passe"
      title="Choisissez un nouveau mot de passe"
      subtitle="Au moins 8 caractères. Toutes vos sessions seront fermées."
      busy={form.busy}
      error={form.errors.general}
      success={form.success}
      fallback="/sign-in"
      footer={
        done ? (
          <PrimaryButton label="Se connecter" onPress={() => router.replace('/sign-in')} />
        ) : (
          <>
            <PrimaryButton label="Enregistrer le mot de passe" onPress={form.submit} busy={form.busy} />
            <TextLink label="Demander un nouveau lien" onPress={() => router.replace('/forgot-password')} disabled={form.busy} />
          </>
        )
      }
    >
      {done ? null : (
        <>
          <AccountField
            form={form}
            name="password"
            label="Nouveau mot de passe *"
            placeholder="Votre nouveau mot de passe"
            autoComplete="new-password"
            {...SECRET_INPUT}
          />
          <AccountField
            form={form}
            name="confirmation"
            label="Confirmez le mot de passe *"
            placeholder="Le même mot de passe"
            autoComplete="new-password"
            submits
            {...SECRET_INPUT}
          />
        </>
      )}
    </AccountFormFrame>
  );
}
