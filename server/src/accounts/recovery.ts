import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import type { Mailer } from './mailer.ts';
import { createLink, spendLink, voidLinks, type LinkState } from './links.ts';
import { sendConfirmation } from './confirmation.ts';
import { hashPassword } from './passwords.ts';
import { normalizeEmail, revokeAllTokens } from './users.ts';

// Password reset and fresh confirmation links. Both start from an address typed by anyone: the
// caller answers alike whatever is found here, and runs these after the answer has left.

export const resetLink = (config: ServerConfig, token: string) =>
  `${config.publicUrl}/api/reset-password?token=${encodeURIComponent(token)}`;

/** The same link for the app on a phone that has it. */
export const resetAppLink = (token: string) => `kelvora://reset-password?token=${encodeURIComponent(token)}`;

/** Mails a reset link to the account of the address, if there is one. */
export async function mailPasswordReset(db: Kysely<Database>, config: ServerConfig, mailer: Mailer, rawEmail: string): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'email', 'first_name'])
    .where('email', '=', normalizeEmail(rawEmail))
    .executeTakeFirst();
  if (!user) return;
  const token = await createLink(db, user.id, 'reset-password', config.resetLinkMinutes * 60 * 1000);
  const link = resetLink(config, token);
  await mailer.send({
    to: user.email,
    subject: 'Réinitialisation de votre mot de passe - Kelvora',
    text: [
      `Bonjour ${user.first_name},`,
      '',
      `Pour choisir un nouveau mot de passe, ouvrez ce lien dans les ${config.resetLinkMinutes} minutes :`,
      '',
      link,
      '',
      `Ou, sur un téléphone où l'application Kelvora est installée : ${resetAppLink(token)}`,
      '',
      'Le lien ne fonctionne qu’une fois. Une fois le mot de passe changé, toutes vos sessions sont fermées.',
      "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe ne change pas.",
      '',
      "L'équipe Kelvora",
    ].join('\n'),
  });
  if (mailer.local) console.log(`Lien de réinitialisation pour ${user.email}: ${link}`);
}

/** Sends a fresh confirmation link to an unconfirmed account of the address; the older link stops working. */
export async function resendConfirmation(db: Kysely<Database>, config: ServerConfig, mailer: Mailer, rawEmail: string): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'email', 'first_name', 'email_confirmed_at'])
    .where('email', '=', normalizeEmail(rawEmail))
    .executeTakeFirst();
  if (!user || user.email_confirmed_at) return;
  await sendConfirmation(db, config, mailer, { id: user.id, email: user.email, firstName: user.first_name });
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
  return db.transaction().execute(async (trx) => {
    const outcome = await spendLink(trx, token, 'reset-password', now);
    if (outcome.state !== 'spent') return outcome.state;
    const at = now.toISOString();
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', outcome.userId).execute();
    await trx
      .updateTable('users')
      .set({ email_confirmed_at: at })
      .where('id', '=', outcome.userId)
      .where('email_confirmed_at', 'is', null)
      .execute();
    await voidLinks(trx, outcome.userId, 'reset-password', now);
    await revokeAllTokens(trx, outcome.userId);
    return 'reset';
  });
}
