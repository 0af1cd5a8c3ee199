import type { RegisterBody } from '@kelvora/contracts';
import { normalizeEmail } from './users.ts';
import { isWeakPassword, WEAK_PASSWORD } from './passwordStrength.ts';

export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** The sign-up body once every field passed its rule. */
export interface RegistrationInput {
  lastName: string;
  firstName: string;
  /** YYYY-MM-DD */
  dateOfBirth: string;
  city: string;
  country: string;
  /** Trimmed and lower-cased. */
  email: string;
  password: string;
  centerId: number;
  dialysisDays: string;
  timeSlot: string;
  pathologies: boolean;
}

// Line breaks and other control characters (and the invisible marks that turn text around) have no
// place in a name, which is written into e-mails and pages.
const NAME_FORBIDDEN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export type FieldErrors = Record<string, string[]>;

/**
 * What the sign-up schema (RegisterBody) cannot say, checked once it has passed: names without
 * control characters, a birth date between 1900 and today, a password that is not easy to guess.
 * One French message per failing field, under the body's own key. The center's existence and the
 * address's availability are the caller's (they need the store).
 */
export function checkRegistration(
  body: RegisterBody,
  today: string = new Date().toISOString().slice(0, 10),
): { value: RegistrationInput; errors: null } | { value: null; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const fail = (key: string, message: string) => (errors[key] ??= [message]);

  for (const key of ['nom', 'prenom'] as const) {
    if (NAME_FORBIDDEN.test(body[key])) fail(key, 'Ce champ ne doit contenir ni retour à la ligne ni caractère de contrôle');
  }
  const dob = body.dateNaissance;
  if (dob > today) fail('dateNaissance', 'La date de naissance ne peut pas être dans le futur');
  else if (dob < EARLIEST_BIRTH_DATE) fail('dateNaissance', 'La date de naissance doit être postérieure au 01/01/1900');

  const value: RegistrationInput = {
    lastName: body.nom.trim(),
    firstName: body.prenom.trim(),
    dateOfBirth: dob,
    city: body.ville,
    country: body.pays,
    email: normalizeEmail(body.adresseEmail),
    password: body.motDePasse,
    // The app sends the id as the list gave it (a number); a digit string is read the same way.
    centerId: Number(body.centreDialyse),
    dialysisDays: body.joursDialyse,
    timeSlot: body.creneaux,
    pathologies: body.pathologies,
  };
  if (isWeakPassword(value.password, value)) fail('motDePasse', WEAK_PASSWORD);
  return Object.keys(errors).length > 0 ? { value: null, errors } : { value, errors: null };
}
