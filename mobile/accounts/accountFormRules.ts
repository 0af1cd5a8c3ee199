/*
 * Validates the forms for an address alone, a new password, a password change and an email change.
 * Each validator returns a fresh object holding only the failing fields, so an empty one lets the
 * form through. The larger forms build on the smaller: the password change runs the new-password
 * check, and the email change starts from the address check.
 */
import { t } from '../i18n';
import { emailMessage } from './signInRules';
import { newPasswordMessage } from './signUpRules';

// The rules of the forms that recover or secure an account, written with the sign-in's address
// rule and the sign-up's password rule. Each answers the messages of its failing fields.

type Found<K extends string> = Partial<Record<K, string>>;

/**
 * A function, so the text is looked up when a form is checked and not once at module load.
 */
export const passwordsDiffer = () => t('accounts:rules.passwordsDiffer');
const currentPasswordRequired = () => t('accounts:rules.currentPasswordRequired');

export interface AddressForm {
  email: string;
}

export function validateAddress(form: AddressForm): Found<'email'> {
  const email = emailMessage(form.email);
  return email ? { email } : {};
}

export interface NewPasswordForm {
  password: string;
  confirmation: string;
}

/** A new password, typed twice. */
export function validateNewPassword(form: NewPasswordForm): Found<keyof NewPasswordForm> {
  const found: Found<keyof NewPasswordForm> = {};
  const password = newPasswordMessage(form.password);
  // The confirmation is compared, exactly as typed, only once the password itself passes: with
  // '1234567' and 'x' only the length message appears.
  if (password) found.password = password;
  else if (form.confirmation !== form.password) found.confirmation = passwordsDiffer();
  return found;
}

export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
}

export function validatePasswordChange(form: PasswordChangeForm): Found<keyof PasswordChangeForm> {
  const found: Found<keyof PasswordChangeForm> = {};
  // Only an empty text fails; the length rule is for new passwords.
  if (form.currentPassword === '') found.currentPassword = currentPasswordRequired();
  const next = validateNewPassword({ password: form.newPassword, confirmation: form.confirmation });
  // The shared check answers under password, which this form calls newPassword.
  if (next.password) found.newPassword = next.password;
  if (next.confirmation) found.confirmation = next.confirmation;
  return found;
}

export interface EmailChangeForm {
  email: string;
  password: string;
}

export function validateEmailChange(form: EmailChangeForm): Found<keyof EmailChangeForm> {
  const found: Found<keyof EmailChangeForm> = validateAddress(form);
  if (form.password === '') found.password = currentPasswordRequired();
  return found;
}
