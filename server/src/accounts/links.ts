import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashToken, newToken } from '../http/auth.ts';

/** What a mailed one-time link does. All of them live in one table, told apart by this. */
export type LinkPurpose = 'confirm-email' | 'reset-password' | 'change-email';

/** What a link would do now, read without spending it. */
export type LinkState = 'pending' | 'invalid' | 'used' | 'expired';

type Db = Kysely<Database> | Transaction<Database>;

const wellFormed = (token: unknown): token is string => typeof token === 'string' && token !== '' && token.length <= 200;

/**
 * Stores a fresh link for the user (only its hash) and returns its token. Earlier unused links of
 * the same purpose stop working: only the newest mail's link opens.
 */
export async function createLink(
  db: Kysely<Database>,
  userId: number,
  purpose: LinkPurpose,
  ttlMs: number,
  { newEmail = null, now = new Date() }: { newEmail?: string | null; now?: Date } = {},
): Promise<string> {
  const token = newToken();
  await db.transaction().execute(async (trx) => {
    await voidLinks(trx, userId, purpose, now);
    await trx
      .insertInto('email_confirmations')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        purpose,
        new_email: newEmail,
        expires_at: new Date(now.getTime() + ttlMs).toISOString(),
        used_at: null,
      })
      .execute();
  });
  return token;
}

/** Ends the user's unused links of a purpose: they read as expired from now on. */
export async function voidLinks(db: Db, userId: number, purpose: LinkPurpose, now = new Date()): Promise<void> {
  await db
    .updateTable('email_confirmations')
    .set({ expires_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .execute();
}

/** Whether the user holds an unused, unexpired link of the purpose. */
export async function hasPendingLink(db: Kysely<Database>, userId: number, purpose: LinkPurpose, now = new Date()): Promise<boolean> {
  const row = await db
    .selectFrom('email_confirmations')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** A link's state, read only: opening a link (or a mail scanner fetching it) spends nothing. */
export async function linkState(db: Db, token: unknown, purpose: LinkPurpose, now = new Date()): Promise<LinkState> {
  if (!wellFormed(token)) return 'invalid';
  const row = await db
    .selectFrom('email_confirmations')
    .select(['used_at', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) return 'invalid';
  if (row.used_at) return 'used';
  if (row.expires_at <= now.toISOString()) return 'expired';
  return 'pending';
}

export type SpendOutcome = { state: 'spent'; userId: number; newEmail: string | null } | { state: Exclude<LinkState, 'pending'> };

/**
 * Spends a link inside the caller's transaction. The update itself requires the link unused and
 * unexpired, so of two openings at once only one spends it; the other reads it as used.
 */
export async function spendLink(trx: Db, token: unknown, purpose: LinkPurpose, now = new Date()): Promise<SpendOutcome> {
  if (!wellFormed(token)) return { state: 'invalid' };
  const at = now.toISOString();
  const spent = await trx
    .updateTable('email_confirmations')
    .set({ used_at: at })
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .returning(['user_id', 'new_email'])
    .executeTakeFirst();
  if (spent) return { state: 'spent', userId: spent.user_id, newEmail: spent.new_email };
  const state = await linkState(trx, token, purpose, now);
  return { state: state === 'pending' ? 'used' : state };
}
