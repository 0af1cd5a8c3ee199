import React from 'react';
import { useTranslation } from 'react-i18next';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { validatePasswordChange, type PasswordChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangePassword } from './queries';
import { useAccountForm } from './useAccountForm';

const secret = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** The password, changed with the current one; the other sessions end. */
export default function ChangePasswordScreen() {
  const { mutateAsync: changePassword } = useChangePassword();
  const { t } = useTranslation('accounts');
  const form = useAccountForm<PasswordChangeForm>({
    initialValues: { currentPassword: '', newPassword: '', confirmation: '' },
    validate: validatePasswordChange,
    send: ({ currentPassword, newPassword }) => changePassword({ currentPassword, newPassword }),
    done: t('changePassword.done'),
    fallback: t('changePassword.failed'),
    name: 'Password change',
  });
  const { values, errors, busy } = form;
  return (
    <AccountFormFrame
      caption={t('profile.caption')}
      title={t('changePassword.title')}
      subtitle={t('changePassword.subtitle')}
      busy={busy}
      error={errors.general}
      success={form.success}
      fallback="/dashboard/ProfileScreen"
      footer={<PrimaryButton label={t('changePassword.submit')} onPress={form.submit} busy={busy} />}
    >
      <FormField
        label={t('fields.currentPassword')}
        value={values.currentPassword}
        onChangeText={(t) => form.setValue('currentPassword', t)}
        autoComplete="current-password"
        editable={!busy}
        error={errors.currentPassword}
        {...secret}
      />
      <FormField
        label={t('fields.newPassword')}
        value={values.newPassword}
        onChangeText={(t) => form.setValue('newPassword', t)}
        autoComplete="new-password"
        editable={!busy}
        error={errors.newPassword}
        {...secret}
      />
      <FormField
        label={t('changePassword.confirmation')}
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
