import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import type { Mailer } from './mailer.ts';
import type { RegistrationInput } from './registration.ts';
import { createUser } from './users.ts';
import { hashPassword } from './passwords.ts';
import { hasPendingConfirmation, sendConfirmation, sendTakenAddressNotice } from './confirmation.ts';
import { isUniqueViolation } from '../db/errors.ts';

export const MAIL_FAILED = "L'email de confirmation n'a pas pu être envoyé. Veuillez réessayer dans quelques instants.";

/**
 * Signs a patient up. An account on this service reveals a health condition, so an address that
 * already has one is answered exactly like a new one (same work, same answer) and only its owner
 * hears of the attempt, by e-mail. An unconfirmed account whose link has expired no longer holds
 * its address. Throws 503 when the mail cannot leave, in both cases alike.
 */
export async function signUp(
  db: Kysely<Database>,
  config: ServerConfig,
  mailer: Mailer,
  input: RegistrationInput,
  log: FastifyBaseLogger,
): Promise<void> {
  const holder = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'email_confirmed_at'])
    .where('email', '=', input.email)
    .executeTakeFirst();
  if (holder && !holder.email_confirmed_at && !(await hasPendingConfirmation(db, holder.id))) {
    await db.deleteFrom('users').where('id', '=', holder.id).where('email_confirmed_at', 'is', null).execute();
  } else if (holder) {
    return notifyOwner(db, mailer, input, log);
  }

  let userId: number;
  try {
    userId = await createUser(db, { ...input, role: 'patient', confirmed: false });
  } catch (e) {
    // Registered at the same moment by another request.
    if (isUniqueViolation(e)) return notifyOwner(db, mailer, input, log);
    throw e;
  }
  try {
    await sendConfirmation(db, config, mailer, { id: userId, email: input.email, firstName: input.firstName });
  } catch (err) {
    // Without its link the account could never be used: take it back so the address stays free.
    log.error({ err: { message: (err as Error).message } }, 'confirmation mail failed');
    await db.deleteFrom('users').where('id', '=', userId).execute();
    throw new HttpError(503, MAIL_FAILED);
  }
}

async function notifyOwner(db: Kysely<Database>, mailer: Mailer, input: RegistrationInput, log: FastifyBaseLogger): Promise<void> {
  // The slow hash of a new account, so that the answer takes as long.
  await hashPassword(input.password);
  const owner = await db
    .selectFrom('users')
    .select(['first_name', 'email_confirmed_at'])
    .where('email', '=', input.email)
    .executeTakeFirst();
  try {
    await sendTakenAddressNotice(mailer, {
      email: input.email,
      firstName: owner?.first_name ?? input.firstName,
      confirmed: Boolean(owner?.email_confirmed_at),
    });
  } catch (err) {
    log.error({ err: { message: (err as Error).message } }, 'taken address notice failed');
    throw new HttpError(503, MAIL_FAILED);
  }
}
