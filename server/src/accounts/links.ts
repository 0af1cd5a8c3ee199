import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashToken, newToken } from '../http/auth.ts';

/** What a mailed one-time link does. All of them live in one table, told apart by this. */
export type LinkPurpose = 'confirm-email' | 'reset-password' | 'change-email';

/** What a link would do now, read without spending it. */
export type LinkState = 'pending' | 'invalid' | 'used' | 'expired';

type Db = Kysely<Database> | Transaction<Database>;

/** Whether a link's token could be one at all (before any look-up). */
export const wellFormed = (token: unknown): token is string => typeof token === 'string' && token !== '' && token.length <= 200;

/**
 * Stores a fresh link for the user (only its hash) and returns its token. Earlier unused links of
 * the same purpose stop working: only the newest mail's link opens.
 */
export async function createLink(
  db: Db,
  userId: number,
  purpose: LinkPurpose,
  ttlMs: number,
  { newEmail = null, now = new Date() }: { newEmail?: string | null; now?: Date } = {},
): Promise<string> {
  const token = newToken();
  const write = async (trx: Db) => {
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
  };
  // Inside the caller's transaction when there is one (a sign-up writes the account and its link together).
  if (db.isTransaction) await write(db);
  else await db.transaction().execute(write);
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

/** Why a link was not spent: the transaction that held the account is rolled back with it. */
class Unspent extends Error {
  readonly state: Exclude<LinkState, 'pending'>;
  constructor(state: Exclude<LinkState, 'pending'>) {
    super('link not spent');
    this.state = state;
  }
}

/**
 * Spends a link and writes its account in one transaction. The account's row is written first
 * (write), which holds it against a registration replacing it (that one writes the row first too,
 * then removes its links): the link is spent only after, by a statement that sees what such a
 * registration did, so a link never acts on an account that changed hands after it was sent, and
 * the two never wait on each other in opposite orders. afterSpent runs in the same transaction once
 * the link is spent. When the link cannot be spent, the write is rolled back and the link's state
 * answered.
 */
export async function spendLinkFor(
  db: Kysely<Database>,
  token: unknown,
  purpose: LinkPurpose,
  write: (trx: Transaction<Database>, link: { userId: number; newEmail: string | null }) => Promise<void>,
  now = new Date(),
  afterSpent?: (trx: Transaction<Database>, userId: number) => Promise<void>,
): Promise<{ state: 'spent'; userId: number } | { state: Exclude<LinkState, 'pending'> }> {
  if (!wellFormed(token)) return { state: 'invalid' };
  try {
    return await db.transaction().execute(async (trx) => {
      const link = await trx
        .selectFrom('email_confirmations')
        .select(['user_id', 'new_email'])
        .where('token_hash', '=', hashToken(token))
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      if (!link) throw new Unspent('invalid');
      await write(trx, { userId: link.user_id, newEmail: link.new_email });
      const outcome = await spendLink(trx, token, purpose, now);
      if (outcome.state !== 'spent') throw new Unspent(outcome.state);
      await afterSpent?.(trx, link.user_id);
      return { state: 'spent' as const, userId: link.user_id };
    });
  } catch (error) {
    if (!(error instanceof Unspent)) throw error;
    // Read again once rolled back: a registration that replaced the account removed its links.
    const state = await linkState(db, token, purpose, now);
    return { state: state === 'pending' ? 'invalid' : state };
  }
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
