import type { User } from '../core/types';
import { t } from '../i18n';

/**
 * The first character of each space-separated piece of the name, upper-cased, at most two.
 * Pieces are cut at every single space, so a leading or doubled space gives an empty piece,
 * which adds nothing. Characters are counted whole (an accented letter or emoji is never split).
 */
export function initialsOf(name: string): string {
  const firsts = name.split(' ').map((piece) => Array.from(piece)[0] ?? '');
  return Array.from(firsts.join('').toUpperCase()).slice(0, 2).join('');
}

/** What the profile shows for a missing value, in the patient's language. */
export function profilePlaceholders() {
  return {
    initials: '?',
    displayName: t('accounts:profile.noDisplayName'),
    name: t('accounts:profile.noName'),
    email: t('accounts:profile.noEmail'),
    dateOfBirth: t('accounts:profile.noBirthDate'),
  };
}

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
  const placeholders = profilePlaceholders();
  return {
    initials: initials || placeholders.initials,
    displayName: name || placeholders.displayName,
    name: name || placeholders.name,
    email: email || placeholders.email,
    dateOfBirth: filled(birth) ? String(birth) : placeholders.dateOfBirth,
  };
}
