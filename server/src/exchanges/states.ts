import type { AppContext } from '../context.ts';
import type { Mailer } from '../accounts/mailer.ts';
import { conflict, notFound, unprocessable } from '../http/errors.ts';
import {
  EXCHANGE_REQUEST_STATE_LABELS,
  EXCHANGE_REQUEST_STATES,
  type ExchangeRequestOutcome,
  type ExchangeRequestState,
} from '@kelvora/contracts';

export { EXCHANGE_REQUEST_STATE_LABELS, EXCHANGE_REQUEST_STATES, type ExchangeRequestState };

export const stateLabel = (status: string) =>
  Object.prototype.hasOwnProperty.call(EXCHANGE_REQUEST_STATE_LABELS, status)
    ? EXCHANGE_REQUEST_STATE_LABELS[status as ExchangeRequestState]
    : status;

export const MAX_EXCHANGE_REQUEST_REASON_LENGTH = 1000;

/** Where a failed decision mail is reported: the request's log, or the operator's terminal. */
export interface FailureLog {
  error(details: object, message: string): void;
}

export type { ExchangeRequestOutcome };

/** The optional reason of a decision: trimmed text, bounded. */
export function exchangeRequestReason(reason: unknown): string {
  if (reason === undefined || reason === null) return '';
  if (typeof reason !== 'string') throw unprocessable({ reason: ['Valeur invalide.'] });
  const text = reason.trim();
  if (text.length > MAX_EXCHANGE_REQUEST_REASON_LENGTH) {
    throw unprocessable({ reason: [`Le motif ne doit pas dépasser ${MAX_EXCHANGE_REQUEST_REASON_LENGTH} caractères.`] });
  }
  return text;
}

const alreadyEnded = (status: string) => conflict(`Cette demande n'est plus en attente : elle est ${stateLabel(status)}.`);

/**
 * Moves a waiting request to its end state. The update names the waiting state itself, so of
 * two decisions made at once only one takes effect; the other is told the request has ended.
 */
async function endExchangeRequest(
  ctx: AppContext,
  id: number,
  status: Exclude<ExchangeRequestState, 'pending'>,
  reason: string,
  decidedBy: number | null,
  ownerId?: number,
): Promise<{ outcome: ExchangeRequestOutcome; userId: number }> {
  const db = ctx.store.db;
  const current = await db.selectFrom('exchange_requests').select(['user_id', 'status']).where('id', '=', id).executeTakeFirst();
  // Another patient's request is answered like a missing one.
  if (!current || (ownerId !== undefined && current.user_id !== ownerId)) throw notFound('Demande introuvable.');
  if (current.status !== 'pending') throw alreadyEnded(current.status);
  const endedAt = new Date().toISOString();
  const result = await db
    .updateTable('exchange_requests')
    .set({ status, status_reason: reason, decided_by: decidedBy, ended_at: endedAt })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) {
    const now = await db.selectFrom('exchange_requests').select('status').where('id', '=', id).executeTakeFirst();
    throw alreadyEnded(now?.status ?? 'cancelled');
  }
  return {
    outcome: { id, status, status_label: EXCHANGE_REQUEST_STATE_LABELS[status], status_reason: reason, ended_at: endedAt },
    userId: current.user_id,
  };
}

/**
 * The patient is told that his request was answered, and nothing more: no reviewer's reason, no
 * center, no document, since a mailbox is not a place for health data. The app shows the rest.
 * `note` is a fixed text of the service's own (never a reviewer's words), added to the sentence.
 */
export async function mailOutcome(
  ctx: AppContext,
  mailer: Mailer,
  userId: number,
  outcome: Pick<ExchangeRequestOutcome, 'id' | 'status'>,
  log: FailureLog,
  note?: string,
) {
  const user = await ctx.store.db.selectFrom('users').select(['email', 'first_name']).where('id', '=', userId).executeTakeFirst();
  if (!user) return;
  try {
    await mailer.send({
      to: user.email,
      subject: "Réponse à votre demande d'échange - Kelvora",
      text: [
        `Bonjour ${user.first_name},`,
        '',
        `Votre demande d'échange n° ${outcome.id} a été ${stateLabel(outcome.status)}${note ? ` : ${note}` : ''}.`,
        '',
        "Ouvrez l'application Kelvora, rubrique « Mes echange », pour en voir le détail.",
        '',
        "L'équipe Kelvora",
      ].join('\n'),
    });
  } catch (err) {
    // The decision stands; the app shows it whether or not the mail left.
    log.error({ err: { message: (err as Error).message }, demand: outcome.id }, 'decision mail failed');
  }
}

/** A reviewer (or the operator, decidedBy null) accepts or refuses a waiting request. */
export async function decideExchangeRequest(
  ctx: AppContext,
  mailer: Mailer,
  log: FailureLog,
  id: number,
  decision: 'accepted' | 'refused',
  reason: unknown,
  decidedBy: number | null,
): Promise<ExchangeRequestOutcome> {
  const { outcome, userId } = await endExchangeRequest(ctx, id, decision, exchangeRequestReason(reason), decidedBy);
  await mailOutcome(ctx, mailer, userId, outcome, log);
  return outcome;
}

/** The patient withdraws his own request while it waits. */
export async function cancelExchangeRequest(ctx: AppContext, userId: number, id: number): Promise<ExchangeRequestOutcome> {
  return (await endExchangeRequest(ctx, id, 'cancelled', '', null, userId)).outcome;
}
