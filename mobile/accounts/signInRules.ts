import { isEmailAddress } from '@kelvora/contracts/vocabulary';
import { apiProblem } from '../core/apiProblem';
import { readRefusal, type Refusal } from '../core/refusal';
import { t } from '../i18n';

export interface SignInForm {
  email: string;
  password: string;
}

/** The sign-in screen's own minimum; a new account's password is longer (PASSWORD_MIN). */
export const MIN_PASSWORD_LENGTH = 6;

/** The address rule of the sign-in (and of every form that asks for an address alone); null when it passes. */
export function emailMessage(email: string): string | null {
  if (email.trim() === '') return t('accounts:rules.emailRequired');
  if (!isEmailAddress(email)) return t('accounts:rules.emailInvalid');
  return null;
}

/** A login refused because the address is not confirmed yet (the backend then offers a fresh link). */
export const isUnconfirmedRefusal = (error: unknown): boolean => {
  const problem = apiProblem(error);
  return problem.kind === 'refused' && problem.status === 403;
};

/** The messages of the failing fields, email first. An empty result means the form is valid. */
export function validateSignIn(form: SignInForm): Partial<Record<keyof SignInForm, string>> {
  const found: Partial<Record<keyof SignInForm, string>> = {};
  const email = emailMessage(form.email);
  if (email) found.email = email;
  if (form.password.trim() === '') {
    found.password = t('accounts:rules.passwordRequired');
  } else if (form.password.length < MIN_PASSWORD_LENGTH) {
    found.password = t('accounts:rules.signInPasswordShort');
  }
  return found;
}

/**
 * How a failed login shows: a 401 is the screen's own message; `errors` is read only from a 422;
 * otherwise the shared refusal reading with the screen's own fallback text.
 */
export function readLoginFailure(error: unknown): Refusal {
  const problem = apiProblem(error);
  if (problem.kind === 'unauthorized') {
    return { kind: 'message', message: t('accounts:signIn.wrongCredentials') };
  }
  return readRefusal(problem, { fallback: t('accounts:signIn.failed'), errorsOnlyWithStatus: 422 });
}
