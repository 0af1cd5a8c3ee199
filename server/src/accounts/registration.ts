import fs from 'node:fs';
import { COUNTRY, isCityName } from '../centers/cities.ts';
import { normalizeEmail } from './users.ts';

import {
  DIALYSIS_DAYS,
  EMAIL_MAX,
  EMAIL_PATTERN as EMAIL_PATTERN_TEXT,
  NAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  TIME_SLOTS,
} from '@kelvora/contracts';
import { isCalendarDay } from '../dates.ts';
import { parseId } from '../http/ids.ts';

export { DIALYSIS_DAYS, EMAIL_MAX, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN, TIME_SLOTS };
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
}

/** Passwords too common to keep an account safe, lower-cased. */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  fs
    .readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

// Line breaks and other control characters (and the invisible marks that turn text around) have no
// place in a name, which is written into e-mails and pages.
const NAME_FORBIDDEN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export type FieldErrors = Record<string, string[]>;

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** Same shape as the app's own check, but anchored: the whole trimmed text must be the address. */
export const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_TEXT);

/**
 * The sign-up's rule for a new password: the refusal's message, or null when it is fit. Used
 * wherever a password is chosen (sign-up, reset, change).
 */
export function passwordProblem(password: unknown): string | null {
  if (typeof password === 'string' && password.trim() !== '') {
    if (password.length < PASSWORD_MIN) return `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères`;
    if (password.length > PASSWORD_MAX) return `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX} caractères`;
    if (COMMON_PASSWORDS.has(password.trim().toLowerCase()))
      return 'Ce mot de passe est trop courant et facile à deviner. Veuillez en choisir un autre.';
    return null;
  }
  if (isBlank(password)) return 'Le mot de passe est requis';
  return 'Valeur invalide.';
}

type Checked<T> = { value: T; errors: null } | { value: null; errors: FieldErrors };

/**
 * Checks the patient's own data field by field (the sign-up's keys), with one French message per
 * failing field under the body's own key. The center's existence is the caller's (it needs the store).
 */
export function validateProfile(
  body: Record<string, unknown>,
  today: string = new Date().toISOString().slice(0, 10),
): Checked<ProfileInput> {
  const errors: FieldErrors = {};
  const fail = (key: string, message: string) => (errors[key] ??= []).push(message);

  const text = (key: string, required: string, tooLong: string, max: number): string => {
    const v = body[key];
    if (isBlank(v)) fail(key, required);
    else if (typeof v !== 'string') fail(key, 'Valeur invalide.');
    else if (v.trim().length > max) fail(key, tooLong);
    else if (NAME_FORBIDDEN.test(v)) fail(key, 'Ce champ ne doit contenir ni retour à la ligne ni caractère de contrôle');
    else return v.trim();
    return '';
  };

  const lastName = text('nom', 'Le nom est requis', `Le nom ne doit pas dépasser ${NAME_MAX} caractères`, NAME_MAX);
  const firstName = text('prenom', 'Le prénom est requis', `Le prénom ne doit pas dépasser ${NAME_MAX} caractères`, NAME_MAX);

  const dob = body.dateNaissance;
  if (isBlank(dob)) fail('dateNaissance', 'La date de naissance est requise');
  else if (typeof dob !== 'string' || !isCalendarDay(dob)) fail('dateNaissance', 'Date de naissance invalide (format AAAA-MM-JJ)');
  else if (dob > today) fail('dateNaissance', 'La date de naissance ne peut pas être dans le futur');
  else if (dob < EARLIEST_BIRTH_DATE) fail('dateNaissance', 'La date de naissance doit être postérieure au 01/01/1900');

  const city = body.ville;
  if (isBlank(city)) fail('ville', 'La ville est requise');
  else if (!isCityName(city)) fail('ville', 'Veuillez choisir une ville de la liste');

  const country = body.pays;
  if (isBlank(country)) fail('pays', 'Le pays est requis');
  else if (country !== COUNTRY) fail('pays', 'Seul le Maroc est pris en charge');

  // The app sends the id as the list gave it (a number); a digit string is read the same way.
  const rawCenter = body.centreDialyse;
  let centerId = 0;
  if (isBlank(rawCenter)) fail('centreDialyse', 'Le centre de dialyse est requis');
  else if (parseId(rawCenter) !== null) centerId = parseId(rawCenter) as number;
  else fail('centreDialyse', 'Centre de dialyse inconnu');

  const days = body.joursDialyse;
  if (isBlank(days)) fail('joursDialyse', 'Les jours de dialyse sont requis');
  else if (!(DIALYSIS_DAYS as readonly unknown[]).includes(days)) fail('joursDialyse', 'Jours de dialyse invalides');

  const slot = body.creneaux;
  if (isBlank(slot)) fail('creneaux', 'Le créneau est requis');
  else if (!(TIME_SLOTS as readonly unknown[]).includes(slot)) fail('creneaux', 'Créneau invalide');

  const pathologies = body.pathologies;
  if (typeof pathologies !== 'boolean') fail('pathologies', 'Veuillez indiquer si vous avez des pathologies');

  if (Object.keys(errors).length > 0) return { value: null, errors };
  return {
    value: {
      lastName,
      firstName,
      dateOfBirth: dob as string,
      city: city as string,
      country: COUNTRY,
      centerId,
      dialysisDays: days as string,
      timeSlot: slot as string,
      pathologies: pathologies as boolean,
    },
    errors: null,
  };
}

/** The address rule of every form that takes one: the normalized address, or the refusal's message. */
export function checkEmail(raw: unknown): { email: string } | { problem: string } {
  if (isBlank(raw)) return { problem: "L'adresse email est requise" };
  if (typeof raw !== 'string' || !EMAIL_PATTERN.test(raw.trim())) return { problem: "Format d'email invalide" };
  if (raw.trim().length > EMAIL_MAX) return { problem: 'Adresse email trop longue' };
  return { email: normalizeEmail(raw) };
}

/**
 * Checks the sign-up body: the patient's own data, his address and his password, one French
 * message per failing field in the order of the form. The address's availability is the caller's.
 */
export function validateRegistration(
  body: Record<string, unknown>,
  today: string = new Date().toISOString().slice(0, 10),
): Checked<RegistrationInput> {
  const profile = validateProfile(body, today);
  const errors: FieldErrors = { ...profile.errors };
  const email = checkEmail(body.adresseEmail);
  if ('problem' in email) errors.adresseEmail = [email.problem];
  const password = passwordProblem(body.motDePasse);
  if (password) errors.motDePasse = [password];
  if (Object.keys(errors).length > 0 || !profile.value || 'problem' in email) return { value: null, errors };
  return { value: { ...profile.value, email: email.email, password: body.motDePasse as string }, errors: null };
}
