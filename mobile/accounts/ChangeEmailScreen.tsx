/*
 * Asks for a new e-mail address together with the current password and sends both through a
 * mutation. The form hook owns the values, messages and busy state; the screen gives it the rules,
 * the request and the translated texts, then passes its results to the shared frame and fields.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, EMAIL_INPUT, SECRET_INPUT } from './AccountField';
import { validateEmailChange, type EmailChangeForm } from './accountFormRules';
import { AccountFormFrame } from './AccountFormFrame';
import { useChangeEmail } from './queries';
import { useAccountForm } from './useAccountForm';

/** A new address: confirmed from its own mailbox, and nothing changes until then. */
export default function ChangeEmailScreen() {
  const { user } = useSession();
  const { t } = useTranslation('accounts');
  const { mutateAsync: changeEmail } = useChangeEmail();
  // The keys of the initial values are the names that the fields below may use, so a renamed key
  // must change in both places.
  const form = useAccountForm<EmailChangeForm>({
    initialValues: { email: '', password: '' },
    validate: validateEmailChange,
    send: (body) => changeEmail(body),
    done: t('changeEmail.mailed'),
    fallback: t('changeEmail.failed'),
    name: 'Address change',
  });
  const { errors, busy } = form;
  // The subtitle falls back to an empty address while no user is loaded. The spread input presets
  // come last and would override a prop of the same name.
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
      <AccountField form={form} name="email" label={t('changeEmail.newEmail')} {...EMAIL_INPUT} />
      <AccountField
        form={form}
        name="password"
        label={t('fields.currentPassword')}
        autoComplete="current-password"
        submits
        {...SECRET_INPUT}
      />
    </AccountFormFrame>
  );
}
