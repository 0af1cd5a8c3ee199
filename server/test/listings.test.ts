/*
 * Runs a test server over real HTTP calls and checks which announcements each caller gets back, in
 * what order and with which fields. One server, a few users and six announcements are made once in
 * the before hook and shared by the tests, which add their own on top and mostly leave them there.
 * Exact lists and totals therefore depend on the order of the tests: an announcement left visible
 * by an earlier one can change a later result. Some tests write straight to the database, behind
 * the API, to check that kept answers follow the store. Two more use ListingsCache directly, where
 * object identity shows whether an answer was reused or built again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, addCenter, day } from './listings-fixtures.ts';
import { announcementsByIds } from '../src/listings/lookup.ts';
import { ListingsCache } from '../src/listings/cache.ts';

type U = Awaited<ReturnType<typeof makeUser>>;
let s: TestServer;
let alice: U; // announcer
let bob: U; // reader, with one announcement of his own
let reader: U; // announces nothing: sees every visible announcement
/**
 * Filled by the async before hook, so the values are undefined while the describe callbacks run.
 * Tables that use them have to be built inside a test body.
 */
const ids: Record<string, number> = {};

before(async () => {
  s = await startTestServer();
  const fesCenter = await addCenter(s.ctx, 'Centre Al Amal', 'Fès');
  alice = await makeUser(s.ctx, {
    firstName: 'Amina',
    lastName: 'Benali',
    timeSlot: 'apres_midi',
    centerId: fesCenter,
    avatar: 'https://img.example/a.png',
    dialysisDays: 'mar_jeu_sam',
  });
  bob = await makeUser(s.ctx, { firstName: 'Youssef', lastName: 'Idrissi' });
  reader = await makeUser(s.ctx, { firstName: 'Hind', lastName: 'Lecteur' });
  // Inserted before ids.soon although it starts four days after it, so a list in insertion order
  // fails the order checks below.
  ids.later = await addAnnouncement(s.ctx, alice, {
    departure: 'Casablanca',
    arrival: 'Marrakech',
    start: day(5),
    end: day(9),
    slot: 'apres_midi',
  });
  ids.soon = await addAnnouncement(s.ctx, alice, { departure: 'Fès', arrival: 'Tanger', start: day(1), end: day(3) });
  // Its period ends on day(0), which makes it the one fixture that tests whether the last day is
  // still included.
  ids.today = await addAnnouncement(s.ctx, bob, { departure: 'Meknès', arrival: 'Rabat', start: day(-3), end: day(0) });
  // Ended yesterday, one day on the other side of that boundary. Accepted status alone must not
  // make it visible.
  ids.past = await addAnnouncement(s.ctx, alice, { departure: 'Fès', arrival: 'Oujda', start: day(-9), end: day(-1) });
  ids.waiting = await addAnnouncement(s.ctx, alice, { departure: 'Fès', arrival: 'Safi', status: 'waiting' });
  ids.rejected = await addAnnouncement(s.ctx, alice, {
    departure: 'Fès',
    arrival: 'Nador',
    status: 'rejected',
    message: 'Dates incohérentes',
  });
});
after(() => s.close());

/**
 * Fetches a list and fails with the response body in the message if the status is not 200. The
 * default caller has no announcements of his own, so nothing is left out of his lists on that
 * account.
 */
const list = async (path: string, who: U = reader) => {
  const r = await call(s, 'GET', path, { token: who.token });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data as any[];
};

describe('announcement records and lists', () => {
  test('a record carries the announcer, route, slot label, center and French dates', async () => {
    const [rec] = (await list('/api/announcements-list?limit=false')).filter((a) => a.id === ids.later);
    // The strict comparison also fails on an extra key, so a field added to the public record has
    // to be added here. The center id is set to 0 on the received side because the database
    // assigns it. The dates turn from year-first to day-first: 2031-03-09 is shown as 09/03/2031.
    assert.deepEqual(
      { ...rec, center: { ...rec.center, id: 0 } },
      {
        id: ids.later,
        user_id: alice.id,
        name: 'Amina Benali',
        subtitle: 'Casablanca → Marrakech',
        time_slot: 'Après-midi',
        avatar: 'https://img.example/a.png',
        center: { id: 0, name: 'Centre Al Amal', address: '1 avenue Fès', city: 'Fès', country: 'Maroc', latitude: 33.5, longitude: -7.6 },
        start: day(5).split('-').reverse().join('/'),
        fin: day(9).split('-').reverse().join('/'),
        time: '08:00',
        days: 'Mar/Jeu/Sam',
      },
    );
    assert.equal('status_message' in rec, false, 'a reviewer note never reaches other patients');
  });

  test('lists show accepted, current announcements, soonest start first; the last day still counts', async () => {
    // Compares the complete list, so it holds only while the fixtures are the sole visible
    // announcements. A test that adds a visible one has to come after this.
    assert.deepEqual(
      (await list('/api/announcements-list?limit=false')).map((a) => a.id),
      [ids.today, ids.soon, ids.later],
    );
  });

  test('limit true gives the first 10 in the same order', async () => {
    const extra = await makeUser(s.ctx);
    // These start on day(20) to day(31), after the three visible fixtures, and end on day(40), so
    // all twelve are current. The short list is then the three fixtures followed by the first
    // seven of these.
    for (let i = 0; i < 12; i++) await addAnnouncement(s.ctx, extra, { start: day(20 + i), end: day(40) });
    const short = await list('/api/announcements-list?limit=true');
    const all = await list('/api/announcements-list?limit=false');
    assert.equal(short.length, 10);
    assert.deepEqual(
      short.map((a) => a.id),
      all.slice(0, 10).map((a) => a.id),
    );
    // Three visible fixtures plus the twelve just added. The other three fixtures (waiting,
    // rejected, past) do not count.
    assert.equal(all.length, 15);
  });

  test('announcementsByIds answers in the order asked and skips unknown ids', async () => {
    // Asks for the later start first, so a result sorted by start date would fail. The unknown id
    // sits in the middle to show that it leaves no gap or null in the answer.
    const recs = (await announcementsByIds(s.ctx, [ids.later, 999999, ids.soon])) as any[];
    assert.deepEqual(
      recs.map((r) => r.id),
      [ids.later, ids.soon],
    );
  });

  test('a record cache over its cap still answers every id asked, the cached ones too', async () => {
    // The cap of 2 is below the three records asked for at once further down, which forces the
    // cache to go over it within a single call.
    const cache = new ListingsCache(s.ctx.store, 2);
    await cache.sync();
    assert.deepEqual(
      (await cache.entries([ids.later])).map((e) => e.record.id),
      [ids.later],
    );
    // ids.later is already cached by the call above, while the other two still have to be loaded.
    // Making room for them could discard ids.later before the answer is put together, and it would
    // then be missing from the result.
    const asked = [ids.today, ids.soon, ids.later];
    assert.deepEqual(
      (await cache.entries(asked)).map((e) => e.record.id),
      asked,
    );
    // Whatever was kept or dropped after the big request, a smaller one must still be complete and
    // in the order asked.
    assert.deepEqual(
      (await cache.entries([ids.later, ids.soon])).map((e) => e.record.id),
      [ids.later, ids.soon],
    );
  });

  test('the cache’s day turns at UTC midnight, and what it built the day before is dropped', async (t) => {
    // Only Date is mocked. Real timers keep running, so database work that waits on them is not
    // frozen. The clock starts 2 ms before midnight: the first tick reaches 23:59:59.999, still
    // the 9th, and the second reaches 00:00:00.000 on the 10th. The mock ends with the test.
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2031-03-09T23:59:59.998Z') });
    const cache = new ListingsCache(s.ctx.store);
    assert.equal(await cache.sync(), '2031-03-09');
    const [before] = await cache.entries([ids.later]);
    t.mock.timers.tick(1);
    assert.equal(await cache.sync(), '2031-03-09');
    // Strict equality on objects compares identity: within one day the cache must hand back the
    // very entry it built, not an equal copy.
    assert.equal((await cache.entries([ids.later]))[0], before);
    t.mock.timers.tick(1);
    assert.equal(await cache.sync(), '2031-03-10');
    const [after] = await cache.entries([ids.later]);
    // A different object shows the entry was built again after the day changed, while the next
    // check shows the same content, since nothing in the store was modified in between.
    assert.notEqual(after, before);
    assert.deepEqual(after.record, before.record);
  });

  test('a new accepted announcement appears at once (answers are never stale)', async () => {
    // This empty answer is asked for on purpose before the insert. If it were kept without regard
    // to changes in the store, the same search right after would still find nothing.
    const before = await list('/api/announcements/search?query=essaouira');
    assert.equal(before.length, 0);
    const id = await addAnnouncement(s.ctx, alice, { departure: 'Essaouira', arrival: 'Dakhla' });
    assert.deepEqual(
      (await list('/api/announcements/search?query=essaouira')).map((a) => a.id),
      [id],
    );
    // Written directly to the database, so no route has a chance to clear anything: the change
    // must be noticed from the store itself. It also hides this announcement again, which the
    // exact search results for alice further down rely on.
    await s.ctx.store.db.updateTable('announcements').set({ status: 'rejected' }).where('id', '=', id).execute();
    assert.equal((await list('/api/announcements/search?query=essaouira')).length, 0);
  });
});

describe("the caller's own announcements", () => {
  test('are left out of both lists and the search, and stay in his favorites and his own list', async () => {
    const ownIds = async (path: string) => (await list(path, bob)).map((a) => a.id);
    // ids.today has the earliest start of the visible announcements at this point, so it falls
    // within the first ten and the check with limit=true has something to find for other callers.
    for (const path of [
      '/api/announcements-list?limit=false',
      '/api/announcements-list?limit=true',
      '/api/announcements/search?query=meknes',
    ]) {
      assert.equal((await ownIds(path)).includes(ids.today), false, path);
      assert.equal(
        (await list(path)).some((a) => a.id === ids.today),
        true,
        `others see it: ${path}`,
      );
    }
    // Bob favorites his own announcement. The favorites and own-list routes must return it even
    // though the lists and the search above leave it out for him.
    await call(s, 'POST', '/api/favorites/toggle', { token: bob.token, body: { announcement_id: ids.today } });
    assert.deepEqual(await ownIds('/api/mes-favorites'), [ids.today]);
    assert.deepEqual(await ownIds('/api/my-announcements'), [ids.today]);
    // The second toggle removes the favorite again. Later tests expect bob to have none, both in
    // his favorites list and in is_favorite.
    await call(s, 'POST', '/api/favorites/toggle', { token: bob.token, body: { announcement_id: ids.today } });
  });

  test('the short list stays full when the first ones are the caller’s', async () => {
    const prolific = await makeUser(s.ctx);
    const others = await makeUser(s.ctx);
    const his: number[] = [];
    // With a start on day(-30), these ten come before every other visible announcement and fill
    // the short list of anyone but their announcer. They stay for the rest of the run, so a later
    // test cannot expect a different record in that caller's limit=true list. They share one start
    // date, and the check below expects such ties in the order of creation.
    for (let i = 0; i < 10; i++) his.push(await addAnnouncement(s.ctx, prolific, { start: day(-30), end: day(90) }));
    for (let i = 0; i < 10; i++) await addAnnouncement(s.ctx, others, { start: day(80), end: day(90) });
    assert.deepEqual(
      (await list('/api/announcements-list?limit=true')).map((a) => a.id),
      his,
    );
    // Cutting to ten first and removing the caller's own afterwards would leave this list empty,
    // since the first ten are all his. His records have to be left out before the cut.
    const short = await list('/api/announcements-list?limit=true', prolific);
    assert.equal(short.length, 10);
    assert.equal(
      short.some((a) => a.user_id === prolific.id),
      false,
    );
  });

  test('callers without records in a list share one kept answer; an announcer gets his own', async () => {
    const cache = new ListingsCache(s.ctx.store);
    await cache.sync();
    let loads = 0;
    // Counts its runs and returns what a query would give for the caller named in except: both
    // records for most callers, only ids.soon for bob, who announced ids.today.
    const load = async (except: number) => {
      loads += 1;
      return cache.entries([ids.today, ids.soon].filter((id) => except !== bob.id || id !== ids.today));
    };
    const first = await cache.listFor('k', reader.id, 10, load);
    // The id must belong to someone with no record in the list. Alice's own id would not do,
    // because ids.soon is hers; adding 1000 gives an id that announces neither record. Getting the
    // same object back shows that the first answer is shared and not rebuilt.
    assert.equal(await cache.listFor('k', alice.id + 1000, 10, load), first);
    const bobs = await cache.listFor('k', bob.id, 10, load);
    assert.notEqual(bobs, first);
    // Bob's filtered answer is kept as well: asking again returns the same object.
    assert.equal(await cache.listFor('k', bob.id, 10, load), bobs);
    assert.deepEqual(
      JSON.parse(bobs.plain.toString()).data.map((a: { id: number }) => a.id),
      [ids.soon],
    );
    // The load gave two records against a limit of 10, so nothing was cut off and bob's list can
    // be made by dropping his record from the one already held. Had the limit been reached,
    // further records might be needed to fill his list, and those only a new load can supply.
    assert.equal(loads, 1, 'a list not cut short is filtered, not loaded again');
  });
});

describe('search', () => {
  // Encodes the text, since the cases contain accents, quotes, spaces and operators that would
  // otherwise change the URL. Ids come back in list order, soonest start first, so the expected
  // arrays are ordered too.
  const found = async (q: string) => (await list(`/api/announcements/search?query=${encodeURIComponent(q)}`)).map((a) => a.id);

  test('matches words as prefixes, without accents or case, across route, center and announcer', async () => {
    // Every word must match the same announcement, in any order: 'casa' fits only ids.later and
    // 'tanger' only ids.soon, so the two together find nothing. The cases on alice's name and
    // center also need her to have no visible announcements other than these two.
    const cases: [string, number[]][] = [
      ['fes', [ids.soon, ids.later]], // departure Fès, and the center city Fès
      ['FÈS', [ids.soon, ids.later]],
      ['casa marra', [ids.later]],
      ['marra casa', [ids.later]],
      ['meknes', [ids.today]],
      ['al amal', [ids.soon, ids.later]],
      ['benali', [ids.soon, ids.later]],
      ['youss', [ids.today]],
      ['casa tanger', []],
      ['oujda', []], // only a past one
      ['safi', []], // only a waiting one
    ];
    for (const [q, expected] of cases) assert.deepEqual(await found(q), expected, q);
  });

  test('quotes and FTS operators are plain words, never syntax', async () => {
    // An operator that was obeyed would show in the result. 'casa OR meknes' would find both
    // ids.later and ids.today, but here 'or' is one more word to match and nothing has it.
    // 'departure:casa' likewise needs a word starting with 'departure', and '"""' contains no word
    // at all.
    const cases: [string, number[]][] = [
      ['"casa', [ids.later]],
      ['casa"', [ids.later]],
      ['casa*', [ids.later]],
      ['casa OR meknes', []],
      ['NEAR(casa marra)', []],
      ['-casa', [ids.later]],
      ['^casa', [ids.later]],
      ['departure:casa', []],
      ['arrival:marrakech', []],
      ['(casa) AND', []],
      ["l'atlas ; DROP TABLE announcements; --", []],
      ['"""', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await found(q), expected, q);
  });

  test('an empty or blank text answers an empty list', async () => {
    // '**' is not blank, but no word remains once the signs are dropped, so it must behave like
    // empty text and not match everything.
    for (const q of ['', '   ', '**']) assert.deepEqual(await found(q), [], JSON.stringify(q));
    // Here the query parameter is absent altogether. The helper also checks for a 200, so a
    // missing text is an empty result and not an error.
    assert.deepEqual(await list('/api/announcements/search'), []);
  });

  test('at most 100 matches, soonest first', async () => {
    const many = await makeUser(s.ctx, { firstName: 'Zineb', lastName: 'Multiple' });
    // The start days run from 1 to 30 and then begin again, so the 31st inserted starts on day(1)
    // like the first. Insertion order is thus not start order, and the sort check below means
    // something.
    for (let i = 0; i < 105; i++) await addAnnouncement(s.ctx, many, { departure: 'Figuig', start: day(1 + (i % 30)), end: day(60) });
    const got = await list('/api/announcements/search?query=figuig');
    assert.equal(got.length, 100);
    // Turns 09/03/2031 back into 2031-03-09, a form in which alphabetical order is date order. The
    // sorted copy is made with a spread because sort changes its array in place, which would make
    // the comparison hold for any order.
    const starts = got.map((a) => a.start.split('/').reverse().join('-'));
    assert.deepEqual(starts, [...starts].sort());
  });

  test('travel days keep the announcements whose period meets them, before the limit', async () => {
    // Puts both parts into the URL as they are, so the text has to be a plain word and the days
    // ready-made query parameters.
    const within = async (text: string, days: string) => (await list(`/api/announcements/search?query=${text}&${days}`)).map((a) => a.id);
    const q = (days: string) => within('fes', days);
    // ids.soon runs from day 1 to 3 and ids.later from day 5 to 9. From day 4 the first is already
    // over; up to day 2 the second has not begun. Both ends are inclusive, so 3 to 5 meets the two
    // of them. A range that ends before it starts is an empty answer, not an error. In the last
    // case ids.past, from Fès and ended on day(-1), overlaps the range and must still stay hidden.
    const cases: [string, number[]][] = [
      [`from=${day(4)}`, [ids.later]],
      [`to=${day(2)}`, [ids.soon]],
      [`from=${day(3)}&to=${day(5)}`, [ids.soon, ids.later]], // each period touches one end
      [`from=${day(10)}`, []],
      [`from=${day(6)}&to=${day(4)}`, []],
      [`from=${day(-5)}&to=${day(0)}`, []], // over before today for everyone
    ];
    for (const [days, expected] of cases) assert.deepEqual(await q(days), expected, days);
    // Uses call directly because the list helper insists on a 200. A day that is not a date is
    // refused rather than ignored.
    const bad = await call(s, 'GET', '/api/announcements/search?query=fes&from=demain', { token: reader.token });
    assert.equal(bad.status, 400);

    // A hundred earlier matches do not hide the ones that meet the days.
    const many = await makeUser(s.ctx, { firstName: 'Zineb', lastName: 'Tiznit' });
    // 101 announcements on days 1 to 2 come before the one on days 20 to 25. If the search kept
    // its first 100 matches and only then looked at the days, the late one, 102nd by start, would
    // be lost for from=day(21). With to=day(1) all 101 fit, and the limit cuts them to 100.
    for (let i = 0; i < 101; i++) await addAnnouncement(s.ctx, many, { departure: 'Tiznit', start: day(1), end: day(2) });
    const late = await addAnnouncement(s.ctx, many, { departure: 'Tiznit', start: day(20), end: day(25) });
    assert.deepEqual(await within('tiznit', `from=${day(21)}`), [late]);
    assert.equal((await within('tiznit', `to=${day(1)}`)).length, 100);
  });

  test('renaming an announcer or a center is found by search', async () => {
    const u = await makeUser(s.ctx, { firstName: 'Karim', lastName: 'Avant' });
    const id = await addAnnouncement(s.ctx, u, { departure: 'Taza', arrival: 'Taza' });
    // Only the users row changes, not the announcement. The searchable text includes the
    // announcer's name, so it has to follow this table as well, and the old name must stop
    // matching.
    await s.ctx.store.db.updateTable('users').set({ last_name: 'Après' }).where('id', '=', u.id).execute();
    assert.deepEqual(await found('karim apres'), [id]);
    assert.deepEqual(await found('karim avant'), []);
    // The same for the centers table. The expected single id holds only while no other visible
    // announcement belongs to this center.
    await s.ctx.store.db.updateTable('centers').set({ name: 'Clinique Zitoune' }).where('id', '=', u.centerId!).execute();
    assert.deepEqual(await found('zitoune'), [id]);
    // Finding the announcement is not enough: the record returned must carry both new names too,
    // so one built before the renames cannot be served.
    const [rec] = await list(`/api/announcements/search?query=zitoune`);
    assert.equal(rec.center.name, 'Clinique Zitoune');
    assert.equal(rec.name, 'Karim Après');
  });
});

describe('single record', () => {
  // The id goes into the path as given, so a malformed one must already be URL-encoded. By default
  // user_id names the caller himself.
  const get = (id: number | string, who: U, userId: number | string = who.id) =>
    call(s, 'GET', `/api/announcement/${id}?user_id=${userId}`, { token: who.token });

  test('an accepted current record answers anyone signed in, with is_favorite', async () => {
    const r = await get(ids.soon, bob);
    assert.equal(r.status, 200);
    assert.equal(r.body.id, ids.soon);
    assert.equal(r.body.is_favorite, false);
  });

  test("others' waiting, rejected or past records are not found; the announcer sees his own with its state", async () => {
    for (const key of ['waiting', 'rejected', 'past']) {
      // The same 404 as for an unknown id, so the answer does not tell bob that the announcement
      // exists.
      const r = await get(ids[key], bob);
      assert.equal(r.status, 404, key);
      assert.match(r.body.message, /annonce/);
      const own = await get(ids[key], alice);
      assert.equal(own.status, 200, key);
    }
    assert.equal((await get(ids.rejected, alice)).body.status_message, 'Dates incohérentes');
  });

  test('the detail in its four forms: the announcer sees the review fields, each caller his own favorite state', async () => {
    const toggle = (who: U) => call(s, 'POST', '/api/favorites/toggle', { token: who.token, body: { announcement_id: ids.later } });
    const seen = async () => {
      const out: [string, boolean, boolean][] = [];
      for (const [name, who] of [
        ['alice', alice],
        ['bob', bob],
      ] as const) {
        const r = await get(ids.later, who);
        assert.equal(r.status, 200, name);
        // Tests whether the key is present, not its value: for a caller who is not the announcer,
        // status must be absent from the body altogether.
        out.push([name, 'status' in r.body, r.body.is_favorite]);
      }
      return out;
    };
    // The states are read between toggles: nobody, then alice alone, then bob alone. Each caller
    // is thus seen with and without the favorite, and a detail kept for one and given to the other
    // would show up. The last toggle leaves both without favorites, as later tests expect.
    const before = await seen();
    await toggle(alice);
    const aliceFavorite = await seen();
    await toggle(bob);
    await toggle(alice);
    const bobFavorite = await seen();
    await toggle(bob);
    assert.deepEqual(
      [before, aliceFavorite, bobFavorite],
      [
        [
          ['alice', true, false],
          ['bob', false, false],
        ],
        [
          ['alice', true, true],
          ['bob', false, false],
        ],
        [
          ['alice', true, false],
          ['bob', false, true],
        ],
      ],
    );
  });

  test('on its last day an announcement still answers others: its detail, its heart and their favorites; the day after, none', async () => {
    const carol = await makeUser(s.ctx);
    // The order matters: the detail is read first, then the toggle adds the favorite, then the
    // list is checked for it. For ids.past the toggle is refused, so the list has nothing to show.
    const seen = async (id: number) => {
      const detail = (await get(id, carol)).status;
      const toggle = (await call(s, 'POST', '/api/favorites/toggle', { token: carol.token, body: { announcement_id: id } })).status;
      const favorites = (await list('/api/mes-favorites', carol)).some((a) => a.id === id);
      return { detail, toggle, favorites };
    };
    assert.deepEqual(await seen(ids.today), { detail: 200, toggle: 200, favorites: true });
    assert.deepEqual(await seen(ids.past), { detail: 404, toggle: 404, favorites: false });
  });

  test('an unknown or malformed id is a 404, never a 500', async () => {
    // Each id would go wrong in its own way if converted loosely: Number reads '1e3' as 1000, the
    // encoded one holds a quote and SQL text, and the last is larger than a 64-bit integer can
    // hold, which a database could answer with an error.
    for (const id of ['999999', 'abc', '1e3', '-1', '0', '%27%20OR%201=1', '99999999999999999999']) {
      assert.equal((await get(id, bob)).status, 404, id);
    }
  });
});

describe('favorites', () => {
  // The id is typed unknown so that tests can send strings, numbers or nothing. The user_id sent
  // is the caller's own, as any other is refused with 403.
  const toggle = (who: U, id: unknown) =>
    call(s, 'POST', '/api/favorites/toggle', { token: who.token, body: { announcement_id: id, user_id: who.id } });
  const favs = async (who: U) => (await list(`/api/mes-favorites?user_id=${who.id}`, who)).map((a) => a.id);

  test('toggle flips the pair; the list is most recent first; the detail shows the state', async () => {
    const carol = await makeUser(s.ctx);
    // Sends this id as a string and the next as a number. Both forms must be accepted and refer to
    // the same pair, as the removal by string below confirms for ids.later.
    assert.deepEqual((await toggle(carol, String(ids.soon))).body, { success: true, is_favorite: true });
    assert.deepEqual((await toggle(carol, ids.later)).body, { success: true, is_favorite: true });
    assert.deepEqual(await favs(carol), [ids.later, ids.soon]);
    const detail = await call(s, 'GET', `/api/announcement/${ids.later}?user_id=${carol.id}`, { token: carol.token });
    assert.equal(detail.body.is_favorite, true);
    assert.deepEqual((await toggle(carol, String(ids.later))).body, { success: true, is_favorite: false });
    assert.deepEqual(await favs(carol), [ids.soon]);
    assert.deepEqual(await favs(bob), [], "one patient's favorites are his own");
  });

  test('the kept answer follows each toggle (a favorite added again comes first) and ends with the session', async () => {
    const erin = await makeUser(s.ctx);
    await toggle(erin, ids.soon);
    await toggle(erin, ids.later);
    // Read twice in a row with no change in between, so a kept answer must equal the fresh one.
    const steps: number[][] = [await favs(erin), await favs(erin)];
    await toggle(erin, ids.soon);
    steps.push(await favs(erin));
    // Removed and added again, ids.soon counts as the newest favorite: the list goes from [later]
    // to [soon, later], not back to its former order.
    await toggle(erin, ids.soon);
    steps.push(await favs(erin));
    assert.deepEqual(steps, [[ids.later, ids.soon], [ids.later, ids.soon], [ids.later], [ids.soon, ids.later]]);
    assert.equal((await call(s, 'POST', '/api/logout', { token: erin.token })).status, 200);
    // The same path was answered for this token a moment ago. Logging out must end access to that
    // kept answer too.
    assert.equal((await call(s, 'GET', `/api/mes-favorites?user_id=${erin.id}`, { token: erin.token })).status, 401);
  });

  test('only visible announcements can be toggled; favorites that stop being visible leave the list', async () => {
    const dan = await makeUser(s.ctx);
    for (const id of [ids.waiting, ids.past, 999999, 'abc']) assert.equal((await toggle(dan, id)).status, 404, String(id));
    // A request without an id is a 422 with an error for the field, distinct from the 404 for an
    // id that names nothing visible.
    const missing = await toggle(dan, undefined);
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.body.errors, { announcement_id: ["L'annonce à ajouter aux favoris est manquante."] });
    const own = await addAnnouncement(s.ctx, dan, { status: 'waiting' });
    const other = await addAnnouncement(s.ctx, alice, { departure: 'Larache' });
    assert.equal((await toggle(dan, own)).body.is_favorite, true, 'his own, even waiting');
    assert.equal((await toggle(dan, other)).body.is_favorite, true);
    assert.deepEqual(await favs(dan), [other, own]);
    const detail = () => call(s, 'GET', `/api/announcement/${other}`, { token: dan.token });
    assert.equal((await detail()).body.is_favorite, true);
    // Moves the last day to yesterday directly in the database, after the list and the detail have
    // both been read. The favorite must vanish from both without any toggle, while the waiting one
    // stays because dan announced it.
    await s.ctx.store.db
      .updateTable('announcements')
      .set({ end_date: day(-1) })
      .where('id', '=', other)
      .execute();
    assert.deepEqual(await favs(dan), [own]);
    assert.equal((await detail()).status, 404, 'the detail follows the store too');
  });
});

describe('my announcements', () => {
  test('all of the user’s own, every state, newest first, with status and reason', async () => {
    const eve = await makeUser(s.ctx);
    const a = await addAnnouncement(s.ctx, eve, { status: 'waiting' });
    const b = await addAnnouncement(s.ctx, eve, { status: 'rejected', message: 'Centre non reconnu' });
    // Created last and already over, so it shows both that past announcements remain in the
    // owner's list and that the order follows creation. An announcement stored without a message
    // comes back with an empty string.
    const c = await addAnnouncement(s.ctx, eve, { status: 'accepted', end: day(-5), start: day(-8) });
    const got = await list(`/api/my-announcements?user_id=${eve.id}`, eve);
    assert.deepEqual(
      got.map((r) => [r.id, r.status, r.status_message]),
      [
        [c, 'accepted', ''],
        [b, 'rejected', 'Centre non reconnu'],
        [a, 'waiting', ''],
      ],
    );
  });
});

describe('access', () => {
  test('every call needs a valid token', async () => {
    for (const [method, path] of [
      ['GET', '/api/announcements-list?limit=true'],
      ['GET', '/api/announcements/search?query=fes'],
      ['GET', `/api/announcement/${ids.soon}`],
      ['POST', '/api/favorites/toggle'],
      ['GET', '/api/mes-favorites'],
      ['GET', '/api/my-announcements'],
      ['POST', '/api/announcements/store'],
    ]) {
      for (const token of [undefined, 'not-a-token']) {
        // The POST bodies are empty on purpose: with a valid token, a toggle without an id is a
        // 422, so a 401 here means the token is checked before the body.
        const r = await call(s, method, path, { token, body: method === 'POST' ? {} : undefined });
        assert.equal(r.status, 401, `${method} ${path}`);
      }
    }
  });

  test('a session that ended is refused by every listing call: logged out, idle too long, too old', async () => {
    const DAY = 86_400_000;
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    // Moves the session's times in the database instead of waiting or faking the clock. It changes
    // every token of the user, who has just been made for this one case.
    const setToken = (u: U, values: { created_at?: string; last_used_at?: string }) =>
      s.ctx.store.db.updateTable('tokens').set(values).where('user_id', '=', u.id).execute();
    // Each ending isolates one limit. The idle case leaves the sign-in time recent; the 91-day
    // case sets the last use to one minute ago, so only the age of the session can cause the
    // refusal.
    const ends: [string, (u: U) => Promise<unknown>][] = [
      ['logged out', (u) => call(s, 'POST', '/api/logout', { token: u.token })],
      ['idle for 31 days', (u) => setToken(u, { last_used_at: ago(31 * DAY) })],
      ['signed in 91 days ago', (u) => setToken(u, { created_at: ago(91 * DAY), last_used_at: ago(60_000) })],
    ];
    const calls: [string, string, unknown?][] = [
      ['GET', '/api/announcements-list?limit=true'],
      ['GET', '/api/announcements/search?query=fes'],
      ['GET', `/api/announcement/${ids.soon}`],
      ['GET', '/api/mes-favorites'],
      ['POST', '/api/favorites/toggle', { announcement_id: ids.soon }],
    ];
    for (const [name, end] of ends) {
      const u = await makeUser(s.ctx);
      // All calls must succeed before the session ends. This rules out a 401 with another cause,
      // and it gives the server the chance to keep an answer or session that it must then stop
      // using.
      for (const [method, path, body] of calls)
        assert.equal((await call(s, method, path, { token: u.token, body })).status, 200, `${name}, before: ${path}`);
      await end(u);
      for (const [method, path, body] of calls)
        assert.equal((await call(s, method, path, { token: u.token, body })).status, 401, `${name}: ${path}`);
    }
  });

  test('a call naming another user is refused with 403, whatever it asks', async () => {
    const other = alice.id;
    const cases: [string, string, unknown?][] = [
      ['GET', `/api/announcement/${ids.soon}?user_id=${other}`],
      ['POST', '/api/favorites/toggle', { announcement_id: String(ids.soon), user_id: other }],
      ['GET', `/api/mes-favorites?user_id=${other}`],
      ['GET', `/api/my-announcements?user_id=${other}`],
      [
        'POST',
        '/api/announcements/store',
        { departure: 'Fès', arrival: 'Rabat', starter_date: day(1), ending_date: day(2), time: '08:00', confirmed: true, user_id: other },
      ],
    ];
    for (const [method, path, body] of cases) {
      const r = await call(s, method, path, { token: bob.token, body });
      assert.equal(r.status, 403, `${method} ${path}`);
      assert.equal(typeof r.body.message, 'string');
    }
    // The one left is ids.today from the before hook. Giving bob another announcement in an
    // earlier test would break this count.
    const mine = await list(`/api/my-announcements?user_id=${bob.id}`, bob);
    assert.equal(mine.length, 1, 'the refused proposal was not stored');
  });

  test('without user_id the token’s user is the acting user', async () => {
    assert.deepEqual(
      (await list('/api/my-announcements', alice)).every((a) => a.user_id === alice.id),
      true,
    );
  });
});
