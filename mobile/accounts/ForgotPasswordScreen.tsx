import { useRouter } from 'expo-router';
import React from 'react';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, EMAIL_INPUT } from './AccountField';
import { validateAddress, type AddressForm } from './accountFormRules';
import { AccountFormFrame, TextLink } from './AccountFormFrame';
import { useForgotPassword } from './queries';
import { useAccountForm } from './useAccountForm';

export const RESET_MAILED =
  "Si un compte existe pour cette adresse, un email avec un lien pour choisir un nouveau mot de passe vient d'y être envoyé.";

/** "Mot de passe oublié ?": the address to send the reset link to; the answer never says whether it has an account. */
export default function ForgotPasswordScreen() {
  const router = useRouter();
  const { mutateAsync: forgotPassword } = useForgotPassword();
  const form = useAccountForm<AddressForm>({
    initialValues: { email: '' },
    validate: validateAddress,
    send: ({ email }) => forgotPassword(email),
    done: RESET_MAILED,
    fallback: "Le lien n'a pas pu être envoyé. Veuillez réessayer.",
    name: 'Password reset',
    keepValues: true,
  });
  return (
    <AccountFormFrame
      caption="Mot de passe oublié"
      title="Mot de passe oublié ?"
      subtitle="Indiquez l'adresse email de votre compte : nous vous enverrons un lien pour choisir un nouveau mot de passe."
      busy={form.busy}
      error={form.errors.general}
      success={form.success}
      fallback="/sign-in"
      footer={
        <>
          <PrimaryButton label="Envoyer le lien" onPress={form.submit} busy={form.busy} />
          <TextLink label="Retour à la connexion" onPress={() => router.replace('/sign-in')} disabled={form.busy} />
        </>
      }
    >
      <AccountField form={form} name="email" label="Adresse email *" submits {...EMAIL_INPUT} />
    </AccountFormFrame>
  );
}
