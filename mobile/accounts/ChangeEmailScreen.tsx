import React from 'react';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { validateEmailChange, type EmailChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangeEmail } from './queries';
import { useAccountForm } from './useAccountForm';

/** A new address: confirmed from its own mailbox, and nothing changes until then. */
export default function ChangeEmailScreen() {
  const { user } = useSession();
  const { t } = useTranslation('accounts');
  const { mutateAsync: changeEmail } = useChangeEmail();
  const form = useAccountForm<EmailChangeForm>({
    initialValues: { email: '', password: '' },
    validate: validateEmailChange,
    send: (body) => changeEmail(body),
    done: t('changeEmail.mailed'),
    fallback: t('changeEmail.failed'),
    name: 'Address change',
  });
  const { values, errors, busy } = form;
  return (
    <AccountFormFrame
      caption={t('profile.caption')}
      title={t('changeEmail.title')}
      subtitle={t('changeEmail.subtitle', { email: user?.email ?? '' })}
      busy={busy}
      error={errors.general}
      success={form.success}
      fallback="/dashboard/ProfileScreen"
      footer={<PrimaryButton label={t('changeEmail.submit')} onPress={form.submit} busy={busy} />}
    >
      <FormField
        label={t('changeEmail.newEmail')}
        value={values.email}
        onChangeText={(t) => form.setValue('email', t)}
        placeholder="exemple@email.com"
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        editable={!busy}
        error={errors.email}
      />
      <FormField
        label={t('fields.currentPassword')}
        value={values.password}
        onChangeText={(t) => form.setValue('password', t)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        editable={!busy}
        error={errors.password}
        onSubmitEditing={form.submit}
      />
    </AccountFormFrame>
  );
}
