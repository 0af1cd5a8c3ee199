import type { ProposeBody } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { HttpError, unprocessable } from '../http/errors.ts';
import { todayIso } from '../dates.ts';

/**
 * What the body's schema cannot check, because it needs today's date or compares two fields; the
 * errors come under the propose form's own keys, like the schema's.
 */
export function checkProposalDates(
  body: Pick<ProposeBody, 'starter_date' | 'ending_date'>,
  today = todayIso(),
): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  if (body.starter_date < today) errors.fromDate = ['La date de début ne peut pas être dans le passé'];
  if (body.ending_date < body.starter_date) errors.toDate = ['La date de fin doit être après la date de début'];
  return Object.keys(errors).length > 0 ? errors : null;
}

/** Stores a valid proposal as a waiting announcement at the announcer's registered center and slot. */
export async function storeProposal(ctx: AppContext, userId: number, body: ProposeBody): Promise<number> {
  const errors = checkProposalDates(body);
  if (errors) throw unprocessable(errors);
  const user = await ctx.store.db.selectFrom('users').select(['center_id', 'time_slot']).where('id', '=', userId).executeTakeFirst();
  if (!user || user.center_id === null) {
    throw new HttpError(
      422,
      "Votre compte n'est rattaché à aucun centre de dialyse : indiquez votre centre dans votre profil avant de proposer votre place.",
    );
  }
  const row = await ctx.store.db
    .insertInto('announcements')
    .values({
      user_id: userId,
      center_id: user.center_id,
      time_slot: user.time_slot,
      departure: body.departure,
      arrival: body.arrival,
      start_date: body.starter_date,
      end_date: body.ending_date,
      time: body.time,
      status: 'waiting',
      status_message: '',
      reviewed_by: null,
      reviewed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
