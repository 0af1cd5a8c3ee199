import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';

// The whole list read a page at a time: the pages join into the list, and a write between two
// pages (from this process, the review or straight into the store) neither repeats nor skips the
// records it did not touch.

type U = Awaited<ReturnType<typeof makeUser>>;
let s: TestServer;
let announcers: U[];
let reader: U; // has announcements of his own in the list: they are left out of his pages
let reviewer: U;

before(async () => {
  s = await startTestServer();
  announcers = [await makeUser(s.ctx), await makeUser(s.ctx), await makeUser(s.ctx)];
  reader = await makeUser(s.ctx);
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
  // Start days that repeat, so that the id decides within a day; the reader's own come between.
  for (let i = 0; i < 14; i++) await addAnnouncement(s.ctx, announcers[i % 3], { start: day(1 + (i % 5)), end: day(20) });
  for (let i = 0; i < 3; i++) await addAnnouncement(s.ctx, reader, { start: day(2 + i), end: day(20) });
  // Never listed: ended, waiting.
  await addAnnouncement(s.ctx, announcers[0], { start: day(-9), end: day(-1) });
  await addAnnouncement(s.ctx, announcers[0], { start: day(1), status: 'waiting' });
});
after(() => s?.close());

const get = (user: U, query: string) => call(s, 'GET', `/api/announcements-list?${query}`, { token: user.token });

const wholeList = async (user: U): Promise<number[]> => {
  const res = await get(user, 'limit=false');
  assert.deepEqual(Object.keys(res.body), ['data']);
  return res.body.data.map((a: { id: number }) => a.id);
};

interface Page {
  ids: number[];
  next: string | null;
}

const page = async (user: U, size: number, cursor: string | null): Promise<Page> => {
  const res = await get(user, `limit=false&page_size=${size}${cursor === null ? '' : `&after=${encodeURIComponent(cursor)}`}`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.deepEqual(Object.keys(res.body), ['data', 'next']);
  return { ids: res.body.data.map((a: { id: number }) => a.id), next: res.body.next };
};

/** Every page from the first, with `between` run after each one. */
async function walk(user: U, size: number, between: (p: Page, n: number) => Promise<unknown> = async () => {}): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null = null;
  do {
    const p = await page(user, size, cursor);
    pages.push(p);
    cursor = p.next;
    await between(p, pages.length);
  } while (cursor !== null);
  return pages;
}

const accept = async (id: number) => {
  const res = await call(s, 'POST', `/api/admin/announcements/${id}/accept`, { token: reviewer.token });
  assert.equal(res.status, 200);
};

describe('pages of the announcement list', () => {
  test('join into the whole list in its order, full but the last, for readers with and without records in it', async () => {
    const outsider = await makeUser(s.ctx);
    for (const user of [reader, outsider]) {
      const whole = await wholeList(user);
      for (const size of [1, 4, 5, 200]) {
        const pages = await walk(user, size);
        assert.deepEqual(
          pages.flatMap((p) => p.ids),
          whole,
          `size ${size}`,
        );
        for (const p of pages.slice(0, -1)) assert.equal(p.ids.length, size);
        // A page that ends the list says so itself: no empty page after it.
        assert.ok(pages.length === 1 || pages[pages.length - 1].ids.length > 0);
      }
    }
    assert.equal((await wholeList(reader)).length, 14);
    assert.equal((await wholeList(outsider)).length, 17);
  });

  test('a write between two pages repeats and skips nothing else, even with every page read before', async () => {
    const owner = await makeUser(s.ctx);
    const mine = (await wholeList(reader)).slice();
    // Every page is built and kept first: the writes must reach the kept pages.
    await walk(reader, 4);
    const early = await addAnnouncement(s.ctx, owner, { start: day(1), status: 'waiting' });
    const late = await addAnnouncement(s.ctx, owner, { start: day(15), end: day(20), status: 'waiting' });
    const removed: number[] = [];
    const pages = await walk(reader, 4, async (first, n) => {
      if (n !== 1) return;
      // The last record of the first page (the cursor's own) and one further on go; one is accepted
      // before the cursor and one after it.
      removed.push(first.ids[3], mine[6]);
      await s.ctx.store.db.deleteFrom('announcements').where('id', 'in', removed).execute();
      await accept(early);
      await accept(late);
    });
    const seen = pages.flatMap((p) => p.ids);
    assert.equal(new Set(seen).size, seen.length, 'no record twice');
    assert.deepEqual(
      seen.slice(4),
      [...mine.slice(4).filter((id) => !removed.includes(id)), late],
      'the rest of the list as it stands now, from after the cursor',
    );
    assert.ok(!seen.includes(early), 'an acceptance before the cursor is on the pages already read');
    assert.ok((await wholeList(reader)).includes(early));
  });

  test('parallel walks during acceptances and removals each see every record that stays, once and in order', async () => {
    const owner = await makeUser(s.ctx);
    // A read that comes while a changed page is built again is answered the page as it was: read
    // each page once, so that none is older than the list the walks are held to.
    for (const size of [2, 3, 4]) await walk(reader, size);
    const before = await wholeList(reader);
    const gone = before.filter((_, i) => i % 4 === 1);
    const kept = before.filter((id) => !gone.includes(id));
    const waiting = await Promise.all(
      Array.from({ length: 8 }, (_, i) => addAnnouncement(s.ctx, owner, { start: day(1 + i), end: day(20), status: 'waiting' })),
    );
    const order = new Map<number, number>();
    const walks = Promise.all(Array.from({ length: 8 }, (_, i) => walk(reader, 2 + (i % 3))));
    const writes = Promise.all([
      ...waiting.map(accept),
      ...gone.map((id) => s.ctx.store.db.deleteFrom('announcements').where('id', '=', id).execute()),
    ]);
    const [results] = await Promise.all([walks, writes]);
    (await wholeList(reader)).forEach((id, i) => order.set(id, i));
    for (const pages of results) {
      const ids = pages.flatMap((p) => p.ids);
      assert.equal(new Set(ids).size, ids.length, 'no record twice');
      for (const id of kept) assert.ok(ids.includes(id), `${id} kept is on a page`);
      const positions = ids.filter((id) => order.has(id)).map((id) => order.get(id)!);
      assert.deepEqual(
        positions,
        [...positions].sort((a, b) => a - b),
        'in list order',
      );
    }
    // Once the writes are done, the pages join into the new list.
    assert.deepEqual(
      (await walk(reader, 3)).flatMap((p) => p.ids),
      await wholeList(reader),
    );
  });

  test('a bad size or cursor is a 400 that names it, in French', async () => {
    const cursor = (await page(reader, 2, null)).next!;
    const text = (t: string) => Buffer.from(t).toString('base64url');
    // A cursor's bytes written another way: its last character's unused bits set.
    const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const canonical = text('2026-07-01:55');
    const loose = canonical.slice(0, -1) + DIGITS[DIGITS.indexOf(canonical.at(-1)!) | 1];
    assert.ok(loose !== canonical && Buffer.from(loose, 'base64url').equals(Buffer.from(canonical, 'base64url')));
    const cases: [string, string, string][] = [
      ['page_size=0', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=201', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=1000', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=-1', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=1.5', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=007', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      ['page_size=abc', 'page_size', 'La taille de page doit être un nombre entier de 1 à 200.'],
      [`after=${cursor}`, 'page_size', 'La taille de page est requise avec un curseur.'],
      ['limit=true&page_size=5', 'page_size', 'La liste courte ne se lit pas par pages.'],
      ...[
        '',
        'x',
        'abc$',
        '%00',
        `${cursor}=`,
        `${cursor}A`,
        'A'.repeat(41),
        text('2026-02-30:5'),
        text('2026-13-01:5'),
        text('2026-07-01:0'),
        text('2026-07-01:007'),
        text('2026-07-01:2147483648'),
        text('2026-07-01'),
        text("2026-07-01:5' OR 1=1"),
        text(' 2026-07-01:5'),
        loose,
      ].map((after): [string, string, string] => [
        `page_size=5&after=${encodeURIComponent(after)}`,
        'after',
        'Curseur de page invalide : reprenez la liste depuis le début.',
      ]),
    ];
    for (const [query, field, message] of cases) {
      const res = await get(reader, query.startsWith('limit=') ? query : `limit=false&${query}`);
      assert.equal(res.status, 400, query);
      assert.equal(res.body.message, 'Certaines informations sont invalides.', query);
      assert.deepEqual(res.body.errors, { [field]: [message] }, query);
    }
    // The canonical text is a cursor, and one made for one page size serves any other.
    assert.equal((await page(reader, 3, canonical)).ids.length, 3);
    assert.equal((await page(reader, 3, cursor)).ids[0], (await wholeList(reader))[2]);
  });
});
