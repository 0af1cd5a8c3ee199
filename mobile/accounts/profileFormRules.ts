import type { ProfileBody } from '@kelvora/contracts';
import type { User } from '../core/types';
import { DIALYSIS_DAYS, TIME_SLOTS } from '@kelvora/contracts/vocabulary';
import { cityOptions, countryOptions } from '../listings/formOptions';
import { chosenBirthDay, validatePerson, validateStep2, type FoundMessages, type SignUpForm } from './signUpRules';

/** The profile form: the sign-up's values without the address and the password. */
export type ProfileForm = Omit<SignUpForm, 'adresseEmail' | 'motDePasse'>;

const known = (list: readonly { value: string }[] | readonly string[], value: unknown): string | null => {
  const values = list.map((v) => (typeof v === 'string' ? v : v.value));
  return typeof value === 'string' && values.includes(value) ? value : null;
};

/** DD/MM/YYYY (as the record carries it) → that day at noon, local time; none for another text. */
export function birthDayOf(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null;
  if (!m) return null;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) ? chosenBirthDay(date) : null;
}

/**
 * The form filled from the patient's record; a value the lists do not hold starts unchosen, and a
 * birth date the record lacks stays unchosen (asked for, never guessed), as at sign-up.
 */
export function profileFormFromUser(user: User | null): ProfileForm {
  const info = user?.informations ?? {};
  return {
    nom: info.last_name ?? '',
    prenom: info.first_name ?? '',
    dateNaissance: birthDayOf(info.date_of_birth),
    ville: known(cityOptions, info.city),
    pays: known(countryOptions, info.country),
    centreDialyse: typeof info.center?.id === 'number' ? info.center.id : null,
    joursDialyse: known(DIALYSIS_DAYS, info.dialysis_days),
    creneaux: known(TIME_SLOTS, info.time_slot),
    pathologies: typeof info.pathologies === 'boolean' ? info.pathologies : '',
  };
}

/** The sign-up's rules and messages, field by field. */
export function validateProfileForm(form: ProfileForm): FoundMessages {
  return { ...validatePerson(form), ...validateStep2(form) };
}

/** The update body, built once the form passed its rules (so the birth date is chosen). */
export function buildProfileBody(form: ProfileForm): ProfileBody {
  return {
    nom: form.nom,
    prenom: form.prenom,
    dateNaissance: form.dateNaissance ? form.dateNaissance.toISOString().split('T')[0] : '',
    ville: form.ville as ProfileBody['ville'],
    pays: form.pays as ProfileBody['pays'],
    centreDialyse: form.centreDialyse as ProfileBody['centreDialyse'],
    joursDialyse: form.joursDialyse as ProfileBody['joursDialyse'],
    creneaux: form.creneaux as ProfileBody['creneaux'],
    pathologies: form.pathologies === true,
  };
}
