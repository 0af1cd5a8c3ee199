import { printable } from '../http/logging.ts';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import { composeMail, type Mailer } from './mailer.ts';
import type { Language } from '@kelvora/contracts';
import { say } from '../texts/index.ts';
import { hashToken } from '../http/auth.ts';
import { createLink, hasPendingLink, linkState, spendLinkFor, type LinkState } from './links.ts';

export const CONFIRMATION_TTL_MS = 48 * 60 * 60 * 1000;

export type ConfirmOutcome = 'confirmed' | 'invalid' | 'used' | 'expired';
export type { LinkState };

/**
 * Stores a fresh confirmation link token (hashed) for the user and returns the token itself; older
 * ones stop working. Inside the caller's transaction when given one.
 */
export const createConfirmation = (db: Kysely<Database> | Transaction<Database>, userId: number, now = new Date()): Promise<string> =>
  createLink(db, userId, 'confirm-email', CONFIRMATION_TTL_MS, { now });

/** Whether the user still holds an unused, unexpired link (so none needs to be sent again). */
export const hasPendingConfirmation = (db: Kysely<Database>, userId: number, now = new Date()): Promise<boolean> =>
  hasPendingLink(db, userId, 'confirm-email', now);

/** The link's state, read only: opening a link (or a mail scanner fetching it) confirms nothing. */
export const confirmationState = (db: Kysely<Database>, token: unknown, now = new Date()): Promise<LinkState> =>
  linkState(db, token, 'confirm-email', now);

/** Whom a pending link would confirm: the name given at sign-up and when, so the mailbox's owner can tell his own. */
export async function pendingRegistration(
  db: Kysely<Database>,
  token: string,
): Promise<{ firstName: string; lastName: string; at: string } | null> {
  const row = await db
    .selectFrom('email_confirmations')
    .innerJoin('users', 'users.id', 'email_confirmations.user_id')
    .select(['users.first_name', 'users.last_name', 'users.created_at'])
    .where('email_confirmations.token_hash', '=', hashToken(token))
    .where('email_confirmations.purpose', '=', 'confirm-email')
    .executeTakeFirst();
  return row ? { firstName: row.first_name, lastName: row.last_name, at: row.created_at } : null;
}

/**
 * Confirms the account that the link belongs to; a link works once and until it expires, and never
 * confirms a password set after it was sent (see spendLinkFor).
 */
export async function confirmEmail(db: Kysely<Database>, token: unknown, now = new Date()): Promise<ConfirmOutcome> {
  const at = now.toISOString();
  const outcome = await spendLinkFor(
    db,
    token,
    'confirm-email',
    async (trx, { userId }) => {
      await trx
        .updateTable('users')
        .set({ email_confirmed_at: sql<string>`COALESCE(email_confirmed_at, ${at})` })
        .where('id', '=', userId)
        .execute();
    },
    now,
  );
  return outcome.state === 'spent' ? 'confirmed' : outcome.state;
}

export function confirmationLink(config: ServerConfig, token: string): string {
  return `${config.publicUrl}/api/confirm-email?token=${encodeURIComponent(token)}`;
}

/** Creates a link for the account and mails it. */
export async function sendConfirmation(
  db: Kysely<Database>,
  config: ServerConfig,
  mailer: Mailer,
  user: { id: number; email: string; firstName: string; lastName: string; language: Language },
): Promise<void> {
  await mailConfirmation(config, mailer, user, await createConfirmation(db, user.id));
}

/**
 * Mails the link of a confirmation token. Without SMTP the console says where the mail was
 * written, never the link itself: a console is a log, and the link is a credential.
 */
export async function mailConfirmation(
  config: ServerConfig,
  mailer: Mailer,
  user: { email: string; firstName: string; lastName: string; language: Language },
  token: string,
): Promise<void> {
  const link = confirmationLink(config, token);
  const written = await mailer.send(
    composeMail(user.email, user.language, user.firstName, {
      subject: say('confirmMailSubject'),
      paragraphs: [say('confirmMailIntro', { firstName: user.firstName, lastName: user.lastName }), link, say('confirmMailNotYou')],
    }),
  );
  if (written) console.log(printable(`Lien de confirmation pour ${user.email} écrit dans ${written}`));
}

/** Tells the owner of an address that someone tried to sign up with it; no account is created. */
export async function sendTakenAddressNotice(
  mailer: Mailer,
  owner: { email: string; firstName: string; language: Language },
): Promise<void> {
  await mailer.send(
    composeMail(owner.email, owner.language, owner.firstName, {
      subject: say('takenMailSubject'),
      paragraphs: [say('takenMailText'), say('takenMailIfYou'), say('mailIfNotYou')],
    }),
  );
}
