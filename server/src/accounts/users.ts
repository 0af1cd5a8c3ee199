import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashToken, newToken } from '../http/auth.ts';
import type { TokenPurpose } from '../db/sessionReads.ts';
import { hashPassword } from './passwords.ts';
import { DEFAULT_LANGUAGE, type Language } from '@kelvora/contracts';

export interface NewUser {
  email: string;
  password: string;
  /** The password's hash when the caller has made it already. */
  passwordHash?: string;
  firstName: string;
  lastName: string;
  /** YYYY-MM-DD */
  dateOfBirth: string;
  city: string;
  country?: string;
  centerId: number | null;
  dialysisDays: string;
  timeSlot: string;
  pathologies?: boolean;
  avatar?: string;
  role?: 'patient' | 'reviewer';
  confirmed?: boolean;
  /** The language of the account's mails; French when not given. */
  language?: Language;
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** Stores a new account; the caller checks the fields first. Returns its id. */
export async function createUser(db: Kysely<Database>, u: NewUser): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('users')
    .values({
      email: normalizeEmail(u.email),
      password_hash: u.passwordHash ?? (await hashPassword(u.password)),
      first_name: u.firstName,
      last_name: u.lastName,
      date_of_birth: u.dateOfBirth,
      city: u.city,
      country: u.country ?? 'Maroc',
      center_id: u.centerId,
      dialysis_days: u.dialysisDays,
      time_slot: u.timeSlot,
      pathologies: u.pathologies ? 1 : 0,
      avatar: u.avatar ?? '',
      role: u.role ?? 'patient',
      email_confirmed_at: u.confirmed ? now : null,
      created_at: now,
      language: u.language ?? DEFAULT_LANGUAGE,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Keeps the account's language (the schema has checked it is one of LANGUAGES; the column checks it again). */
export async function setLanguage(db: Kysely<Database>, userId: number, language: Language): Promise<void> {
  await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
}

const DEFAULT_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * Issues a session token for the user, for one purpose and lifetime (see sessionLifetimeMs); only
 * its hash is kept.
 */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  { purpose = 'bearer', lifetimeMs = DEFAULT_LIFETIME_MS }: { purpose?: TokenPurpose; lifetimeMs?: number } = {},
): Promise<string> {
  const token = newToken();
  const now = Date.now();
  const at = new Date(now).toISOString();
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: at,
      last_used_at: at,
      revoked_at: null,
      purpose,
      expires_at: new Date(now + lifetimeMs).toISOString(),
    })
    .execute();
  return token;
}

/** Ends every session of the user (but the one of keepTokenHash, when given); answers how many were still open. */
export async function revokeAllTokens(
  db: Kysely<Database> | Transaction<Database>,
  userId: number,
  keepTokenHash?: string,
): Promise<number> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .$if(keepTokenHash !== undefined, (q) => q.where('token_hash', '!=', keepTokenHash!))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
