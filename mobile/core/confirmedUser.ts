import { getItem } from '../platform/secureStore';
import { describeError } from './apiProblem';
import { writeStoredValue } from './storage';
import { STORAGE_KEYS } from './storageKeys';

// The user record is removed from the store at every start and comes back with the token's check.
// A start with no backend would leave the patient without his id, so without his kept data: the
// last record the backend gave for the held token is kept beside it, in the same secure store, and
// put back only when that check finds no backend.

/** Keeps the record just confirmed (sign-in, a check answered, an update). */
export function keepConfirmedUser(userText: string): void {
  writeStoredValue(STORAGE_KEYS.confirmedUser, userText);
}

/** The last confirmed record's text, or none (also when the store cannot be read). */
export async function readConfirmedUser(): Promise<string | null> {
  try {
    return await getItem(STORAGE_KEYS.confirmedUser);
  } catch (error) {
    console.error('Storage is unavailable:', describeError(error));
    return null;
  }
}

/** Forgets it with the session (sign-out, token refused, a start with no token). */
export function forgetConfirmedUser(): void {
  writeStoredValue(STORAGE_KEYS.confirmedUser, null);
}
