import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import { composeMail, type Mailer } from './mailer.ts';
import { say } from '../texts/index.ts';
import type { Language } from '@kelvora/contracts';
import type { ProfileInput } from './registration.ts';
import { createLink, spendLinkFor, type LinkState } from './links.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { revokeAllTokens } from './users.ts';
import { isUniqueViolation } from '../db/errors.ts';

/** A link to a new address stays valid as long as a confirmation link. */
export const EMAIL_CHANGE_TTL_MS = 48 * 60 * 60 * 1000;

/**
 * Writes the patient's own data. His announcements keep the center and slot they were proposed
 * with (each holds its own); what records read from the account (name, days) follows, and the
 * write moves the listings' version, so every process drops the records it holds.
 */
export async function updateProfile(db: Kysely<Database>, userId: number, p: ProfileInput): Promise<void> {
  await db
    .updateTable('users')
    .set({
      first_name: p.firstName,
      last_name: p.lastName,
      date_of_birth: p.dateOfBirth,
      city: p.city,
      country: p.country,
      center_id: p.centerId,
      dialysis_days: p.dialysisDays,
      time_slot: p.timeSlot,
      pathologies: p.pathologies ? 1 : 0,
    })
    .where('id', '=', userId)
    .execute();
}

/** Whether the password is the account's own (always one scrypt run). */
export async function isCurrentPassword(db: Kysely<Database>, userId: number, password: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row !== undefined && (await verifyPassword(password, row.password_hash));
}

/** Sets a new password and ends every other session of the account; the one in use stays open. */
export async function changePassword(db: Kysely<Database>, userId: number, password: string, keepTokenHash: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await revokeAllTokens(trx, userId, keepTokenHash);
  });
}

const confirmChangeLink = (config: ServerConfig, token: string) =>
  `${config.publicUrl}/api/confirm-email-change?token=${encodeURIComponent(token)}`;

/**
 * Asks for a new address: the link goes to the new address, nothing changes until it is opened,
 * and the current address hears of the request. An address that another account holds is
 * answered alike (its owner is told someone tried it), so the call says nothing about accounts.
 */
export async function requestEmailChange(
  db: Kysely<Database>,
  config: ServerConfig,
  mailer: Mailer,
  user: { id: number; email: string; firstName: string; language: Language },
  newEmail: string,
): Promise<void> {
  const holder = await db.selectFrom('users').select(['first_name', 'language']).where('email', '=', newEmail).executeTakeFirst();
  if (holder) {
    // The address's owner reads it in his own account's language.
    await mailer.send(
      composeMail(newEmail, holder.language, holder.first_name, {
        subject: say('usedAddressMailSubject'),
        paragraphs: [say('usedAddressMailText'), say('mailIfNotYou')],
      }),
    );
  } else {
    const link = confirmChangeLink(config, await createLink(db, user.id, 'change-email', EMAIL_CHANGE_TTL_MS, { newEmail }));
    const written = await mailer.send(
      composeMail(newEmail, user.language, user.firstName, {
        subject: say('changeMailSubject'),
        paragraphs: [say('changeMailIntro'), link, [say('changeMailUntil'), say('mailIfNothingAsked')]],
      }),
    );
    // The link is a credential: the console names the outbox file, never the link.
    if (written) console.log(`Lien de changement d'adresse pour ${newEmail} écrit dans ${written}`);
  }
  await mailer.send(
    composeMail(user.email, user.language, user.firstName, {
      subject: say('changeNoticeSubject'),
      paragraphs: [say('changeNoticeText', { email: newEmail }), say('changeNoticeNotYou')],
    }),
  );
}

export type EmailChangeOutcome = 'changed' | 'taken' | Exclude<LinkState, 'pending'>;

/** Opens an address-change link: the account takes the new address, unless another account took it meanwhile. */
export async function confirmEmailChange(db: Kysely<Database>, token: unknown, now = new Date()): Promise<EmailChangeOutcome> {
  const at = now.toISOString();
  try {
    const outcome = await spendLinkFor(
      db,
      token,
      'change-email',
      async (trx, { userId, newEmail }) => {
        await trx
          .updateTable('users')
          .set({ email: newEmail!, email_confirmed_at: sql<string>`COALESCE(email_confirmed_at, ${at})` })
          .where('id', '=', userId)
          .execute();
      },
      now,
    );
    return outcome.state === 'spent' ? 'changed' : outcome.state;
  } catch (e) {
    // The address was taken by another account after the link was sent: nothing changed.
    if (isUniqueViolation(e)) return 'taken';
    throw e;
  }
}
