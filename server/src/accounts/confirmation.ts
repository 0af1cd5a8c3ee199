import { printable } from '../http/logging.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import { hashToken, newToken } from '../http/auth.ts';
import type { Mailer } from './mailer.ts';

export const CONFIRMATION_TTL_MS = 48 * 60 * 60 * 1000;

export type ConfirmOutcome = 'confirmed' | 'invalid' | 'used' | 'expired';
/** What a link would do, read without spending it. */
export type LinkState = 'pending' | Exclude<ConfirmOutcome, 'confirmed'>;

/** Stores a fresh confirmation link token (hashed) for the user and returns the token itself. */
export async function createConfirmation(db: Kysely<Database>, userId: number, now = new Date()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('email_confirmations')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: new Date(now.getTime() + CONFIRMATION_TTL_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** Whether the user still holds an unused, unexpired link (so none needs to be sent again). */
export async function hasPendingConfirmation(db: Kysely<Database>, userId: number, now = new Date()): Promise<boolean> {
  const row = await db
    .selectFrom('email_confirmations')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** The link's state, read only: opening a link (or a mail scanner fetching it) confirms nothing. */
export async function confirmationState(db: Kysely<Database>, token: unknown, now = new Date()): Promise<LinkState> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return 'invalid';
  const row = await db.selectFrom('email_confirmations').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
  if (!row) return 'invalid';
  if (row.used_at) return 'used';
  if (row.expires_at <= now.toISOString()) return 'expired';
  return 'pending';
}

/** Confirms the account that the link belongs to; a link works once and until it expires. */
export async function confirmEmail(db: Kysely<Database>, token: unknown, now = new Date()): Promise<ConfirmOutcome> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return 'invalid';
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('email_confirmations').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
    if (!row) return 'invalid';
    if (row.used_at) return 'used';
    if (row.expires_at <= now.toISOString()) return 'expired';
    const at = now.toISOString();
    await trx.updateTable('email_confirmations').set({ used_at: at }).where('token_hash', '=', row.token_hash).execute();
    await trx
      .updateTable('users')
      .set({ email_confirmed_at: at })
      .where('id', '=', row.user_id)
      .where('email_confirmed_at', 'is', null)
      .execute();
    return 'confirmed';
  });
}

export function confirmationLink(config: ServerConfig, token: string): string {
  return `${config.publicUrl}/api/confirm-email?token=${encodeURIComponent(token)}`;
}

/** Creates a link for the account and mails it; without SMTP the link is also printed for the developer. */
export async function sendConfirmation(
  db: Kysely<Database>,
  config: ServerConfig,
  mailer: Mailer,
  user: { id: number; email: string; firstName: string },
): Promise<void> {
  const link = confirmationLink(config, await createConfirmation(db, user.id));
  await mailer.send({
    to: user.email,
    subject: 'Confirmez votre adresse email - Kelvora',
    text: [
      `Bonjour ${user.firstName},`,
      '',
      'Merci pour votre inscription sur Kelvora. Pour activer votre compte, ouvrez ce lien dans les 48 heures :',
      '',
      link,
      '',
      "Si vous n'êtes pas à l'origine de cette inscription, ignorez simplement ce message.",
      '',
      "L'équipe Kelvora",
    ].join('\n'),
  });
  // Printed for the developer only when no SMTP server is set: a real deployment never shows it.
  if (mailer.local) console.log(printable(`Lien de confirmation pour ${user.email}: ${link}`));
}

/** Tells the owner of an address that someone tried to sign up with it; no account is created. */
export async function sendTakenAddressNotice(
  mailer: Mailer,
  owner: { email: string; firstName: string; confirmed: boolean },
): Promise<void> {
  await mailer.send({
    to: owner.email,
    subject: 'Tentative d’inscription avec votre adresse - Kelvora',
    text: [
      `Bonjour ${owner.firstName},`,
      '',
      'Une inscription a été tentée avec votre adresse email sur Kelvora, alors qu’un compte existe déjà pour elle. Aucun nouveau compte n’a été créé et le vôtre n’a pas changé.',
      '',
      owner.confirmed
        ? 'Si c’est vous, connectez-vous simplement dans l’application avec votre mot de passe.'
        : 'Si c’est vous, ouvrez le lien de confirmation reçu lors de votre première inscription (valable 48 heures), puis connectez-vous dans l’application.',
      '',
      'Si ce n’est pas vous, vous pouvez ignorer ce message.',
      '',
      "L'équipe Kelvora",
    ].join('\n'),
  });
}
