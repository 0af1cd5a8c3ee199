/*
 * Takes one e-mail address and requests a reset message for it through the shared account form.
 * The result is shown in the frame on this same screen, and a link under the main button leads
 * back to sign-in.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, EMAIL_INPUT } from './AccountField';
import { validateAddress, type AddressForm } from './accountFormRules';
import { AccountFormFrame, TextLink } from './AccountFormFrame';
import { useForgotPassword } from './queries';
import { useAccountForm } from './useAccountForm';

/** "Mot de passe oublié ?": the address to send the reset link to; the answer never says whether it has an account. */
export default function ForgotPasswordScreen() {
  const router = useRouter();
  const { mutateAsync: forgotPassword } = useForgotPassword();
  const { t } = useTranslation('accounts');
  const form = useAccountForm<AddressForm>({
    initialValues: { email: '' },
    validate: validateAddress,
    // The mutation takes the bare address, not the form's object, so it is unpacked here.
    send: ({ email }) => forgotPassword(email),
    done: t('forgot.mailed'),
    fallback: t('forgot.failed'),
    name: 'Password reset',
    keepValues: true,
  });
  // The sign-in link replaces this screen, so going back from there does not return to it, and it
  // is disabled while a request is running. The single field is also the last one, hence its
  // submits.
  return (
    <AccountFormFrame
      caption={t('forgot.caption')}
      title={t('forgot.title')}
      subtitle={t('forgot.subtitle')}
      busy={form.busy}
      error={form.errors.general}
      success={form.success}
      fallback="/sign-in"
      footer={
        <>
          <PrimaryButton label={t('forgot.submit')} onPress={form.submit} busy={form.busy} />
          <TextLink label={t('forgot.backToSignIn')} onPress={() => router.replace('/sign-in')} disabled={form.busy} />
        </>
      }
    >
      <AccountField form={form} name="email" label={t('fields.email')} submits {...EMAIL_INPUT} />
    </AccountFormFrame>
  );
}
