import React from 'react';
import { useSession } from '../core/session';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, EMAIL_INPUT, SECRET_INPUT } from './AccountField';
import { validateEmailChange, type EmailChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangeEmail } from './queries';
import { useAccountForm } from './useAccountForm';

export const EMAIL_CHANGE_MAILED =
  "Un lien de confirmation a été envoyé à la nouvelle adresse. Votre adresse ne change pas tant que vous ne l'avez pas ouvert.";

/** A new address: confirmed from its own mailbox, and nothing changes until then. */
export default function ChangeEmailScreen() {
  const { user } = useSession();
  const { mutateAsync: changeEmail } = useChangeEmail();
  const form = useAccountForm<EmailChangeForm>({
    initialValues: { email: '', password: '' },
    validate: validateEmailChange,
    send: (body) => changeEmail(body),
    done: EMAIL_CHANGE_MAILED,
    fallback: "L'adresse n'a pas pu être modifiée. Veuillez réessayer.",
    name: 'Address change',
  });
  const { errors, busy } = form;
  return (
    <AccountFormFrame
      caption="Mon profil"
      title="Modifier l'adresse email"
      subtitle={`Adresse actuelle : ${user?.email ?? ''}. Un lien sera envoyé à la nouvelle adresse, et votre adresse actuelle sera prévenue.`}
      busy={busy}
      error={errors.general}
      success={form.success}
      fallback="/dashboard/ProfileScreen"
      footer={<PrimaryButton label="Envoyer le lien" onPress={form.submit} busy={busy} />}
    >
      <AccountField form={form} name="email" label="Nouvelle adresse email *" {...EMAIL_INPUT} />
      <AccountField form={form} name="password" label="Mot de passe actuel *" autoComplete="current-password" submits {...SECRET_INPUT} />
    </AccountFormFrame>
  );
}
