import { sql } from 'kysely';
import type { ProposeBody } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { HttpError, unprocessable } from '../http/errors.ts';
import { addDays, todayIso } from '../dates.ts';
import { lockUser } from '../db/locks.ts';
import { say, type Said } from '../texts/index.ts';

import { PROPOSAL_LIMITS } from './limits.ts';

export { PROPOSAL_LIMITS };

/**
 * What the body's schema cannot check, because it needs today's date or compares two fields; the
 * errors come under the propose form's own keys, like the schema's.
 */
export function checkProposalDates(
  body: Pick<ProposeBody, 'starter_date' | 'ending_date'>,
  today = todayIso(),
): Record<string, Said[]> | null {
  const start = body.starter_date;
  const end = body.ending_date;
  const errors: Record<string, Said[]> = {};
  if (start < today) errors.fromDate = [say('startInPast')];
  else if (start > addDays(today, PROPOSAL_LIMITS.startWithinDays)) errors.fromDate = [say('startTooFar')];
  if (end < start) errors.toDate = [say('endBeforeStart')];
  else if (end > addDays(start, PROPOSAL_LIMITS.longestDays - 1)) errors.toDate = [say('periodTooLong')];
  return Object.keys(errors).length > 0 ? errors : null;
}

/** Stores a valid proposal as a waiting announcement at the announcer's registered center and slot. */
export async function storeProposal(ctx: AppContext, userId: number, body: ProposeBody): Promise<number> {
  const errors = checkProposalDates(body);
  if (errors) throw unprocessable(errors);
  const user = await ctx.store.db.selectFrom('users').select(['center_id', 'time_slot']).where('id', '=', userId).executeTakeFirst();
  if (!user || user.center_id === null) {
    throw new HttpError(422, say('noCenter'));
  }
  const db = ctx.store.db;
  const values = {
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
  };
  // Stored only while fewer proposals wait for review: the count and the insert are one statement,
  // and the patient's proposals are taken one at a time, so parallel ones cannot pass the limit together.
  const columns = Object.keys(values) as (keyof typeof values)[];
  const row = await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    return trx
      .insertInto('announcements')
      .columns(columns)
      .expression(
        trx
          // Typed casts, so that every store reads the parameters as the columns' types.
          .selectNoFrom(
            columns.map((c) => sql<unknown>`CAST(${values[c]} AS ${sql.raw(typeof values[c] === 'number' ? 'integer' : 'text')})`.as(c)),
          )
          .where(
            (eb) =>
              eb
                .selectFrom('announcements')
                .select(eb.fn.countAll<number>().as('n'))
                .where('user_id', '=', userId)
                .where('status', '=', 'waiting'),
            '<',
            PROPOSAL_LIMITS.waitingPerPatient,
          ),
      )
      .returning('id')
      .executeTakeFirst();
  });
  if (!row) {
    throw new HttpError(422, say('tooManyWaiting'));
  }
  return row.id;
}
