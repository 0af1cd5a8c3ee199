import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as fr from '@zxcvbn-ts/language-fr';

import { say } from '../texts/index.ts';

export const WEAK_PASSWORD = say('weakPassword');

// zxcvbn's scores: 0 and 1 fall within a million guesses (common words and passwords, repeats,
// sequences, keyboard walks, a word and a year). From 2 on, a guesser held back by the login
// limits would need years; a random 8-character password scores 2.
const MIN_SCORE = 2;
// The estimate's cost grows with the length; past this much a password is long enough whatever it holds.
const CHECKED_LENGTH = 64;

let estimator: ZxcvbnFactory | null = null;
const zxcvbn = () =>
  (estimator ??= new ZxcvbnFactory({
    translations: fr.translations,
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...fr.dictionary },
  }));

/** Loads the dictionaries ahead of the first sign-up (about a tenth of a second). */
export const preparePasswordStrength = (): void => void zxcvbn();

/**
 * Whether a password is too easy to guess: common passwords in English and French, names,
 * keyboard walks, repeats and sequences, and the account's own words (its e-mail, names, the
 * service's name).
 */
export function isWeakPassword(password: string, own: { email: string; firstName?: string; lastName?: string }): boolean {
  const local = own.email.split('@')[0] ?? '';
  const words = [own.email, local, ...local.split(/[._+-]+/), own.firstName ?? '', own.lastName ?? '', 'kelvora'].filter(
    (w) => w.length > 1,
  );
  return zxcvbn().check(password.slice(0, CHECKED_LENGTH), words).score < MIN_SCORE;
}
