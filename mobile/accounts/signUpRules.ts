import type { RegisterBody } from '@kelvora/contracts';
import { isEmailAddress, PASSWORD_MIN } from '@kelvora/contracts/vocabulary';
import { t } from '../i18n';
import { formatDay } from '../i18n/format';
import { isUnchosen } from '../listings/formOptions';

/** A selector's value: a text of the fixed lists, or a center's id as the backend gave it. */
export type ChoiceValue = string | number;

/** The wizard's values, in the order they are sent. */
export interface SignUpForm {
  nom: string;
  prenom: string;
  /** None until the patient picks his birth date: a default day would be sent as if he had said it. */
  dateNaissance: Date | null;
  ville: ChoiceValue | null;
  pays: ChoiceValue | null;
  adresseEmail: string;
  motDePasse: string;
  centreDialyse: ChoiceValue | null;
  joursDialyse: ChoiceValue | null;
  creneaux: ChoiceValue | null;
  /** '' until "Oui" or "Non" is chosen. */
  pathologies: boolean | '';
}

export type SignUpKey = keyof SignUpForm;

export const SIGN_UP_KEYS: readonly SignUpKey[] = [
  'nom',
  'prenom',
  'dateNaissance',
  'ville',
  'pays',
  'adresseEmail',
  'motDePasse',
  'centreDialyse',
  'joursDialyse',
  'creneaux',
  'pathologies',
];

/** One message per key, empty when the field is fine; a refusal may add keys of its own. */
export type SignUpErrors = Record<SignUpKey, string> & Record<string, string>;

export function emptySignUpForm(): SignUpForm {
  return {
    nom: '',
    prenom: '',
    dateNaissance: null,
    ville: null,
    pays: null,
    adresseEmail: '',
    motDePasse: '',
    centreDialyse: null,
    joursDialyse: null,
    creneaux: null,
    pathologies: '',
  };
}

export function emptySignUpErrors(): SignUpErrors {
  return Object.fromEntries(SIGN_UP_KEYS.map((key) => [key, ''])) as SignUpErrors;
}

/** The birth-date picker's earliest day, local time. */
export const EARLIEST_BIRTH_DATE = () => new Date(1900, 0, 1);

/** Where the picker opens while no birth date is chosen: 1 January fifty years back, a plausible age here. */
export function birthDatePickerStart(now: Date = new Date()): Date {
  return new Date(now.getFullYear() - 50, 0, 1, 12);
}

/** The fields of step 1, where a refusal for one of them is shown. */
export const STEP1_KEYS: readonly SignUpKey[] = ['nom', 'prenom', 'dateNaissance', 'pays', 'ville', 'adresseEmail', 'motDePasse'];

/**
 * A day chosen in the birth-date picker, held at noon local time. The picker keeps the time of
 * day of the value it started on; sent as its UTC date, a day chosen shortly after midnight east
 * of Greenwich (or before midnight west of it) would become the day before (or after). At noon
 * the UTC date is the chosen day in every zone from UTC-11 to UTC+11.
 */
export function chosenBirthDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(12, 0, 0, 0);
  return day;
}

export type FoundMessages = Partial<Record<SignUpKey, string>>;

/** The person's fields of step 1 (also the profile form's): names, birth date, city and country. */
export function validatePerson(form: Pick<SignUpForm, 'nom' | 'prenom' | 'dateNaissance' | 'ville' | 'pays'>): FoundMessages {
  const found: FoundMessages = {};
  if (form.nom.trim() === '') found.nom = t('accounts:rules.lastNameRequired');
  if (form.prenom.trim() === '') found.prenom = t('accounts:rules.firstNameRequired');
  if (form.dateNaissance === null) found.dateNaissance = t('accounts:rules.birthDateRequired');
  if (isUnchosen(form.ville)) found.ville = t('accounts:rules.cityRequired');
  if (isUnchosen(form.pays)) found.pays = t('accounts:rules.countryRequired');
  return found;
}

/** The sign-up's rule for a chosen password, wherever one is chosen; null when it passes. */
export function newPasswordMessage(password: string): string | null {
  if (password.trim() === '') return t('accounts:rules.passwordRequired');
  if (password.length < PASSWORD_MIN) return t('accounts:rules.passwordShort', { min: PASSWORD_MIN });
  return null;
}

/** Messages of the failing step-1 fields, in the form's order; empty when the step passes. */
export function validateStep1(form: SignUpForm): FoundMessages {
  const found = validatePerson(form);
  if (form.adresseEmail.trim() === '') found.adresseEmail = t('accounts:rules.emailRequired');
  else if (!isEmailAddress(form.adresseEmail)) found.adresseEmail = t('accounts:rules.emailInvalid');
  const password = newPasswordMessage(form.motDePasse);
  if (password) found.motDePasse = password;
  return found;
}

/** Messages of the failing step-2 fields; "no" is an answer for the pathologies row. */
export function validateStep2(form: Pick<SignUpForm, 'centreDialyse' | 'joursDialyse' | 'creneaux' | 'pathologies'>): FoundMessages {
  const found: FoundMessages = {};
  if (isUnchosen(form.centreDialyse)) found.centreDialyse = t('accounts:rules.centerRequired');
  if (isUnchosen(form.joursDialyse)) found.joursDialyse = t('accounts:rules.daysRequired');
  if (isUnchosen(form.creneaux)) found.creneaux = t('accounts:rules.slotsRequired');
  if (form.pathologies === '') found.pathologies = t('accounts:rules.pathologiesRequired');
  return found;
}

/**
 * The registration body: every value under its own key, texts as typed, the day as YYYY-MM-DD in
 * UTC. Built once both steps passed, so each selector holds one of its list's values.
 */
export function buildRegisterBody(form: SignUpForm): RegisterBody {
  return {
    nom: form.nom,
    prenom: form.prenom,
    dateNaissance: form.dateNaissance ? form.dateNaissance.toISOString().split('T')[0] : '',
    ville: form.ville as RegisterBody['ville'],
    pays: form.pays as RegisterBody['pays'],
    adresseEmail: form.adresseEmail,
    motDePasse: form.motDePasse,
    centreDialyse: form.centreDialyse as RegisterBody['centreDialyse'],
    joursDialyse: form.joursDialyse as RegisterBody['joursDialyse'],
    creneaux: form.creneaux as RegisterBody['creneaux'],
    pathologies: form.pathologies === true,
  };
}

/** The chosen day in local time: DD/MM/YYYY in French. */
export function formatDate(date: Date): string {
  return formatDay(date);
}
