import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { locked } from '../db/locks.ts';
import type { Store } from '../db/database.ts';
import { hashToken } from '../http/auth.ts';
import type { ServerConfig } from '../config.ts';
import { composeMail, type Mailer } from './mailer.ts';
import { say } from '../texts/index.ts';
import { createLink, spendLinkFor, voidLinks, wellFormed, type LinkState } from './links.ts';
import { createConfirmation, mailConfirmation } from './confirmation.ts';
import { hashPassword } from './passwords.ts';
import { normalizeEmail, revokeAllTokens } from './users.ts';

// Password reset and fresh confirmation links. Both start from an address typed by anyone: the
// caller answers alike whatever is found here, and runs these after the answer has left.

export const resetLink = (config: ServerConfig, token: string) =>
  `${config.publicUrl}/api/reset-password?token=${encodeURIComponent(token)}`;

/** The same link for the app on a phone that has it. */
export const resetAppLink = (token: string) => `kelvora://reset-password?token=${encodeURIComponent(token)}`;

/**
 * The account of an address, its row held until the transaction ends: a registration replacing an unconfirmed account waits, so a link made
 * here belongs to the registration whose names the mail gives, and is not removed unseen.
 */
const heldAccount = (store: Store, trx: Transaction<Database>, email: string) =>
  locked(
    store,
    trx
      .selectFrom('users')
      .select(['id', 'email', 'first_name', 'last_name', 'email_confirmed_at', 'language'])
      .where('email', '=', normalizeEmail(email)),
    'noKeyUpdate',
  ).executeTakeFirst();

/** Mails a reset link to the account of the address, if there is one; its older reset links stop working. */
export async function mailPasswordReset(store: Store, config: ServerConfig, mailer: Mailer, rawEmail: string): Promise<void> {
  const made = await store.db.transaction().execute(async (trx) => {
    const user = await heldAccount(store, trx, rawEmail);
    if (!user) return null;
    return { user, token: await createLink(trx, user.id, 'reset-password', config.resetLinkMinutes * 60 * 1000) };
  });
  if (!made) return;
  const { user, token } = made;
  const link = resetLink(config, token);
  const written = await mailer.send(
    composeMail(user.email, user.language, user.first_name, {
      subject: say('resetMailSubject'),
      paragraphs: [
        say('resetMailIntro', { minutes: config.resetLinkMinutes }),
        link,
        say('resetMailApp', { link: resetAppLink(token) }),
        [say('resetMailOnce'), say('resetMailNotAsked')],
      ],
    }),
  );
  // The link is a credential: the console names the outbox file, never the link.
  if (written) console.log(`Lien de réinitialisation pour ${user.email} écrit dans ${written}`);
}

/**
 * Sends a fresh confirmation link to an unconfirmed account of the address, naming its latest
 * registration as the first mail did; the older links stop working.
 */
export async function resendConfirmation(store: Store, config: ServerConfig, mailer: Mailer, rawEmail: string): Promise<void> {
  const made = await store.db.transaction().execute(async (trx) => {
    const user = await heldAccount(store, trx, rawEmail);
    if (!user || user.email_confirmed_at) return null;
    return { user, token: await createConfirmation(trx, user.id) };
  });
  if (!made) return;
  const { user, token } = made;
  await mailConfirmation(
    config,
    mailer,
    { email: user.email, firstName: user.first_name, lastName: user.last_name, language: user.language },
    token,
  );
}

/** The account a reset link belongs to, for the password rule's own words; null for an unknown link. */
export async function resetLinkAccount(
  db: Kysely<Database>,
  token: unknown,
): Promise<{ email: string; firstName: string; lastName: string } | null> {
  if (!wellFormed(token)) return null;
  const row = await db
    .selectFrom('email_confirmations')
    .innerJoin('users', 'users.id', 'email_confirmations.user_id')
    .select(['users.email', 'users.first_name', 'users.last_name'])
    .where('email_confirmations.token_hash', '=', hashToken(token))
    .where('email_confirmations.purpose', '=', 'reset-password')
    .executeTakeFirst();
  return row ? { email: row.email, firstName: row.first_name, lastName: row.last_name } : null;
}

export type ResetOutcome = 'reset' | Exclude<LinkState, 'pending'>;

/**
 * Sets the new password of the link's account (checked by the caller against the sign-up's rule)
 * and ends every session of it. The link proves the mailbox, so an unconfirmed account is
 * confirmed by it. A link works once and until it expires.
 */
export async function resetPassword(db: Kysely<Database>, token: unknown, password: string, now = new Date()): Promise<ResetOutcome> {
  // The slow hash comes first, outside the transaction that spends the link.
  const passwordHash = await hashPassword(password);
  const at = now.toISOString();
  const outcome = await spendLinkFor(
    db,
    token,
    'reset-password',
    async (trx, { userId }) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, email_confirmed_at: sql<string>`COALESCE(email_confirmed_at, ${at})` })
        .where('id', '=', userId)
        .execute();
    },
    now,
    async (trx, userId) => {
      await voidLinks(trx, userId, 'reset-password', now);
      await revokeAllTokens(trx, userId);
    },
  );
  return outcome.state === 'spent' ? 'reset' : outcome.state;
}
