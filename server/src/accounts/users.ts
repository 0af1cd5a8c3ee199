import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashToken, newToken } from '../http/auth.ts';
import { hashPassword } from './passwords.ts';

export interface NewUser {
  email: string;
  password: string;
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
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** Stores a new account; the caller checks the fields first. Returns its id. */
export async function createUser(db: Kysely<Database>, u: NewUser): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('users')
    .values({
      email: normalizeEmail(u.email),
      password_hash: await hashPassword(u.password),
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
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Issues a bearer token for the user; only its hash is kept. */
export async function issueToken(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken();
  const now = new Date().toISOString();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now, revoked_at: null })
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
