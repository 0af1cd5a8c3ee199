import { useRouter } from 'expo-router';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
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
    send: ({ email }) => forgotPassword(email),
    done: t('forgot.mailed'),
    fallback: t('forgot.failed'),
    name: 'Password reset',
    keepValues: true,
  });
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
      <FormField
        label={t('fields.email')}
        value={form.values.email}
        onChangeText={(text) => form.setValue('email', text)}
        placeholder="exemple@email.com"
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        editable={!form.busy}
        error={form.errors.email}
        onSubmitEditing={form.submit}
      />
    </AccountFormFrame>
  );
}
