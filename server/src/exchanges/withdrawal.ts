import type { Transaction } from 'kysely';
import type { Announcement, Language } from '@kelvora/contracts';
import { render, say } from '../texts/index.ts';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { locked } from '../db/locks.ts';
import { loadEntries } from '../listings/records.ts';
import type { Mailer } from '../accounts/mailer.ts';
import { mailOutcome, type FailureLog } from './states.ts';

/**
 * The reason a patient reads on a request that ended because its announcement was withdrawn. It is
 * stored in French, the language of the reviewers' own reasons; the patient's answers say it in
 * his language (see reasonIn).
 */
export const WITHDRAWN_REASON = render(say('withdrawnReason'), 'fr');

/** A request's reason in the reader's language: the service's own reason is translated, a reviewer's words stay his. */
export const reasonIn = (reason: string, language: Language): string =>
  reason === WITHDRAWN_REASON ? render(say('withdrawnReason'), language) : reason;

/** The name a request shows once its announcement is gone. */
export const WITHDRAWN_NAME = 'Annonce retirée';

/** A waiting request that the withdrawal ended, for its patient to be told. */
export interface WithdrawnRequest {
  id: number;
  userId: number;
}

/**
 * The record kept on another patient's request when the announcement goes: what he asked for (the
 * center, the dates, the slot), without the announcer's name, picture, days or destination.
 */
export function withdrawnRecord(record: Announcement): Announcement {
  return { ...record, name: WITHDRAWN_NAME, subtitle: '', avatar: '', days: '' };
}

/** The records kept for an announcer's announcements, by id, as JSON: read before his deletion's transaction. */
export async function keptRecordsOf(ctx: AppContext, announcerId: number): Promise<Map<number, string>> {
  const ids = (await ctx.store.db.selectFrom('announcements').select('id').where('user_id', '=', announcerId).execute()).map((a) => a.id);
  return keptRecordsFor(ctx, ids);
}

async function keptRecordsFor(ctx: AppContext, ids: number[]): Promise<Map<number, string>> {
  const kept = new Map<number, string>();
  // Built as every list builds them.
  for (const [id, entry] of await loadEntries(ctx.store, ids)) kept.set(id, JSON.stringify(withdrawnRecord(entry.record)));
  return kept;
}

/**
 * Run inside the transaction that deletes the announcer's account, before his announcements go:
 * the other patients' requests for them keep a copy of the record (`kept`, read before the
 * transaction so that it holds a single connection), and those still waiting end as cancelled
 * with the withdrawal's reason. The announcements are locked first, so a request being recorded
 * for one of them either finishes before (and is ended here) or finds it gone.
 */
export async function withdrawAnnouncementsOf(
  ctx: AppContext,
  trx: Transaction<Database>,
  announcerId: number,
  kept: Map<number, string>,
): Promise<WithdrawnRequest[]> {
  const ids = (await locked(ctx.store, trx.selectFrom('announcements').select('id').where('user_id', '=', announcerId)).execute()).map(
    (a) => a.id,
  );
  if (ids.length === 0) return [];
  const asked = (
    await trx
      .selectFrom('exchange_requests')
      .select('announcement_id')
      .distinct()
      .where('announcement_id', 'in', ids)
      .where('user_id', '!=', announcerId)
      .execute()
  ).map((r) => r.announcement_id!);
  if (asked.length === 0) return [];
  // An announcement he published after the records were read.
  const late = asked.filter((id) => !kept.has(id));
  if (late.length > 0) for (const [id, json] of await keptRecordsFor(ctx, late)) kept.set(id, json);
  for (const id of asked) {
    const record = kept.get(id);
    if (record === undefined) continue;
    await trx.updateTable('exchange_requests').set({ announcement_record: record }).where('announcement_id', '=', id).execute();
  }
  const endedAt = new Date().toISOString();
  const ended = await trx
    .updateTable('exchange_requests')
    .set({ status: 'cancelled', status_reason: WITHDRAWN_REASON, decided_by: null, ended_at: endedAt })
    .where('announcement_id', 'in', ids)
    .where('user_id', '!=', announcerId)
    .where('status', '=', 'pending')
    .returning(['id', 'user_id'])
    .execute();
  if (ended.length > 0) {
    // Nobody reads the documents of an ended request.
    await trx
      .deleteFrom('document_links')
      .where(
        'request_id',
        'in',
        ended.map((r) => r.id),
      )
      .execute();
  }
  return ended.map((r) => ({ id: r.id, userId: r.user_id }));
}

/** Once the deletion has committed: each patient whose request ended is e-mailed, as on any decision. */
export async function mailWithdrawn(ctx: AppContext, mailer: Mailer, log: FailureLog, withdrawn: WithdrawnRequest[]): Promise<void> {
  for (const r of withdrawn) {
    await mailOutcome(ctx, mailer, r.userId, { id: r.id, status: 'cancelled' }, log, say('withdrawnReason'));
  }
}

/** A request's record: its announcement's while it exists, else the copy kept when it was withdrawn. */
export function keptRecord(json: string | null): Announcement | null {
  if (!json) return null;
  try {
    return JSON.parse(json) as Announcement;
  } catch {
    return null;
  }
}
