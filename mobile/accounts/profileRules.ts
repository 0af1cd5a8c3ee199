import type { User } from '../core/types';

/**
 * The first character of each space-separated piece of the name, upper-cased, at most two.
 * Pieces are cut at every single space, so a leading or doubled space gives an empty piece,
 * which adds nothing. Characters are counted whole (an accented letter or emoji is never split).
 */
export function initialsOf(name: string): string {
  const firsts = name.split(' ').map((piece) => Array.from(piece)[0] ?? '');
  return Array.from(firsts.join('').toUpperCase()).slice(0, 2).join('');
}

export const PROFILE_PLACEHOLDERS = {
  initials: '?',
  displayName: 'Utilisateur',
  name: 'Nom non renseigné',
  email: 'Adresse email non renseignée',
  dateOfBirth: 'Date de naissance non renseignée',
} as const;

export interface ProfileView {
  initials: string;
  displayName: string;
  name: string;
  email: string;
  dateOfBirth: string;
}

const filled = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** What the profile shows for a user record, each missing or empty value by its placeholder. */
export function profileView(user: User | null): ProfileView {
  const name = filled(user?.name) ? String(user.name) : '';
  const email = filled(user?.email) ? String(user.email) : '';
  const birth = user?.informations?.date_of_birth;
  // A name of spaces alone gives no initials: the disc then shows its placeholder too.
  const initials = name ? initialsOf(name) : '';
  return {
    initials: initials || PROFILE_PLACEHOLDERS.initials,
    displayName: name || PROFILE_PLACEHOLDERS.displayName,
    name: name || PROFILE_PLACEHOLDERS.name,
    email: email || PROFILE_PLACEHOLDERS.email,
    dateOfBirth: filled(birth) ? String(birth) : PROFILE_PLACEHOLDERS.dateOfBirth,
  };
}
