// Fills a fresh store with the benchmark's data: 50,000 announcements, 5,000 users (or
// BENCH_ANNOUNCEMENTS and BENCH_USERS), 50 favorites of the first user, and a reviewer. Shared by
// the load benchmark and the profiling driver.
import { sql } from 'kysely';
import pg from 'pg';
import type { AppContext } from '../src/context.ts';
import { CITY_NAMES } from '../src/centers/cities.ts';
import { addDays, todayIso } from '../src/dates.ts';
import { visibleIds } from '../src/listings/queries.ts';

export const USERS = Number(process.env.BENCH_USERS ?? 5_000);
export const ANNOUNCEMENTS = Number(process.env.BENCH_ANNOUNCEMENTS ?? 50_000);
export const FAVORITES = 50;

const FIRST = [
  'Amina',
  'Youssef',
  'Fatima',
  'Karim',
  'Nadia',
  'Omar',
  'Salma',
  'Hamza',
  'Imane',
  'Mehdi',
  'Khadija',
  'Rachid',
  'Zineb',
  'Anas',
  'Sara',
];
const LAST = [
  'Alaoui',
  'Benjelloun',
  'Tazi',
  'Berrada',
  'Chraibi',
  'Lahlou',
  'Bennani',
  'Fassi',
  'Kettani',
  'Sqalli',
  'Idrissi',
  'Ouazzani',
  'Amrani',
];
const SLOTS = ['matin', 'apres_midi', 'soir'];

const users0 = (now: string) => ({
  password_hash: 'none',
  date_of_birth: '1975-01-01',
  city: CITY_NAMES[0],
  country: 'Maroc',
  center_id: null,
  dialysis_days: 'lun_mer_ven',
  time_slot: 'matin',
  pathologies: 0,
  avatar: '',
  email_confirmed_at: now,
  created_at: now,
});

function random(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % n;
  };
}

// Rows per INSERT: well under either store's limit of bound parameters (SQLite 32,766, PostgreSQL 65,535).
const CHUNK = 2_000;

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

export interface Filled {
  benchUser: number;
  oneId: number;
  reviewer: number;
  /** Waiting announcements whose period is not over, oldest first. */
  waiting: number[];
  /** A spread of visible announcements. */
  visible: number[];
}

/** Fills the store through plain inserts (the triggers keep the search index, as in service). */
export async function fill(ctx: AppContext): Promise<Filled> {
  const pick = random(7);
  const today = todayIso();
  await ctx.store.db.transaction().execute(async (db) => {
    const centers = CITY_NAMES.flatMap((city, i) => [
      {
        name: `Centre de Dialyse ${city} Nord`,
        address: `${i + 1} avenue Mohammed V`,
        city,
        country: 'Maroc',
        latitude: 33 + i / 10,
        longitude: -7 + i / 10,
      },
      {
        name: `Centre d'Hémodialyse ${city} Sud`,
        address: `${i + 2} boulevard Hassan II`,
        city,
        country: 'Maroc',
        latitude: 33 - i / 10,
        longitude: -7 - i / 10,
      },
    ]);
    const centerIds = (await db.insertInto('centers').values(centers).returning('id').execute()).map((r) => r.id);
    const now = new Date().toISOString();
    const users = Array.from({ length: USERS }, (_, u) => {
      const c = pick(centerIds.length);
      return {
        email: `bench${u + 1}@example.ma`,
        password_hash: 'none',
        first_name: FIRST[pick(FIRST.length)],
        last_name: LAST[pick(LAST.length)],
        date_of_birth: '1975-01-01',
        city: CITY_NAMES[c >> 1],
        country: 'Maroc',
        center_id: centerIds[c],
        dialysis_days: 'lun_mer_ven',
        time_slot: SLOTS[pick(3)],
        pathologies: 0,
        avatar: '',
        role: 'patient',
        email_confirmed_at: now,
        created_at: now,
      };
    });
    const userIds: number[] = [];
    await insertChunked(users, async (chunk) =>
      userIds.push(...(await db.insertInto('users').values(chunk).returning('id').execute()).map((r) => r.id)),
    );
    const announcements = Array.from({ length: ANNOUNCEMENTS }, () => {
      const u = pick(USERS);
      const roll = pick(100);
      const status = roll < 90 ? 'accepted' : roll < 95 ? 'waiting' : 'rejected';
      const start = addDays(today, pick(110) - 15); // a few periods are already over
      return {
        user_id: userIds[u],
        center_id: users[u].center_id,
        time_slot: users[u].time_slot,
        departure: CITY_NAMES[pick(33)],
        arrival: CITY_NAMES[pick(33)],
        start_date: start,
        end_date: addDays(start, 1 + pick(20)),
        time: `${String(6 + pick(14)).padStart(2, '0')}:${['00', '15', '30', '45'][pick(4)]}`,
        status,
        status_message: status === 'rejected' ? 'Dates non disponibles' : '',
      };
    });
    await insertChunked(announcements, (chunk) => db.insertInto('announcements').values(chunk).execute());
  });
  const benchUser = (await ctx.store.db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
  const visible = await visibleIds(ctx, today, -1);
  await ctx.store.db
    .insertInto('favorites')
    .values(
      Array.from({ length: FAVORITES }, (_, i) => ({
        user_id: benchUser,
        announcement_id: visible[(i * 97) % visible.length],
        created_at: new Date(Date.now() - i * 1000).toISOString(),
      })),
    )
    .execute();
  const reviewer = (
    await ctx.store.db
      .insertInto('users')
      .values({ ...users0(today), email: 'revue@example.ma', first_name: 'Salma', last_name: 'Idrissi', role: 'reviewer' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const waiting = (
    await ctx.store.db
      .selectFrom('announcements')
      .select('id')
      .where('status', '=', 'waiting')
      .where('end_date', '>=', today)
      .orderBy('id')
      .limit(5_000)
      .execute()
  ).map((r) => r.id);
  // The fill's own changes need no process to catch up on them.
  await ctx.store.db.deleteFrom('listings_changes').execute();
  // Fresh statistics, so the planner knows the tables' sizes from the first query on. On PostgreSQL
  // also the vacuum that autovacuum gives a table soon after a bulk insert: its visibility map lets
  // the searches read the word table's index alone (a store in service has had it long since), and
  // the figures then do not hang on whether autovacuum has passed yet. It runs on a connection of
  // its own, without the calls' timeouts, as the migrations do.
  if (ctx.store.kind === 'postgres' && ctx.config.databaseUrl) {
    const client = new pg.Client({ connectionString: ctx.config.databaseUrl });
    await client.connect();
    try {
      await client.query('VACUUM (ANALYZE)');
    } finally {
      await client.end();
    }
  } else await sql`ANALYZE`.execute(ctx.store.db);
  const step = Math.max(1, Math.floor(visible.length / 1_000));
  return { benchUser, oneId: visible[1234 % visible.length], reviewer, waiting, visible: visible.filter((_, i) => i % step === 0) };
}
