/*
 * Checks that listing answers built by earlier reads show the current data after a write. A test
 * reads through HTTP to build the answers, changes the store directly or accepts an announcement
 * through the review endpoint, then reads again and compares. The tests run in order against one
 * server and leave records behind, so those that check the head of the list use ever earlier start
 * days (-1, then -30, -60 and -90) to sort before what is already there. Tests that look at search
 * alone rely on a departure no other test uses.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, addCenter, day } from './listings-fixtures.ts';

// The listing answers are kept between calls and dropped by what a write touches. Writes here go
// straight to the store, as another process or the admin command makes them: the answers already
// built must follow each kind of change at once.

let s: TestServer;
let reader: Awaited<ReturnType<typeof makeUser>>;
let reviewer: Awaited<ReturnType<typeof makeUser>>;

before(async () => {
  s = await startTestServer();
  reader = await makeUser(s.ctx);
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
});
// The optional call matters when startup fails: `s` is then still undefined, and closing it would
// add a second error on top of the real one.
after(() => s?.close());

interface Seen {
  list: { id: number; name: string; center: { name: string } | null }[];
  short: number[];
  search: number[];
  favorites: number[];
  detail: number;
}

/** Every answer that may hold the announcement, as the reader gets them. */
async function seen(id: number, word: string): Promise<Seen> {
  const get = (p: string) => call(s, 'GET', p, { token: reader.token });
  // The five reads run at once, so a single call builds or refreshes each kind of answer. Only the
  // status of the detail is kept, because a 404 is a valid outcome there; the other four must
  // carry a `data` array, or reading it throws and fails the test.
  const [list, short, search, favorites, detail] = await Promise.all([
    get('/api/announcements-list?limit=false'),
    get('/api/announcements-list?limit=true'),
    get(`/api/announcements/search?query=${encodeURIComponent(word)}`),
    get(`/api/mes-favorites?user_id=${reader.id}`),
    get(`/api/announcement/${id}?user_id=${reader.id}`),
  ]);
  const ids = (r: { body: { data: { id: number }[] } }) => r.body.data.map((a) => a.id);
  return { list: list.body.data, short: ids(short), search: ids(search), favorites: ids(favorites), detail: detail.status };
}

/**
 * A function rather than a constant, because `s` is only assigned once the `before` hook has run.
 */
const db = () => s.ctx.store.db;

describe('kept listing answers follow the writes that touch them', () => {
  test('each kind of change reaches the lists, the search, the favorites and the detail', async () => {
    const cases: {
      name: string;
      change: (ids: { id: number; user: number; center: number }) => Promise<unknown>;
      check: (after: Seen, id: number) => void;
    }[] = [
      {
        name: "the announcer's name",
        change: ({ user }) => db().updateTable('users').set({ first_name: 'Zineb' }).where('id', '=', user).execute(),
        check: (after, id) => assert.match(after.list.find((a) => a.id === id)!.name, /^Zineb /),
      },
      {
        name: "the center's name",
        change: ({ center }) => db().updateTable('centers').set({ name: 'Centre renommé' }).where('id', '=', center).execute(),
        check: (after, id) => assert.equal(after.list.find((a) => a.id === id)!.center?.name, 'Centre renommé'),
      },
      {
        name: 'a refusal',
        // Both columns are written in one update, bypassing the review endpoint, so nothing in the
        // request path can tell the kept answers about it.
        change: ({ id }) =>
          db().updateTable('announcements').set({ status: 'rejected', status_message: 'Non' }).where('id', '=', id).execute(),
        check: (after, id) => {
          for (const list of [after.list.map((a) => a.id), after.short, after.search, after.favorites]) assert.ok(!list.includes(id));
          assert.equal(after.detail, 404);
        },
      },
      {
        name: 'a deletion',
        change: ({ id }) => db().deleteFrom('announcements').where('id', '=', id).execute(),
        check: (after, id) => {
          for (const list of [after.list.map((a) => a.id), after.short, after.search, after.favorites]) assert.ok(!list.includes(id));
          assert.equal(after.detail, 404);
        },
      },
    ];
    // Each case gets its own center, announcer and departure word, so a rename or deletion in one
    // cannot disturb the next. Case 0 searches for `Ville0x`, which matches its own announcement
    // and nothing else.
    for (const [i, c] of cases.entries()) {
      const center = await addCenter(s.ctx, `Centre ${i}`, 'Oujda');
      const owner = await makeUser(s.ctx, { centerId: center });
      const word = `Ville${i}x`;
      const id = await addAnnouncement(s.ctx, owner, { departure: word, start: day(-1) });
      // The endpoint toggles, so it adds the favorite only because this announcement is new and
      // has never been marked.
      await call(s, 'POST', '/api/favorites/toggle', { token: reader.token, body: { user_id: reader.id, announcement_id: id } });
      // This read has two jobs: it builds the answers that the change must then reach, and it
      // proves the announcement was in them. Without it, the absence checks after a refusal or
      // deletion could pass on an announcement that was never listed.
      const before = await seen(id, word);
      assert.deepEqual(
        [before.short.includes(id), before.search, before.favorites.includes(id), before.detail],
        [true, [id], true, 200],
        c.name,
      );
      await c.change({ id, user: owner.id, center });
      c.check(await seen(id, word), id);
    }
  });

  test('an acceptance enters the kept lists and searches where it sorts', async () => {
    const owner = await makeUser(s.ctx);
    const early = await addAnnouncement(s.ctx, owner, { departure: 'Ifrane', start: day(-30), status: 'waiting' });
    // The end is given because the fixture's default, ten days from now, would fall before this
    // start.
    const late = await addAnnouncement(s.ctx, owner, { departure: 'Ifrane', start: day(300), end: day(310), status: 'waiting' });
    await seen(early, 'ifrane');
    // Accepted in the reverse of their list order: `late` (day 300) first, then `early` (day -30).
    // Adding each one at the end would give [late, early], so the expected [early, late] shows
    // that the start day decides the place.
    for (const id of [late, early]) {
      const res = await call(s, 'POST', `/api/admin/announcements/${id}/accept`, { token: reviewer.token });
      assert.equal(res.status, 200);
    }
    const after = await seen(early, 'ifrane');
    assert.equal(after.short[0], early);
    assert.deepEqual(after.search, [early, late]);
    assert.ok(after.list.some((a) => a.id === late));
  });

  test('a change log with a gap (pruned rows) makes the answers start afresh', async () => {
    const owner = await makeUser(s.ctx);
    const id = await addAnnouncement(s.ctx, owner, { departure: 'Azrou' });
    assert.deepEqual((await seen(id, 'azrou')).search, [id]);
    await db().updateTable('announcements').set({ departure: 'Khenifra' }).where('id', '=', id).execute();
    // Emptying the change log right after the update removes its trace before any read can use it.
    // Answers that relied on the log alone would still find the announcement under its old
    // departure.
    await db().deleteFrom('listings_changes').execute();
    const after = await seen(id, 'azrou');
    assert.deepEqual(after.search, []);
    assert.deepEqual((await seen(id, 'khenifra')).search, [id]);
  });

  test('reads during parallel acceptances never fail, and once the writes are done every read shows all of them', async () => {
    const owner = await makeUser(s.ctx);
    // `Promise.all` keeps the order of its input, so `waiting` runs from day -60 to day -49
    // whichever insert finishes first. That makes it the expected search order, and its first ten
    // the expected short list.
    const waiting = await Promise.all(
      Array.from({ length: 12 }, (_, i) => addAnnouncement(s.ctx, owner, { departure: 'Tiznit', start: day(-60 + i), status: 'waiting' })),
    );
    await seen(waiting[0], 'tiznit');
    const reads = Array.from({ length: 40 }, () => seen(waiting[0], 'tiznit'));
    const accepts = waiting.map((id) => call(s, 'POST', `/api/admin/announcements/${id}/accept`, { token: reviewer.token }));
    const [readResults, acceptResults] = await Promise.all([Promise.all(reads), Promise.all(accepts)]);
    assert.ok(acceptResults.every((r) => r.status === 200));
    // Whether a read sees the first announcement depends on timing, so both statuses are right
    // here; anything else, such as a 500, fails.
    assert.ok(readResults.every((r) => r.detail === 200 || r.detail === 404));
    const after = await seen(waiting[0], 'tiznit');
    assert.deepEqual(after.search, waiting);
    assert.deepEqual(after.short, waiting.slice(0, 10));
  });

  test("an announcer's own answer follows the changes past the end of the shared one", async () => {
    // The announcer's ten come first: the shared short list and first page hold only his, and his
    // own answers reach further, into the other announcer's.
    const announcer = await makeUser(s.ctx);
    const other = await makeUser(s.ctx);
    for (let i = 0; i < 10; i++) await addAnnouncement(s.ctx, announcer, { start: day(-90) });
    const others: number[] = [];
    // The inserts are awaited one by one so that ids rise within a day; the id breaks ties between
    // equal starts, which makes `others` the expected order.
    for (const start of [-89, -89, -89, -89, -89, -87, -87, -87, -87, -87])
      others.push(await addAnnouncement(s.ctx, other, { start: day(start) }));
    const late = await addAnnouncement(s.ctx, other, { start: day(-88), status: 'waiting' });
    const reads = [
      (u: typeof reader) => call(s, 'GET', '/api/announcements-list?limit=true', { token: u.token }),
      (u: typeof reader) => call(s, 'GET', '/api/announcements-list?limit=false&page_size=10', { token: u.token }),
    ];
    for (const read of reads) {
      // The reader goes first so that the shared answer exists before the announcer asks for his
      // own, which leaves out his ten records.
      await read(reader);
      assert.deepEqual(
        (await read(announcer)).body.data.map((a: { id: number }) => a.id),
        others,
      );
    }
    // Two writes land before the next read. Accepting `late` (day -88) puts it after the five of
    // day -89 and pushes `others[9]`, just changed, off the end of the ten.
    await db().updateTable('announcements').set({ departure: 'Ouarzazate' }).where('id', '=', others[9]).execute();
    await call(s, 'POST', `/api/admin/announcements/${late}/accept`, { token: reviewer.token });
    for (const read of reads) {
      const data: { id: number; subtitle: string }[] = (await read(announcer)).body.data;
      assert.deepEqual(
        data.map((a) => a.id),
        [...others.slice(0, 5), late, ...others.slice(5, 9)],
      );
      // `others[8]` is now the tenth and last record. It must still show the default departure,
      // since the change was made to its neighbour `others[9]`.
      assert.match(data.find((a) => a.id === others[8])!.subtitle, /^Rabat/);
    }
    // This time the changed record is inside the announcer's answer, at its very end, while the
    // shared ten hold none of the others' records.
    await db().updateTable('announcements').set({ departure: 'Ouarzazate' }).where('id', '=', others[8]).execute();
    for (const read of reads) {
      const data: { id: number; subtitle: string }[] = (await read(announcer)).body.data;
      assert.match(data.find((a) => a.id === others[8])!.subtitle, /^Ouarzazate/);
    }
  });
});
