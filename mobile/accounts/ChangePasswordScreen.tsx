/*
 * Collects the current password, a new one and its confirmation, and sends the change through a
 * mutation. Validation, submission and messages run through the shared form hook, whose state
 * feeds the frame, the button and the three fields.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, SECRET_INPUT } from './AccountField';
import { validatePasswordChange, type PasswordChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangePassword } from './queries';
import { useAccountForm } from './useAccountForm';

/** The password, changed with the current one; the other sessions end. */
export default function ChangePasswordScreen() {
  // The promise form of the mutation is used so that the form hook receives the outcome of the
  // request from send.
  const { mutateAsync: changePassword } = useChangePassword();
  const { t } = useTranslation('accounts');
  const form = useAccountForm<PasswordChangeForm>({
    initialValues: { currentPassword: '', newPassword: '', confirmation: '' },
    validate: validatePasswordChange,
    // The confirmation serves only the check on the device and is left out of the request: from
    // three values, two are sent.
    send: ({ currentPassword, newPassword }) => changePassword({ currentPassword, newPassword }),
    done: t('changePassword.done'),
    fallback: t('changePassword.failed'),
    name: 'Password change',
  });
  const { errors, busy } = form;
  // Only the confirmation field carries submits, so the return key sends the form from there and
  // not from the two fields above it.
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
      <AccountField
        form={form}
        name="currentPassword"
        label={t('fields.currentPassword')}
        autoComplete="current-password"
        {...SECRET_INPUT}
      />
      <AccountField form={form} name="newPassword" label={t('fields.newPassword')} autoComplete="new-password" {...SECRET_INPUT} />
      <AccountField
        form={form}
        name="confirmation"
        label={t('changePassword.confirmation')}
        autoComplete="new-password"
        submits
        {...SECRET_INPUT}
      />
    </AccountFormFrame>
  );
}
