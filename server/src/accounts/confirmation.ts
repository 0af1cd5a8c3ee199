import { printable } from '../http/logging.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import type { Mailer } from './mailer.ts';
import { createLink, hasPendingLink, linkState, spendLink, type LinkState } from './links.ts';

export const CONFIRMATION_TTL_MS = 48 * 60 * 60 * 1000;

export type ConfirmOutcome = 'confirmed' | 'invalid' | 'used' | 'expired';
export type { LinkState };

/** Stores a fresh confirmation link token (hashed) for the user and returns the token itself; older ones stop working. */
export const createConfirmation = (db: Kysely<Database>, userId: number, now = new Date()): Promise<string> =>
  createLink(db, userId, 'confirm-email', CONFIRMATION_TTL_MS, { now });

/** Whether the user still holds an unused, unexpired link (so none needs to be sent again). */
export const hasPendingConfirmation = (db: Kysely<Database>, userId: number, now = new Date()): Promise<boolean> =>
  hasPendingLink(db, userId, 'confirm-email', now);

/** The link's state, read only: opening a link (or a mail scanner fetching it) confirms nothing. */
export const confirmationState = (db: Kysely<Database>, token: unknown, now = new Date()): Promise<LinkState> =>
  linkState(db, token, 'confirm-email', now);

/** Confirms the account that the link belongs to; a link works once and until it expires. */
export async function confirmEmail(db: Kysely<Database>, token: unknown, now = new Date()): Promise<ConfirmOutcome> {
  return db.transaction().execute(async (trx) => {
    const outcome = await spendLink(trx, token, 'confirm-email', now);
    if (outcome.state !== 'spent') return outcome.state;
    await trx
      .updateTable('users')
      .set({ email_confirmed_at: now.toISOString() })
      .where('id', '=', outcome.userId)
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
