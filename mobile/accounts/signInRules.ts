import { isAxiosError } from 'axios';

export interface SignInForm {
  email: string;
  password: string;
}

/** One message per key; an empty text means no message. Keys from a backend refusal may be added. */
export type SignInErrors = { email: string; password: string; general: string } & Record<string, string>;

export const emptySignInErrors = (): SignInErrors => ({ email: '', password: '', general: '' });

// Somewhere in the text: non-blank characters, "@", non-blank characters, ".", non-blank characters.
const EMAIL_PATTERN = /\S+@\S+\.\S+/;

export const MIN_PASSWORD_LENGTH = 6;

/** The messages of the failing fields, email first. An empty result means the form is valid. */
export function validateSignIn(form: SignInForm): Partial<Pick<SignInErrors, 'email' | 'password'>> {
  const found: Partial<Pick<SignInErrors, 'email' | 'password'>> = {};
  if (form.email.trim() === '') {
    found.email = "L'adresse email est requise";
  } else if (!EMAIL_PATTERN.test(form.email)) {
    found.email = "Format d'email invalide";
  }
  if (form.password.trim() === '') {
    found.password = 'Le mot de passe est requis';
  } else if (form.password.length < MIN_PASSWORD_LENGTH) {
    found.password = 'Le mot de passe doit contenir au moins 6 caractères';
  }
  return found;
}

export const CONNECTION_PROBLEM = 'Problème de connexion. Veuillez réessayer.';

/** The first message of each key of a refusal's `errors` map (a list or a single message). */
export function firstMessages(errors: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!errors || typeof errors !== 'object') return result;
  for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined && first !== null) result[key] = String(first);
  }
  return result;
}

/** The error-map entries that a failed login writes. */
export function readLoginFailure(error: unknown): Record<string, string> {
  if (!isAxiosError(error) || !error.response) {
    return { general: CONNECTION_PROBLEM };
  }
  const { status, data } = error.response;
  const body = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (status === 401) {
    return { general: 'Email ou mot de passe incorrect' };
  }
  if (status === 422 && body.errors) {
    return firstMessages(body.errors);
  }
  if (body.message !== undefined && body.message !== null && body.message !== '') {
    return { general: String(body.message) };
  }
  return { general: 'Une erreur est survenue lors de la connexion' };
}
