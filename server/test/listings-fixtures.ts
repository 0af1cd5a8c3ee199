/*
 * Puts announcements and centers straight into the store for the listing tests, skipping the
 * checks and the review that the API applies. Both inserts return the new id, and a center's id
 * can serve as the `centerId` of the user who announces.
 */
import type { AppContext } from '../src/context.ts';
import { addDays, todayIso } from '../src/dates.ts';

export const today = () => todayIso();
/**
 * Counts from today at each call: `day(0)` is today and `day(-1)` yesterday.
 */
export const day = (offset: number) => addDays(todayIso(), offset);

/** Stores an announcement as-is (any state, any dates), the way a reviewed one looks. */
export async function addAnnouncement(
  ctx: AppContext,
  user: { id: number; centerId: number | null },
  fields: Partial<{
    departure: string;
    arrival: string;
    start: string;
    end: string;
    status: string;
    message: string;
    time: string;
    slot: string;
  }> = {},
): Promise<number> {
  // Without `fields` this gives an accepted announcement from tomorrow to day 10. The dates
  // default separately, so passing only a start of `day(300)` keeps the end at day 10. The user
  // needs a center: the `!` on `centerId` silences the type check and converts nothing.
  const row = await ctx.store.db
    .insertInto('announcements')
    .values({
      user_id: user.id,
      center_id: user.centerId!,
      time_slot: fields.slot ?? 'matin',
      departure: fields.departure ?? 'Rabat',
      arrival: fields.arrival ?? 'Agadir',
      start_date: fields.start ?? day(1),
      end_date: fields.end ?? day(10),
      time: fields.time ?? '08:00',
      status: fields.status ?? 'accepted',
      status_message: fields.message ?? '',
      reviewed_by: null,
      reviewed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addCenter(ctx: AppContext, name: string, city: string): Promise<number> {
  const c = await ctx.store.db
    .insertInto('centers')
    .values({ name, address: `1 avenue ${city}`, city, country: 'Maroc', latitude: 33.5, longitude: -7.6 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return c.id;
}
