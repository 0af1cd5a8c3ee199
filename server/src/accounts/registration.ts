import { PASSWORD_MAX, PASSWORD_MIN, type ProfileBody, type RegisterBody } from '@kelvora/contracts';
import { normalizeEmail } from './users.ts';
import { isWeakPassword, WEAK_PASSWORD } from './passwordStrength.ts';
import type { Language } from '@kelvora/contracts';
import { say, type Said } from '../texts/index.ts';

export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** The patient's own data once every field passed its rule (sign-up and profile edit alike). */
export interface ProfileInput {
  lastName: string;
  firstName: string;
  /** YYYY-MM-DD */
  dateOfBirth: string;
  city: string;
  country: string;
  centerId: number;
  dialysisDays: string;
  timeSlot: string;
  pathologies: boolean;
}

/** The sign-up body once every field passed its rule. */
export interface RegistrationInput extends ProfileInput {
  /** Trimmed and lower-cased. */
  email: string;
  password: string;
  /** The language of the request that signed up: the account's mails are written in it. */
  language: Language;
}

// Line breaks and other control characters (and the invisible marks that turn text around) have no
// place in a name, which is written into e-mails and pages.
const NAME_FORBIDDEN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export type FieldErrors = Record<string, Said[]>;

type Checked<T> = { value: T; errors: null } | { value: null; errors: FieldErrors };

/**
 * The rule for every new password (sign-up, reset, change): the refusal's message, or null when it
 * is fit. The schemas bound the length already; the reset page's form has no schema of its own.
 */
export function passwordProblem(password: string, own: { email: string; firstName?: string; lastName?: string }): Said | null {
  if (password.trim() === '') return say('passwordRequired');
  if (password.length < PASSWORD_MIN) return say('passwordTooShort');
  if (password.length > PASSWORD_MAX) return say('passwordTooLong');
  return isWeakPassword(password, own) ? WEAK_PASSWORD : null;
}

/**
 * What the profile schema (the sign-up's fields) cannot say, checked once it has passed: names
 * without control characters, a birth date between 1900 and today. One message per failing
 * field, under the body's own key. The center's existence is the caller's (it needs the store).
 */
export function checkProfile(body: ProfileBody, today: string = new Date().toISOString().slice(0, 10)): Checked<ProfileInput> {
  const errors: FieldErrors = {};
  const fail = (key: string, message: Said) => (errors[key] ??= [message]);

  for (const key of ['nom', 'prenom'] as const) {
    if (NAME_FORBIDDEN.test(body[key])) fail(key, say('unshowableText'));
  }
  const dob = body.dateNaissance;
  if (dob > today) fail('dateNaissance', say('birthDateInFuture'));
  else if (dob < EARLIEST_BIRTH_DATE) fail('dateNaissance', say('birthDateTooEarly'));
  if (Object.keys(errors).length > 0) return { value: null, errors };
  return {
    value: {
      lastName: body.nom.trim(),
      firstName: body.prenom.trim(),
      dateOfBirth: dob,
      city: body.ville,
      country: body.pays,
      // The app sends the id as the list gave it (a number); a digit string is read the same way.
      centerId: Number(body.centreDialyse),
      dialysisDays: body.joursDialyse,
      timeSlot: body.creneaux,
      pathologies: body.pathologies,
    },
    errors: null,
  };
}

/**
 * What the sign-up schema (RegisterBody) cannot say: the profile's rules above, and a password that
 * is not easy to guess. The address's availability is the caller's.
 */
export function checkRegistration(
  body: RegisterBody,
  today: string = new Date().toISOString().slice(0, 10),
): Checked<Omit<RegistrationInput, 'language'>> {
  const profile = checkProfile(body, today);
  const errors: FieldErrors = { ...profile.errors };
  const email = normalizeEmail(body.adresseEmail);
  const own = { email, firstName: body.prenom.trim(), lastName: body.nom.trim() };
  if (isWeakPassword(body.motDePasse, own)) errors.motDePasse = [WEAK_PASSWORD];
  if (!profile.value || Object.keys(errors).length > 0) return { value: null, errors };
  return { value: { ...profile.value, email, password: body.motDePasse }, errors: null };
}
