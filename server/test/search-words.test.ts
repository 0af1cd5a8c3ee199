import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { makeUser, startTestServer, testDatabaseUrl, dropTestDatabase, type TestServer } from './helpers.ts';
import { addAnnouncement, addCenter, day, today } from './listings-fixtures.ts';
import type { AppContext } from '../src/context.ts';
import { MIGRATIONS, addSqliteFunctions } from '../src/db/database.ts';
import { searchFold } from '../src/db/searchFold.ts';
import { prefixEnd, tsQuery } from '../src/db/textSearch.ts';
import { NOBODY, SEARCH_LIMIT, searchIds } from '../src/listings/queries.ts';
import { searchWords } from '../src/listings/search.ts';

// Search answers exactly "every word a prefix of a word of the announcement", visible ones only,
// soonest first, at most SEARCH_LIMIT, on the store this pass runs on. The reference is computed
// here from the rows themselves; on PostgreSQL the documents' GIN index answers the same query too.

interface Row {
  id: number;
  user_id: number;
  status: string;
  start_date: string;
  end_date: string;
  texts: string;
}

async function reference(ctx: AppContext, words: readonly string[], except = NOBODY): Promise<number[]> {
  const { rows } = await sql<Row>`
    SELECT a.id, a.user_id, a.status, a.start_date, a.end_date,
      a.departure || ' ' || a.arrival || ' ' || coalesce(c.name, '') || ' ' || coalesce(c.city, '') || ' ' || coalesce(u.first_name || ' ' || u.last_name, '') AS texts
    FROM announcements a LEFT JOIN centers c ON c.id = a.center_id LEFT JOIN users u ON u.id = a.user_id`.execute(ctx.store.db);
  const day0 = today();
  if (words.length === 0) return [];
  return rows
    .filter((r) => r.status === 'accepted' && r.end_date >= day0 && r.user_id !== except)
    .filter((r) => {
      const own = searchFold(r.texts).split(' ');
      return words.every((w) => own.some((o) => o.startsWith(w)));
    })
    .sort((x, y) => (x.start_date < y.start_date ? -1 : x.start_date > y.start_date ? 1 : x.id - y.id))
    .slice(0, SEARCH_LIMIT)
    .map((r) => r.id);
}

/** The search as PostgreSQL answered it before the word table: the GIN index of the documents. */
async function byDocument(ctx: AppContext, words: readonly string[], except = NOBODY): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    SELECT a.id FROM announcements a JOIN announcements_search s ON s.id = a.id
    WHERE s.document @@ CAST(${tsQuery(words)} AS tsquery) AND a.status = 'accepted' AND a.end_date >= ${today()} AND a.user_id <> ${except}
    ORDER BY a.start_date, a.id LIMIT ${SEARCH_LIMIT}`.execute(ctx.store.db);
  return rows.map((r) => r.id);
}

const QUERIES: (string | string[])[] = [
  'fes',
  'FÈS marra',
  'casa marra',
  'marrakech casa',
  'sal', // "Salé" and "Salam" in one announcement: listed once
  'sale salam',
  'agadir', // past the limit, in a shuffled order of start days
  'laay',
  'zaa', // stands for more words of the index than one walk merges
  'zaa1',
  'zaa1 agadir',
  'a',
  'centre',
  'centre fes',
  'c d',
  'ibn rochd',
  'chraibi',
  "o'brien",
  'brien',
  'oasis',
  'ennour',
  'coeur',
  'strasse',
  'مراكش',
  'اكادير',
  'ｅｓｓａ',
  '2',
  'fes zzz',
  'xyz',
  // Words the folding never makes, given to PostgreSQL's search as they are: matched as text, never
  // as syntax (SQLite's full-text index cuts them at the punctuation, as it cuts its documents).
  ["o'brien"],
  ['fes', "'"],
  ['\\'],
  ['fes\\'],
  ['%'],
  ['fe%'],
  ['_'],
  ['f_s'],
  ['fès'],
  ['FES'],
  ["'fes':*"],
  ['fes', 'fes'],
  ['\u{10ffff}'],
];

async function fill(ctx: AppContext): Promise<{ omar: number; karim: number; centers: Record<string, number>; ids: number[] }> {
  const centers = {
    fes: await addCenter(ctx, 'Centre Al Amal', 'Fès'),
    casa: await addCenter(ctx, "Clinique de l'Oasis", 'Casablanca'),
    sidi: await addCenter(ctx, 'Centre Hémodialyse Ibn-Rochd', 'Sidi-Slimane'),
    coeur: await addCenter(ctx, 'Centre Cœur', 'Dakhla'),
  };
  const amina = await makeUser(ctx, { firstName: 'Amina', lastName: 'Aït Lahcen', centerId: centers.fes });
  const omar = await makeUser(ctx, { firstName: 'Omar', lastName: "O'Brien", centerId: centers.casa });
  const zineb = await makeUser(ctx, { firstName: 'Zineb', lastName: 'Benslimane', centerId: centers.sidi });
  const karim = await makeUser(ctx, { firstName: 'Karim', lastName: 'Strauß', centerId: centers.coeur });
  const rows: [typeof amina, string, string, number, string?][] = [
    [amina, 'Fès', 'Marrakech', 1],
    [amina, 'Casablanca', 'Marrakech', 3],
    [omar, 'Salé', 'Salam', 2],
    [omar, 'Fès', 'Tanger', 7, 'waiting'],
    [omar, 'Fès', 'Tanger', -30],
    [zineb, 'ＥＳＳＡＯＵＩＲＡ', 'مـراكش', 4],
    [zineb, 'أكادير', 'Rabat 2', 5],
    [karim, 'Oujda', 'Fès', 6, 'rejected'],
  ];
  const ids: number[] = [];
  for (const [user, departure, arrival, offset, status] of rows) {
    const start = day(offset);
    const end = offset < 0 ? day(-1) : day(offset + 5);
    ids.push(await addAnnouncement(ctx, user, { departure, arrival, start, end, status: status ?? 'accepted' }));
  }
  for (let i = 0; i < 120; i++) {
    ids.push(
      await addAnnouncement(ctx, karim, { departure: 'Agadir', arrival: 'Laâyoune', start: day(8 + ((i * 37) % 120)), end: day(140) }),
    );
  }
  for (let i = 1; i <= 20; i++) ids.push(await addAnnouncement(ctx, zineb, { departure: `Zaa${i}`, arrival: 'Agadir', start: day(i % 7) }));
  return { omar: omar.id, karim: karim.id, centers, ids };
}

let s: TestServer;
let fixture: Awaited<ReturnType<typeof fill>>;

before(async () => {
  s = await startTestServer();
  fixture = await fill(s.ctx);
});

after(async () => {
  await s?.close();
});

/** Every query of the table, as the route folds it and as raw words, by the search and by the reference. */
async function assertSearches(label: string, except = NOBODY) {
  const postgres = s.ctx.store.kind === 'postgres';
  for (const query of QUERIES) {
    if (typeof query !== 'string' && !postgres) continue;
    const words = typeof query === 'string' ? searchWords(query) : query;
    const name = `${label}: ${JSON.stringify(query)}`;
    const found = await searchIds(s.ctx, today(), words, except);
    assert.deepEqual(found, await reference(s.ctx, words, except), name);
    if (postgres && words.length > 0) assert.deepEqual(found, await byDocument(s.ctx, words, except), name);
    assert.equal(new Set(found).size, found.length, name);
  }
}

describe('search matches every word as a prefix', () => {
  test('a table of queries answers what the rows say, in order, up to the limit', async () => {
    await assertSearches('as filled');
    await assertSearches('without the announcer', fixture.karim);
    assert.equal((await searchIds(s.ctx, today(), ['agadir'])).length, SEARCH_LIMIT);
  });

  test('the answers follow every write that changes what is searched or who may see it', async () => {
    const db = s.ctx.store.db;
    const [fesMarrakech, casaMarrakech, sale] = fixture.ids;
    const agadir = fixture.ids.slice(8, 20);
    await db.updateTable('centers').set({ name: 'Centre Ennour', city: 'Fez' }).where('id', '=', fixture.centers.fes).execute();
    await db.updateTable('users').set({ last_name: 'Chraïbi' }).where('id', '=', fixture.omar).execute();
    await db.updateTable('announcements').set({ status: 'waiting' }).where('id', '=', casaMarrakech).execute();
    await db.updateTable('announcements').set({ departure: 'Meknès', arrival: 'Oasis' }).where('id', '=', fesMarrakech).execute();
    await db.updateTable('announcements').set({ user_id: fixture.karim }).where('id', '=', sale).execute();
    await db
      .updateTable('announcements')
      .set({ start_date: day(0), end_date: day(2) })
      .where('id', 'in', agadir)
      .execute();
    await db
      .updateTable('announcements')
      .set({ end_date: day(-1) })
      .where('id', '=', fixture.ids.at(-1)!)
      .execute();
    await db.deleteFrom('announcements').where('id', '=', fixture.ids.at(-2)!).execute();
    await assertSearches('after the writes');
    await assertSearches('after the writes, without the announcer', fixture.karim);
  });
});

// Among many announcements a word no longer counts as rare: the walks of common words are merged.
describe('search among many announcements of a few places', () => {
  const PLACES = ['Casablanca', 'Casa Port', 'Marrakech', 'Mohammedia', 'Fès', 'Martil'];
  const queries = [
    'casa marra',
    'casa',
    'ma',
    'm',
    'mo ca',
    'fes casa',
    'ma fes',
    'marrakech martil',
    'mohammedia fes', // common words that never meet in these rows: read side by side to the end
    'martil marrakech casablanca',
    'c m f',
    'zaa1 casa',
    'port m',
    'zb',
    'zb1',
    'zc',
    'zc casa',
    'z',
  ];

  test('common words merged in start order answer what the rows say, also after reviews', async () => {
    const ctx = s.ctx;
    const user = await makeUser(ctx, { firstName: 'Nadia', lastName: 'Tazi', centerId: fixture.centers.casa });
    const rows = Array.from({ length: 1500 }, (_, i) => ({
      user_id: user.id,
      center_id: user.centerId!,
      time_slot: 'matin',
      departure: PLACES[i % PLACES.length],
      // Prefixes of more index words than a search walks one by one: a rare one (zb), a common one (zc).
      arrival: i < 70 ? `Zb${i}` : i < 320 ? `Zc${i}` : PLACES[(i * 7 + 3) % PLACES.length],
      start_date: day((i * 53) % 90),
      end_date: day(((i * 53) % 90) + (i % 3 === 0 ? -1 : 4)),
      time: '08:00',
      status: i % 11 === 0 ? 'waiting' : 'accepted',
      status_message: '',
    }));
    for (let i = 0; i < rows.length; i += 250)
      await ctx.store.db
        .insertInto('announcements')
        .values(rows.slice(i, i + 250))
        .execute();
    const check = async (label: string) => {
      for (const query of queries) {
        const words = searchWords(query);
        const found = await searchIds(ctx, today(), words);
        assert.deepEqual(found, await reference(ctx, words), `${label}: ${query}`);
        if (ctx.store.kind === 'postgres') assert.deepEqual(found, await byDocument(ctx, words), `${label}: ${query}`);
      }
    };
    await check('as filled');
    await ctx.store.db
      .updateTable('announcements')
      .set({ status: 'accepted' })
      .where('user_id', '=', user.id)
      .where('status', '=', 'waiting')
      .execute();
    await ctx.store.db.updateTable('centers').set({ name: 'Clinique Atlas' }).where('id', '=', fixture.centers.casa).execute();
    await check('after the reviews and a renamed center');
  });
});

// Common words read side by side give up past a bound: the answer then comes from the documents' index.
describe('common words that never meet among thousands of announcements', () => {
  test('read side by side past their bound, they still answer what the rows say', async () => {
    const ctx = s.ctx;
    const user = await makeUser(ctx, { firstName: 'Rachid', lastName: 'Alami', centerId: fixture.centers.sidi });
    // Interleaved in start order, never in one announcement: each word's postings are read one by one.
    const rows = Array.from({ length: 9000 }, (_, i) => ({
      user_id: user.id,
      center_id: user.centerId!,
      time_slot: 'matin',
      departure: i % 2 === 0 ? 'Tiznit' : 'Tinghir',
      arrival: i === 8999 ? 'Tiznit' : 'Errachidia',
      start_date: day(1 + Math.floor(i / 100)),
      end_date: day(120),
      time: '08:00',
      status: 'accepted',
      status_message: '',
    }));
    for (let i = 0; i < rows.length; i += 500)
      await ctx.store.db
        .insertInto('announcements')
        .values(rows.slice(i, i + 500))
        .execute();
    for (const query of ['tiznit tinghir', 'tinghir tiznit errachidia', 'tiznit errachidia']) {
      const words = searchWords(query);
      const found = await searchIds(ctx, today(), words);
      assert.deepEqual(found, await reference(ctx, words), query);
    }
    assert.equal((await searchIds(ctx, today(), searchWords('tiznit tinghir'))).length, 1);
  });
});

describe('search while writes race', () => {
  test('renames and reviews at once leave every announcement found by what it says and shows', async () => {
    const ctx = s.ctx;
    const db = ctx.store.db;
    const center = await addCenter(ctx, 'Centre Atlas', 'Ifrane');
    const user = await makeUser(ctx, { firstName: 'Hamza', lastName: 'Kettani', centerId: center });
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) ids.push(await addAnnouncement(ctx, user, { departure: 'Azrou', arrival: 'Ifrane', start: day(1 + i) }));
    for (let round = 0; round < 12; round++) {
      await Promise.all([
        db
          .updateTable('users')
          .set({ last_name: `Kettani${round}` })
          .where('id', '=', user.id)
          .execute(),
        db
          .updateTable('centers')
          .set({ name: `Centre Atlas${round}` })
          .where('id', '=', center)
          .execute(),
        ...ids.map((id, i) =>
          db
            .updateTable('announcements')
            .set({ status: (round + i) % 2 === 0 ? 'waiting' : 'accepted', end_date: day(10 + round) })
            .where('id', '=', id)
            .execute(),
        ),
      ]);
    }
    for (const query of ['azrou', 'ifrane', 'kettani11', 'kettani1', 'atlas11', 'hamza azrou', 'kettani10']) {
      const words = searchWords(query);
      const found = await searchIds(ctx, today(), words);
      assert.deepEqual(found, await reference(ctx, words), query);
      if (ctx.store.kind === 'postgres') assert.deepEqual(found, await byDocument(ctx, words), query);
    }
  });
});

describe('the bounds of a prefix', () => {
  test('the words after every word with the prefix start where none of them can be', () => {
    const cases: [string, string | null][] = [
      ['fes', 'fet'],
      ['a', 'b'],
      ['z9', 'z:'],
      ['مراك', 'مرال'],
      ['\u{d7ff}', '\u{e000}'],
      ['a\u{10ffff}', 'b'],
      ['\u{10ffff}', null],
      ['', null],
    ];
    for (const [prefix, end] of cases) assert.equal(prefixEnd(prefix), end, JSON.stringify(prefix));
  });
});

// The word table arrives on stores that already hold announcements: the migration fills it from them.
describe('the word table on a store that already holds announcements', () => {
  test('every announcement of before gets its words, and a review after moves their copies', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-words-'));
    const url = await testDatabaseUrl(dataDir);
    let db: Kysely<any>;
    if (url) {
      db = new Kysely<any>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) });
    } else {
      const file = new SQLite(path.join(dataDir, 'kelvora.sqlite'));
      addSqliteFunctions(file);
      db = new Kysely<any>({ dialect: new SqliteDialect({ database: file }) });
    }
    const provider = { getMigrations: async () => MIGRATIONS };
    try {
      // The last migration before the store's word table.
      assert.ifError((await new Migrator({ db, provider }).migrateTo(url ? '014_language' : '015_search_words')).error);
      const center = (
        await sql<{ id: number }>`INSERT INTO centers (name, address, city, country, latitude, longitude)
        VALUES ('Centre Ibn Sina', '1 rue', 'Fès', 'Maroc', 34, -5) RETURNING id`.execute(db)
      ).rows[0].id;
      const user = (
        await sql<{ id: number }>`INSERT INTO users (email, password_hash, first_name, last_name, date_of_birth, city, country,
          center_id, dialysis_days, time_slot, pathologies, avatar, created_at)
        VALUES ('a@example.ma', 'x', 'Amina', 'Aït', '1980-01-01', 'Fès', 'Maroc', ${center}, 'lun_mer_ven', 'matin', 0, '', '2026-01-01')
        RETURNING id`.execute(db)
      ).rows[0].id;
      await sql`INSERT INTO announcements (user_id, center_id, time_slot, departure, arrival, start_date, end_date, time, status)
        VALUES (${user}, ${center}, 'matin', 'Salé', 'Marrakech', ${day(1)}, ${day(3)}, '08:00', 'accepted'),
               (${user}, ${center}, 'matin', 'Tanger', 'Oujda', ${day(2)}, ${day(4)}, '08:00', 'waiting')`.execute(db);
      assert.ifError((await new Migrator({ db, provider }).migrateToLatest()).error);
      const words = async () => {
        const { rows } = await sql<{ id: number; status: string; word: string }>`
          SELECT id, status, word FROM announcements_words ORDER BY id, word`.execute(db);
        const byId = new Map<number, { status: string; words: string[] }>();
        for (const r of rows) {
          const entry = byId.get(r.id) ?? { status: r.status, words: [] };
          entry.words.push(r.word);
          byId.set(r.id, entry);
        }
        return [...byId.values()].map((e) => ({ status: e.status, words: e.words.join(' ') }));
      };
      assert.deepEqual(await words(), [
        { status: 'accepted', words: 'ait amina centre fes ibn marrakech sale sina' },
        { status: 'waiting', words: 'ait amina centre fes ibn oujda sina tanger' },
      ]);
      // A review after the migration moves the copies of the filter columns.
      await sql`UPDATE announcements SET status = 'accepted' WHERE departure = 'Tanger'`.execute(db);
      assert.deepEqual(
        (await words()).map((e) => e.status),
        ['accepted', 'accepted'],
      );
      // An account deleted takes its announcements and their words with it.
      await sql`DELETE FROM users WHERE id = ${user}`.execute(db);
      assert.deepEqual(await words(), []);
    } finally {
      await db.destroy();
      await dropTestDatabase(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
