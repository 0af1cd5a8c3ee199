/*
 * Checks how listing answers are encoded for the `Accept-Encoding` a client sends, and that the
 * compressed forms keep up with writes. Thirty announcements by one user are stored up front and
 * read by another, which makes the list and the search large enough to compress. The tests share
 * that server and run in order, so the write test counts from what it finds; the CORS test starts
 * a server of its own.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeUser, rawGet, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, addCenter, day } from './listings-fixtures.ts';

type U = Awaited<ReturnType<typeof makeUser>>;
let s: TestServer;
let announcer: U;
let reader: U;

before(async () => {
  s = await startTestServer();
  announcer = await makeUser(s.ctx, { centerId: await addCenter(s.ctx, 'Centre Ibn Sina', 'Rabat') });
  reader = await makeUser(s.ctx);
  for (let i = 0; i < 30; i++) await addAnnouncement(s.ctx, announcer, { departure: 'Rabat', arrival: 'Agadir', start: day(i + 1) });
});
after(() => s.close());

/**
 * Leaving out `acceptEncoding` sends no such header at all, which is a different case from asking
 * for `identity`.
 */
const get = (path: string, acceptEncoding?: string) =>
  rawGet(s.url + path, {
    authorization: `Bearer ${reader.token}`,
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
  });

/**
 * Each announcement from the setup arrives in Agadir, so the search returns the same thirty
 * records as the whole list.
 */
const LISTS = ['/api/announcements-list?limit=false', '/api/announcements/search?query=agadir'];

test('large list and search answers are compressed as accepted and decode to the same JSON', async () => {
  for (const path of LISTS) {
    const plain = await get(path);
    assert.equal(plain.status, 200, path);
    assert.equal(plain.headers['content-encoding'], undefined, path);
    const json = JSON.parse(plain.body.toString());
    assert.equal(json.data.length, 30, path);
    // With equal weights `br` wins over `gzip`. In `br;q=0.1, gzip` the missing weight counts as
    // 1, so `gzip` wins, and `q=0` refuses an encoding outright.
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.1, gzip', 'gzip'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      // Twice: the second answer comes from the kept compressed bytes.
      for (let round = 0; round < 2; round++) {
        const r = await get(path, accept);
        const label = `${path} with ${accept}, round ${round}`;
        assert.equal(r.status, 200, label);
        assert.equal(r.headers['content-encoding'], expected, label);
        // Checked on uncompressed answers too: without it, a cache between client and server could
        // hand one client's encoding to another that cannot read it.
        assert.match(String(r.headers.vary), /accept-encoding/i, label);
        assert.match(r.headers['content-type'] ?? '', /application\/json/, label);
        if (expected) assert.ok(r.body.length < plain.body.length / 3, label);
        assert.deepEqual(JSON.parse(r.decoded().toString()), json, label);
      }
    }
  }
});

test('a compressed answer is never older than the last write', async () => {
  for (const path of LISTS) {
    // Reading first puts compressed bytes in place that the write must make obsolete. The count is
    // taken for each path, because the record added for the first path is still there for the
    // second.
    const before = JSON.parse((await get(path, 'br')).decoded().toString()).data.length;
    const id = await addAnnouncement(s.ctx, announcer, { departure: 'Rabat', arrival: 'Agadir', start: day(40) });
    for (const accept of ['br', 'gzip', 'identity']) {
      const r = await get(path, accept);
      const ids = JSON.parse(r.decoded().toString()).data.map((a: { id: number }) => a.id);
      assert.equal(ids.length, before + 1, `${path} with ${accept}`);
      assert.ok(ids.includes(id), `${path} with ${accept}`);
    }
  }
});

test('small answers go out as they are', async () => {
  // Nothing matches this query, so the body is the eleven bytes of an empty `data` object, and it
  // is parsed without decoding.
  const r = await get('/api/announcements/search?query=nulle-part', 'br');
  assert.equal(r.status, 200);
  assert.equal(r.headers['content-encoding'], undefined);
  assert.deepEqual(JSON.parse(r.body.toString()), { data: [] });
});

test('with CORS on, a compressed answer varies with both the origin and the encoding', async () => {
  const origin = 'http://localhost:8081';
  // The allowed origins are given at startup, so this needs a separate server, closed in `finally`
  // even when a check fails.
  const server = await startTestServer({ corsOrigins: [origin] });
  try {
    const user = await makeUser(server.ctx);
    for (let i = 0; i < 30; i++) await addAnnouncement(server.ctx, user, { start: day(i + 1) });
    // A second user does the reading, since an announcer's own records are left out of his list.
    const other = await makeUser(server.ctx);
    const r = await rawGet(`${server.url}/api/announcements-list?limit=false`, {
      authorization: `Bearer ${other.token}`,
      origin,
      'accept-encoding': 'br',
    });
    assert.equal(r.headers['content-encoding'], 'br');
    assert.equal(r.headers['access-control-allow-origin'], origin);
    const vary = String(r.headers.vary).toLowerCase();
    assert.match(vary, /origin/);
    assert.match(vary, /accept-encoding/);
  } finally {
    await server.close();
  }
});
