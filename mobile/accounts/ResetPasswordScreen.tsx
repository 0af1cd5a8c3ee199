/*
 * Sets a new password with the token taken from the route's parameters. Without a usable token it
 * shows only an explanation and the way to ask for another link. Otherwise useAccountForm holds
 * the values, messages and progress, and its success text switches the screen from the form to the
 * sign-in button. The exits drawn here replace the route, so this screen doesn't stay behind them
 * in the history.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountField, SECRET_INPUT } from './AccountField';
import { validateNewPassword, type NewPasswordForm } from './accountFormRules';
import { AccountFormFrame, TextLink } from './AccountFormFrame';
import { useResetPassword } from './queries';
import { useAccountForm } from './useAccountForm';

/** The mailed link's screen in the app: the new password, typed twice, with the sign-up's rules. */
export default function ResetPasswordScreen() {
  const router = useRouter();
  const { token } = useLocalSearchParams<{ token?: string }>();
  // A parameter repeated in the link arrives as an array despite the declared type, so
  // "?token=a&token=b" becomes '' here, just like a missing token.
  const linkToken = typeof token === 'string' ? token : '';
  const { mutateAsync: resetPassword } = useResetPassword();
  const { t } = useTranslation('accounts');
  // Called before the early return below because React needs the same hooks in the same order at
  // every render, with or without a token.
  const form = useAccountForm<NewPasswordForm>({
    initialValues: { password: '', confirmation: '' },
    validate: validateNewPassword,
    // Only the password is sent, with the link's token; the confirmation is left out of the
    // request.
    send: ({ password }) => resetPassword({ token: linkToken, password }),
    done: t('reset.done'),
    fallback: t('reset.failed'),
    name: 'Password reset',
  });
  // The success text doubles as the flag for a finished reset, so reset.done must not be
  // translated as an empty string.
  const done = form.success !== '';

  // Stops before the form is drawn, so no request can leave with an empty token.
  if (!linkToken) {
    return (
      <AccountFormFrame
        caption={t('reset.caption')}
        title={t('reset.invalidTitle')}
        busy={false}
        error={t('reset.noToken')}
        success=""
        fallback="/sign-in"
        footer={<PrimaryButton label={t('reset.askNewLink')} onPress={() => router.replace('/forgot-password')} />}
      >
        {null}
      </AccountFormFrame>
    );
  }

  // Once done, the inputs and the submit button disappear together, so the same token can't be
  // sent a second time from this screen.
  return (
    <AccountFormFrame
      caption={t('reset.caption')}
      title={t('reset.title')}
      subtitle={t('reset.subtitle')}
      busy={form.busy}
      error={form.errors.general}
      success={form.success}
      fallback="/sign-in"
      footer={
        done ? (
          <PrimaryButton label={t('reset.signIn')} onPress={() => router.replace('/sign-in')} />
        ) : (
          <>
            <PrimaryButton label={t('reset.submit')} onPress={form.submit} busy={form.busy} />
            <TextLink label={t('reset.askNewLink')} onPress={() => router.replace('/forgot-password')} disabled={form.busy} />
          </>
        )
      }
    >
      {done ? null : (
        <>
          <AccountField
            form={form}
            name="password"
            label={t('fields.newPassword')}
            placeholder={t('reset.passwordPlaceholder')}
            autoComplete="new-password"
            {...SECRET_INPUT}
          />
          <AccountField
            form={form}
            name="confirmation"
            label={t('reset.confirmation')}
            placeholder={t('reset.confirmationPlaceholder')}
            autoComplete="new-password"
            submits
            {...SECRET_INPUT}
          />
        </>
      )}
    </AccountFormFrame>
  );
}
