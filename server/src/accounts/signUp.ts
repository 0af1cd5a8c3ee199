import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServerConfig } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import type { AttemptCounters } from './counters.ts';
import type { Mailer } from './mailer.ts';
import type { RegistrationInput } from './registration.ts';
import { createUser } from './users.ts';
import { hashPassword } from './passwords.ts';
import { createConfirmation, mailConfirmation, sendTakenAddressNotice } from './confirmation.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { takeRecipientAllowance } from './mailLimits.ts';
import { say } from '../texts/index.ts';
import type { Language } from '@kelvora/contracts';

export const MAIL_FAILED = say('mailFailed');

interface SignUpDeps {
  db: Kysely<Database>;
  config: ServerConfig;
  mailer: Mailer;
  counters: AttemptCounters;
  log: FastifyBaseLogger;
}

/**
 * Signs a patient up. An account on this service reveals a health condition, so an address that
 * already has a confirmed account is answered exactly like a new one (same work, same answer)
 * and only its owner hears of the attempt, by e-mail. An address whose account is not confirmed
 * yet is not held by it: the newest registration replaces it (its password and details, and a new
 * link; the older links stop working), so only a registration whose link reached the mailbox can
 * be confirmed, and the owner's own registration is never stuck behind someone else's. Throws
 * 503 when the mail cannot leave, in every case alike.
 */
export async function signUp(deps: SignUpDeps, input: RegistrationInput): Promise<void> {
  const { db } = deps;
  const passwordHash = await hashPassword(input.password);
  const holder = await db.selectFrom('users').select(['id', 'email_confirmed_at']).where('email', '=', input.email).executeTakeFirst();
  if (holder?.email_confirmed_at) return notifyOwner(deps, input);
  if (holder) {
    const token = await replacePending(db, holder.id, input, passwordHash);
    if (token === null) return notifyOwner(deps, input);
    return mailLink(
      deps,
      { id: holder.id, email: input.email, firstName: input.firstName, lastName: input.lastName, language: input.language },
      token,
      false,
    );
  }

  let created: { userId: number; token: string };
  try {
    // The account and its link together: a registration that replaces it finds both or neither.
    created = await db.transaction().execute(async (trx) => {
      const userId = await createUser(trx, { ...input, passwordHash, role: 'patient', confirmed: false });
      return { userId, token: await createConfirmation(trx, userId) };
    });
  } catch (e) {
    // Registered at the same moment by another request: this one replaces it like any pending one.
    if (isUniqueViolation(e)) return signUp(deps, input);
    throw e;
  }
  return mailLink(
    deps,
    { id: created.userId, email: input.email, firstName: input.firstName, lastName: input.lastName, language: input.language },
    created.token,
    true,
  );
}

/**
 * Puts the registration in place of an unconfirmed account, in one transaction: the account's row
 * first, only while it is still unconfirmed (which holds it against another registration or a
 * confirmation under way, see confirmEmail), then its older links go, seen as they stand once the
 * row is held, and the new one is made. Answers the new link's token, or null when the account was
 * confirmed meanwhile.
 */
async function replacePending(
  db: Kysely<Database>,
  userId: number,
  input: RegistrationInput,
  passwordHash: string,
): Promise<string | null> {
  const confirmedMeanwhile = new Error('confirmed meanwhile');
  try {
    return await db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('users')
        .set({
          password_hash: passwordHash,
          first_name: input.firstName,
          last_name: input.lastName,
          date_of_birth: input.dateOfBirth,
          city: input.city,
          country: input.country,
          center_id: input.centerId,
          dialysis_days: input.dialysisDays,
          time_slot: input.timeSlot,
          pathologies: input.pathologies ? 1 : 0,
          created_at: new Date().toISOString(),
          language: input.language,
        })
        .where('id', '=', userId)
        .where('email_confirmed_at', 'is', null)
        .executeTakeFirst();
      // Rolled back, so the owner's used link keeps telling him it was used.
      if (Number(updated.numUpdatedRows) === 0) throw confirmedMeanwhile;
      await trx.deleteFrom('email_confirmations').where('user_id', '=', userId).execute();
      return createConfirmation(trx, userId);
    });
  } catch (error) {
    if (error === confirmedMeanwhile) return null;
    throw error;
  }
}

async function mailLink(
  deps: SignUpDeps,
  user: { id: number; email: string; firstName: string; lastName: string; language: Language },
  token: string,
  created: boolean,
): Promise<void> {
  try {
    await mailConfirmation(deps.config, deps.mailer, user, token);
  } catch (err) {
    deps.log.error({ err: { message: (err as Error).message } }, 'confirmation mail failed');
    // Without its link a new account could never be used: take it back so the address stays free.
    if (created) await deps.db.deleteFrom('users').where('id', '=', user.id).where('email_confirmed_at', 'is', null).execute();
    throw new HttpError(503, MAIL_FAILED);
  }
}

async function notifyOwner(deps: SignUpDeps, input: RegistrationInput): Promise<void> {
  const owner = await deps.db.selectFrom('users').select(['first_name', 'language']).where('email', '=', input.email).executeTakeFirst();
  // Past a few mails to the address the owner has heard: the answer stays the same, no more mail leaves.
  if (!(await takeRecipientAllowance(deps.counters, deps.config, input.email))) return;
  try {
    // The owner reads it in his own account's language, whatever the attempt's.
    await sendTakenAddressNotice(deps.mailer, {
      email: input.email,
      firstName: owner?.first_name ?? input.firstName,
      language: owner?.language ?? input.language,
    });
  } catch (err) {
    deps.log.error({ err: { message: (err as Error).message } }, 'taken address notice failed');
    throw new HttpError(503, MAIL_FAILED);
  }
}
