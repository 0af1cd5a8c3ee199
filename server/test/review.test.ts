/*
 * Tests two ways to decide on announcements: the JSON calls under /api/admin, made with a bearer
 * token, and the command src/admin-cli.ts, run as a separate process. Both act on the data of one
 * server started for the whole file, and results are read back through the API or the database.
 * Order matters: the first test compares whole lists, so it must run before others add waiting
 * announcements.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement } from './listings-fixtures.ts';

let s: TestServer;
let patient: Awaited<ReturnType<typeof makeUser>>;
let reviewer: Awaited<ReturnType<typeof makeUser>>;
let reader: Awaited<ReturnType<typeof makeUser>>; // another patient: lists leave out one's own
before(async () => {
  s = await startTestServer();
  patient = await makeUser(s.ctx);
  reader = await makeUser(s.ctx);
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
});
after(() => s.close());

describe('review calls', () => {
  test('a reviewer lists waiting announcements, accepts one and rejects one with a reason', async () => {
    const a = await addAnnouncement(s.ctx, patient, { status: 'waiting', departure: 'Agadir' });
    const b = await addAnnouncement(s.ctx, patient, { status: 'waiting', departure: 'Tiznit' });
    const waiting = await call(s, 'GET', '/api/admin/announcements?status=waiting', { token: reviewer.token });
    assert.equal(waiting.status, 200);
    // The exact list holds only while nothing else is waiting, and it fixes the order too: the
    // announcement added first comes first.
    assert.deepEqual(
      waiting.body.data.map((r: any) => r.id),
      [a, b],
    );

    const ok = await call(s, 'POST', `/api/admin/announcements/${a}/accept`, { token: reviewer.token });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.status, 'accepted');
    const found = await call(s, 'GET', '/api/announcements/search?query=agadir', { token: reader.token });
    assert.deepEqual(
      found.body.data.map((r: any) => r.id),
      [a],
      'accepted is listed at once',
    );

    // Blank spaces and a missing body both give 422 and leave the announcement waiting, which is
    // why the valid rejection below can still succeed.
    const noReason = await call(s, 'POST', `/api/admin/announcements/${b}/reject`, { token: reviewer.token, body: { reason: '  ' } });
    assert.equal(noReason.status, 422);
    assert.ok(noReason.body.errors.reason);
    const noBody = await call(s, 'POST', `/api/admin/announcements/${b}/reject`, { token: reviewer.token });
    assert.equal(noBody.status, 422);
    const no = await call(s, 'POST', `/api/admin/announcements/${b}/reject`, {
      token: reviewer.token,
      body: { reason: 'Le centre ne prend pas de patients de passage.' },
    });
    assert.equal(no.status, 200);
    const mine = await call(s, 'GET', '/api/my-announcements', { token: patient.token });
    const rec = mine.body.data.find((r: any) => r.id === b);
    assert.deepEqual([rec.status, rec.status_message], ['rejected', 'Le centre ne prend pas de patients de passage.']);

    // One announcement is accepted and one rejected by now, so an empty list shows that the call
    // without a status leaves decided ones out.
    const left = await call(s, 'GET', '/api/admin/announcements', { token: reviewer.token });
    assert.equal(left.body.data.length, 0);
    // An announcement already decided gives 409, an unknown id 404. An id that is no number is
    // also 404, while an unknown status filter is 400.
    assert.equal((await call(s, 'POST', `/api/admin/announcements/${a}/accept`, { token: reviewer.token })).status, 409);
    assert.equal((await call(s, 'POST', '/api/admin/announcements/999999/accept', { token: reviewer.token })).status, 404);
    assert.equal((await call(s, 'POST', '/api/admin/announcements/abc/accept', { token: reviewer.token })).status, 404);
    assert.equal((await call(s, 'GET', '/api/admin/announcements?status=nimporte', { token: reviewer.token })).status, 400);
  });

  test('patients and anonymous callers are refused', async () => {
    const id = await addAnnouncement(s.ctx, patient, { status: 'waiting' });
    // The reject call carries a valid reason, so its refusal cannot be mistaken for a validation
    // error.
    for (const [method, path, body] of [
      ['GET', '/api/admin/announcements?status=waiting'],
      ['POST', `/api/admin/announcements/${id}/accept`],
      ['POST', `/api/admin/announcements/${id}/reject`, { reason: 'non' }],
    ] as [string, string, unknown?][]) {
      // A known caller without the role gets 403, a caller without a token 401.
      assert.equal((await call(s, method, path, { token: patient.token, body })).status, 403, path);
      assert.equal((await call(s, method, path, { body })).status, 401, path);
    }
    const row = await s.ctx.store.db.selectFrom('announcements').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(row.status, 'waiting');
  });
});

describe('admin command', () => {
  // The parent of the test folder, so the relative script path below resolves wherever the tests
  // are started from.
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // execFile rejects when the command exits with a code other than 0; the second handler turns
  // that into the same shape, so a test can compare codes without catching. Later entries win in
  // the environment: the test server's settings replace inherited ones, and `env` replaces both.
  // No shell is involved, so arguments arrive unchanged.
  const run = (args: string[], env: Record<string, string> = {}) =>
    promisify(execFile)(process.execPath, ['src/admin-cli.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...s.env, ...env },
    }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e) => ({ code: e.code as number, out: e.stdout as string, err: e.stderr as string }),
    );

  test('creates a reviewer who can sign in to the review calls; lists, accepts and rejects', async () => {
    // The address is given with capitals and found below in lower case. The words after the first
    // name are joined, so 'El' and 'Fassi' become the last name 'El Fassi'.
    const made = await run(['create-reviewer', 'Moderation@Kelvora.ma', 'Salma', 'El', 'Fassi'], { ADMIN_PASSWORD: 'une-phrase-longue' });
    assert.equal(made.code, 0, made.err);
    const acct = await s.ctx.store.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'moderation@kelvora.ma')
      .executeTakeFirstOrThrow();
    assert.deepEqual([acct.role, acct.last_name, acct.center_id], ['reviewer', 'El Fassi', null]);
    assert.ok(!acct.password_hash.includes('une-phrase-longue'));
    // Same address, now in lower case: the account exists, so the command fails.
    assert.equal((await run(['create-reviewer', 'moderation@kelvora.ma', 'A', 'B'], { ADMIN_PASSWORD: 'une-phrase-longue' })).code, 1);

    const a = await addAnnouncement(s.ctx, patient, { status: 'waiting', departure: 'Ouarzazate' });
    const b = await addAnnouncement(s.ctx, patient, { status: 'waiting', departure: 'Guelmim' });
    const listed = await run(['list-waiting']);
    assert.match(listed.out, new RegExp(`#${a}\\s+Ouarzazate`));
    assert.equal((await run(['accept', String(a)])).code, 0);
    // The words after the id are joined with spaces into one reason, 'Dates hors période', as the
    // rows below show.
    const rejected = await run(['reject', String(b), 'Dates', 'hors', 'période']);
    assert.equal(rejected.code, 0, rejected.err);
    const rows = await s.ctx.store.db
      .selectFrom('announcements')
      .select(['id', 'status', 'status_message'])
      .where('id', 'in', [a, b])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.status, r.status_message]),
      [
        ['accepted', ''],
        ['rejected', 'Dates hors période'],
      ],
    );
    // The server was already running when the child process changed the row, so an answer kept in
    // its memory from before would fail here.
    const found = await call(s, 'GET', '/api/announcements/search?query=ouarza', { token: reader.token });
    assert.deepEqual(
      found.body.data.map((r: any) => r.id),
      [a],
      'a decision from another process shows at once',
    );
  });

  test('bad usage prints the usage and fails', async () => {
    // The cases are no command, an unknown one, a missing id, an id that is no number, a rejection
    // without a reason and a malformed address. The password is acceptable throughout, so it
    // cannot be what fails.
    for (const args of [[], ['frobnicate'], ['accept'], ['accept', 'x'], ['reject', '1'], ['create-reviewer', 'pas-un-email', 'A', 'B']]) {
      const r = await run(args, { ADMIN_PASSWORD: 'une-phrase-longue' });
      assert.equal(r.code, 1, args.join(' '));
      // Both streams are joined, so the usage text may come out on either.
      assert.match(r.out + r.err, /Usage/, args.join(' '));
    }
    const short = await run(['create-reviewer', 'x@kelvora.ma', 'A', 'B'], { ADMIN_PASSWORD: 'court' });
    assert.equal(short.code, 1);
    assert.match(short.err, /au moins 8/);
    // This password has 12 characters and passes the length rule that stopped 'court' with its 5;
    // it is refused for being too common.
    const weak = await run(['create-reviewer', 'x@kelvora.ma', 'A', 'B'], { ADMIN_PASSWORD: 'azerty123456' });
    assert.equal(weak.code, 1);
    assert.match(weak.err, /trop courant/);
  });
});
