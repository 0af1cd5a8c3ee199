/*
 * Fills a demo store with users, announcements and favorites. Announcement rows are first gathered
 * in memory, for newly created announcers and then for the given patients, and inserted together;
 * the ids that insert returns are what the favorites point to. A single seeded sequence supplies
 * the varying days, times and arrival cities, so the order of its calls is part of the result: an
 * added or moved call changes the values drawn after it. Centers and patients must exist
 * beforehand, otherwise nothing is written.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Insertable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { AnnouncementsTable } from '../db/schema.ts';
import type { DemoAccounts } from '../accounts/demo.ts';
import { createUser } from '../accounts/users.ts';
import { CITY_NAMES } from '../centers/cities.ts';
import { addDays, todayIso } from '../dates.ts';

// Extra announcers, so the lists show other people's places.
const ANNOUNCERS: [first: string, last: string, slot: string][] = [
  ['Hamza', 'Berrada', 'matin'],
  ['Nadia', 'Chraibi', 'apres_midi'],
  ['Omar', 'Lahlou', 'soir'],
  ['Salma', 'Bennani', 'matin'],
  ['Rachid', 'Ouazzani', 'apres_midi'],
  ['Khadija', 'Fassi', 'soir'],
  ['Mehdi', 'Sqalli', 'matin'],
  ['Imane', 'Kettani', 'apres_midi'],
];

// Dialysis times of each slot: a morning place starts before noon, an afternoon one between noon
// and 18:00, an evening one from 18:00.
export const SLOT_TIMES: Readonly<Record<string, readonly string[]>> = {
  matin: ['07:30', '08:00', '09:15', '10:00'],
  apres_midi: ['12:30', '13:00', '14:30', '15:45'],
  soir: ['18:00', '19:15', '20:00'],
};
const REASONS = [
  "Le centre indiqué n'accueille pas de patients de passage sur cette période.",
  'Les dates indiquées se chevauchent avec une autre de vos annonces.',
];

/** A small deterministic sequence, so every fresh demo store looks the same. */
function sequence(seed: number) {
  let x = seed;
  return (n: number) => {
    // Math.imul keeps the exact low 32 bits, where a plain product could pass 2^53 and lose
    // digits; `>>> 0` makes the state unsigned, so the result below is never negative.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The low 8 bits are dropped because they repeat after short cycles in this kind of generator;
    // the result lies in 0 to n - 1.
    return (x >>> 8) % n;
  };
}

/**
 * Announcements in every review state, dated from the day the store is filled: accepted ones by
 * extra announcers and by the demo patients, waiting and rejected ones for the main demo patient,
 * and a few favorites for each demo patient.
 */
export async function seedListings(ctx: AppContext, accounts: DemoAccounts, log: FastifyBaseLogger): Promise<void> {
  const { db } = ctx.store;
  const centers = await db.selectFrom('centers').select(['id', 'city']).orderBy('id').execute();
  // Without centers the index modulo below would be NaN, and without patients there is no main
  // one.
  if (centers.length === 0 || accounts.patients.length === 0) {
    log.warn('demo listings skipped: no demo centers or patients');
    return;
  }
  const pick = sequence(2024);
  const today = todayIso();
  const reviewedBy = accounts.reviewer?.id ?? null;
  const reviewedAt = new Date().toISOString();
  const cityOf = (centerId: number) => centers.find((c) => c.id === centerId)?.city ?? CITY_NAMES[0];
  const otherCity = (from: string) => {
    // Redraws until the city differs, so this ends only if CITY_NAMES holds another name than
    // `from`.
    let to = CITY_NAMES[pick(CITY_NAMES.length)];
    while (to === from) to = CITY_NAMES[pick(CITY_NAMES.length)];
    return to;
  };
  const rows: Insertable<AnnouncementsTable>[] = [];
  const announce = (userId: number, centerId: number, slot: string, status: string, offset: number, message = '') => {
    const departure = cityOf(centerId);
    const start = addDays(today, offset);
    const times = SLOT_TIMES[slot] ?? SLOT_TIMES.matin;
    rows.push({
      user_id: userId,
      center_id: centerId,
      time_slot: slot,
      departure,
      arrival: otherCity(departure),
      start_date: start,
      end_date: addDays(start, 2 + pick(12)),
      time: times[pick(times.length)],
      status,
      status_message: message,
      reviewed_by: status === 'waiting' ? null : reviewedBy,
      reviewed_at: status === 'waiting' ? null : reviewedAt,
    });
  };

  let n = 0;
  for (const [first, last, slot] of ANNOUNCERS) {
    // Steps by three and wraps: with 5 centers, the announcers get indexes 0, 3, 1, 4, 2, 0, 3, 1.
    const center = centers[(n * 3) % centers.length];
    // The birth date is built from n: n = 7 gives 1981-08-17. From n = 14 the year would have five
    // digits.
    const id = await createUser(db, {
      email: `${first.toLowerCase()}.${last.toLowerCase()}@demo.kelvora.ma`,
      password: ctx.config.demoPassword,
      firstName: first,
      lastName: last,
      dateOfBirth: `19${60 + n * 3}-0${1 + (n % 9)}-1${n % 9}`,
      city: center.city,
      centerId: center.id,
      dialysisDays: ['lun_mer_ven', 'mar_jeu_sam', 'lun_mer_sam', 'mar_jeu_dim'][n % 4],
      timeSlot: slot,
      confirmed: true,
    });
    // Starts fall 0 to 27 days ahead and periods end 2 to 13 days later, so these are visible from
    // the first day.
    for (let k = 0; k < 4; k++) announce(id, center.id, slot, 'accepted', pick(28));
    n += 1;
  }
  const slots = await db
    .selectFrom('users')
    .select(['id', 'time_slot'])
    .where(
      'id',
      'in',
      accounts.patients.map((p) => p.id),
    )
    .execute();
  const slotOf = (id: number) => slots.find((s) => s.id === id)?.time_slot ?? 'matin';
  for (const p of accounts.patients) announce(p.id, p.centerId, slotOf(p.id), 'accepted', 1 + pick(20));
  const main = accounts.patients[0];
  // Two waiting proposals stay below PROPOSAL_LIMITS.waitingPerPatient (5), so this patient can
  // still send three.
  announce(main.id, main.centerId, slotOf(main.id), 'waiting', 10);
  announce(main.id, main.centerId, slotOf(main.id), 'waiting', 21);
  announce(main.id, main.centerId, slotOf(main.id), 'rejected', 5, REASONS[0]);
  announce(main.id, main.centerId, slotOf(main.id), 'rejected', 14, REASONS[1]);

  const ids = await db.insertInto('announcements').values(rows).returning(['id', 'user_id', 'status']).execute();
  const now = Date.now();
  const favorites: { user_id: number; announcement_id: number; created_at: string }[] = [];
  for (const [i, p] of accounts.patients.entries()) {
    const others = ids.filter((a) => a.status === 'accepted' && a.user_id !== p.id);
    for (let k = 0; k < 3 + (i === 0 ? 2 : 0); k++) {
      // The first patient takes indexes 0, 5, 10, 15, 20 and the second 7, 12, 17, each wrapped to
      // the list's length.
      const a = others[(i * 7 + k * 5) % others.length];
      if (!favorites.some((f) => f.user_id === p.id && f.announcement_id === a.id)) {
        // Times go back a minute per k, giving the newest-first favorites list a definite order: i
        // = 1, k = 2 is 12 minutes ago.
        favorites.push({ user_id: p.id, announcement_id: a.id, created_at: new Date(now - (i * 10 + k) * 60_000).toISOString() });
      }
    }
  }
  if (favorites.length > 0) await db.insertInto('favorites').values(favorites).execute();
  log.info({ announcements: rows.length, favorites: favorites.length }, 'demo listings seeded');
}
