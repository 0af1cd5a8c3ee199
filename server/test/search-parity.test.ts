import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, addCenter, day, today } from './listings-fixtures.ts';
import { searchIds, SEARCH_LIMIT } from '../src/listings/queries.ts';
import { searchWords } from '../src/listings/search.ts';

// The same announcements in an SQLite store and a PostgreSQL one; every search must answer the
// same ids in the same order from both. Needs TEST_DATABASE_URL (the test command's PostgreSQL pass).
const skip = process.env.TEST_DATABASE_URL ? false : 'needs TEST_DATABASE_URL (run by the PostgreSQL pass of the test command)';

let sqlite: TestServer;
let postgres: TestServer;

/** Fills one store; both get the very same rows in the same order, so the same ids. */
async function fill(s: TestServer) {
  const ctx = s.ctx;
  const centers = {
    fes: await addCenter(ctx, 'Centre Al Amal', 'Fès'),
    casa: await addCenter(ctx, "Clinique de l'Oasis", 'Casablanca'),
    sidi: await addCenter(ctx, 'Centre Hémodialyse Ibn-Rochd', 'Sidi-Slimane'),
    souss: await addCenter(ctx, 'Centre Souss', 'Agadir'),
    coeur: await addCenter(ctx, 'Centre Cœur Sœurs', 'Dakhla'),
  };
  const amina = await makeUser(ctx, { firstName: 'Amina', lastName: 'Aït Lahcen', centerId: centers.fes });
  const omar = await makeUser(ctx, { firstName: 'Omar', lastName: "O'Brien", centerId: centers.casa });
  const zineb = await makeUser(ctx, { firstName: 'ZINEB', lastName: 'Benslimane', centerId: centers.sidi });
  const karim = await makeUser(ctx, { firstName: 'Karim', lastName: 'Idrissi', centerId: centers.souss });
  const lukasz = await makeUser(ctx, { firstName: 'Łukasz', lastName: 'Østergaard', centerId: centers.coeur });
  const rows: [typeof amina, string, string, number, string?][] = [
    [amina, 'Fès', 'Marrakech', 1],
    [amina, 'Meknès', 'Rabat Agdal 2', 2],
    [omar, 'Casablanca', 'Marrakech', 3],
    [omar, 'Dar el Beïda', 'Essaouira', 4],
    [zineb, 'Ben Guerir', 'Tanger-Med', 5],
    [zineb, 'TANGER', 'Oujda', 6],
    [zineb, 'Fès', 'Tanger', 7, 'waiting'],
    [omar, 'Fès', 'Tanger', -30, 'accepted'],
    // Letters that decomposition leaves whole, a ligature, full-width letters, Arabic spellings.
    [lukasz, 'Straße', 'ﬁguig', 9],
    [lukasz, 'ＥＳＳＡＯＵＩＲＡ', 'مـراكش', 10],
    [lukasz, 'أكادير', 'Dakhla', 11],
  ];
  for (const [user, departure, arrival, offset, status] of rows) {
    // The last one ended yesterday: listed nowhere.
    const start = day(offset);
    const end = offset < 0 ? day(-1) : day(offset + 5);
    await addAnnouncement(ctx, user, { departure, arrival, start, end, status: status ?? 'accepted' });
  }
  // Past the cap: 120 more to Agadir, in a shuffled order of start days.
  for (let i = 0; i < 120; i++) {
    await addAnnouncement(ctx, karim, { departure: 'Agadir', arrival: 'Laâyoune', start: day(8 + ((i * 37) % 120)), end: day(140) });
  }
  // Names changed after publishing: search follows the center and the announcer.
  await ctx.store.db.updateTable('centers').set({ name: 'Centre Ennour' }).where('id', '=', centers.fes).execute();
  await ctx.store.db.updateTable('users').set({ last_name: 'Chraïbi' }).where('id', '=', omar.id).execute();
}

before(async () => {
  if (skip) return;
  sqlite = await startTestServer({ databaseUrl: null });
  postgres = await startTestServer();
  await fill(sqlite);
  await fill(postgres);
});

after(async () => {
  await sqlite?.close();
  await postgres?.close();
});

describe('search on SQLite and on PostgreSQL', { skip }, () => {
  test('every search answers the same announcements in the same order from both stores', async () => {
    const cases: [query: string, expected: number | null][] = [
      ['fes', 2], // the departure Fès and the center's city; never the waiting one nor the ended one
      ['FÈS', 2],
      ['fès marra', 1],
      ['meknes', 1],
      ['MEKN', 1],
      ['casa marra', 1],
      ['marrakech casa', 1],
      ['beida', 1], // accents inside a word
      ['dar el', 1],
      ['sidi', 2], // the center's hyphenated city
      ['slim', 2], // its second half, and the announcer Benslimane
      ['ibn rochd', 2],
      ['tanger', 2], // "Tanger-Med", "TANGER"
      ['med', 1],
      ['oasis', 2], // "l'Oasis"
      ['brien', 0], // renamed since: O'Brien is now Chraïbi
      ['chraibi', 2],
      ['al amal', 0], // the center was renamed
      ['ennour', 2],
      ['ait', 2], // "Aït Lahcen"
      ['lahc', 2],
      ['zineb', 2],
      ['agdal 2', 1],
      ['2', null],
      ['agadir', SEARCH_LIMIT], // 120 match: the 100 soonest
      ['laay', SEARCH_LIMIT],
      ['a', SEARCH_LIMIT],
      ['fes zzz', 0], // every word must match
      ['xyz', 0],
      ['fes OR rabat', 0], // OR is a word like any other
      ['"fes" NEAR(rabat)', null],
      ['fes* -marrakech', null],
      ['rabat & !meknes | (fes)', null],
      ["o'", null],
      ['coeur', 3], // the center's "Cœur", on each of its announcer's three
      ['cœur sœurs', 3],
      ['SOEUR', 3],
      ['lukasz', 3],
      ['łukasz', 3],
      ['ostergaard', 3],
      ['Øster', 3],
      ['strasse', 1],
      ['straße', 1],
      ['STRASSE', 1],
      ['figuig', 1],
      ['ﬁg', 1],
      ['essaouira', 2], // and the full-width one
      ['ｅｓｓａ', 2],
      ['مراكش', 1],
      ['مـراكش', 1],
      ['اكادير', 1],
      ['أكادير', 1],
      ['إكادير', 1],
      ['dakhla', 3],
      ['⑴', null], // a figure in parentheses: the word "1"
      ['⑴ fes', 0],
      ['½ ² ⅷ', null],
      ['𝐅𝐞𝐬', 2], // mathematical bold letters
      ['fes\u200d', 2],
      [':* & !', null],
      ["'fes':*", 2],
    ];
    const day0 = today();
    for (const [query, expected] of cases) {
      const words = searchWords(query);
      const fromSqlite = await searchIds(sqlite.ctx, day0, words);
      const fromPostgres = await searchIds(postgres.ctx, day0, words);
      assert.deepEqual(fromPostgres, fromSqlite, query);
      if (expected !== null) assert.equal(fromSqlite.length, expected, query);
    }
  });

  test('past the cap, both keep the soonest starts, in start order', async () => {
    const ids = await searchIds(postgres.ctx, today(), ['agadir']);
    const starts = await postgres.ctx.store.db.selectFrom('announcements').select(['id', 'start_date']).where('id', 'in', ids).execute();
    const startOf = new Map(starts.map((r) => [r.id, r.start_date]));
    const ordered = ids.map((id) => startOf.get(id)!);
    assert.deepEqual(ordered, [...ordered].sort());
    assert.equal(ordered.at(-1), day(8 + 99));
  });
});
