/*
 * Makes the store fail under a running test server and compares the answers and log lines before,
 * during and after. The PostgreSQL suite connects its server through a relay whose mode the tests
 * switch; its second test reuses the server and relay that the first one starts, so their order is
 * fixed. The disk suite puts the data folder on a small disk, fills it with one file and then
 * deletes that file. Both suites collect the server's log in memory and count lines by message. A
 * separate table test checks how storeFailure sorts errors into kinds.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { Writable } from 'node:stream';
import pg from 'pg';
import { sql } from 'kysely';
import { call, makeUser, startTestServer, testDatabaseUrl, type TestServer } from './helpers.ts';
import { addAnnouncement } from './listings-fixtures.ts';
import { exchangeRequestBody, requiredDocs } from './exchange-request-fixtures.ts';
import { storeFailure } from '../src/db/errors.ts';

// The store failing under a running server: PostgreSQL stopped or paused (through a proxy this test
// controls), and a full disk (a small tmpfs). Calls get a French 503 or 507 at once, reads go on
// where they can, and each episode is one log line.

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** Log lines written by a server, parsed. */
function logSink() {
  const lines: { level: number; msg: string; [k: string]: unknown }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, but each has to be complete: half a line is not valid
      // JSON and parsing it would throw.
      for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line));
      done();
    },
  });
  // Pass expressions without the g flag, since test on a global one remembers its position from
  // line to line and would miss matches.
  return { stream, lines, count: (re: RegExp) => lines.filter((l) => re.test(l.msg)).length };
}

/**
 * A TCP relay in front of PostgreSQL: `down` resets every connection and refuses new ones, `paused`
 * keeps them open but holds every byte (a server that stopped answering), `open` relays again.
 */
async function relay(to: { host: string; port: number }) {
  let mode: 'open' | 'down' | 'paused' = 'open';
  const sockets = new Set<net.Socket>();
  // Writes put off during a pause, in order of arrival. Each closure remembers its own target
  // socket.
  const held: (() => void)[] = [];
  // The mode is read for every chunk, so a switch takes effect on connections that are already
  // open.
  const forward = (from: net.Socket, into: net.Socket) =>
    from.on('data', (data) => (mode === 'paused' ? held.push(() => into.write(data)) : into.write(data)));
  const server = net.createServer((client) => {
    // The listener itself stays up, so a new client does connect and is then cut off at once.
    if (mode === 'down') return client.destroy();
    const upstream = net.connect(to.port, to.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // A socket error without a listener would be thrown and end the test process. The close
      // event follows an error, and the cleanup happens there.
      socket.on('error', () => {});
      // When either side closes, both are destroyed, so the server and PostgreSQL each see the
      // loss of the other.
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    set(next: typeof mode) {
      mode = next;
      // Reset, as a server that went away leaves its connections.
      if (next === 'down') for (const s of sockets) s.resetAndDestroy();
      // splice(0) empties the queue while returning it, so each chunk goes out once and in order.
      // Chunks held for connections that were reset in the meantime go to destroyed sockets and
      // are lost.
      if (next === 'open') for (const send of held.splice(0)) send();
    },
    close: () => {
      // Needed first: the callback of server.close runs only after every open connection has
      // ended.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function dropDatabase(url: string) {
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  // Runs on a separate connection because PostgreSQL does not drop the database a session is
  // using. FORCE ends sessions that are still open there, which would otherwise make the drop
  // fail. The name is the URL path without its leading slash.
  await admin.query(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
  await admin.end();
}

/**
 * Polls about every 100 ms until check gives true and fails the test after ms. A check that throws
 * ends the wait at once, so an expected failure must be returned as false.
 */
const waitFor = async (what: string, check: () => Promise<boolean>, ms = 10_000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what} within ${ms} ms`);
};

test('store failures are told apart from a call’s own faults', () => {
  // Some errors carry a code, while timeouts and lost connections may have only a message, so both
  // are looked at. Broken unique constraints and plain programming errors give null: they say
  // nothing about the health of the store.
  const cases: [unknown, ReturnType<typeof storeFailure>][] = [
    [{ code: 'SQLITE_FULL' }, 'full'],
    [{ code: 'ENOSPC', syscall: 'write' }, 'full'],
    [{ code: '53100' }, 'full'],
    [{ code: 'SQLITE_BUSY' }, 'busy'],
    [{ code: 'ECONNREFUSED' }, 'unavailable'],
    [{ code: '57P01' }, 'unavailable'],
    [{ code: '08006' }, 'unavailable'],
    [{ code: '57014' }, 'unavailable'],
    [new Error('timeout exceeded when trying to connect'), 'unavailable'],
    [new Error('Query read timeout'), 'unavailable'],
    [new Error('Connection terminated unexpectedly'), 'unavailable'],
    [{ code: '23505' }, null],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, null],
    [new TypeError('x is undefined'), null],
    [null, null],
  ];
  for (const [error, kind] of cases) assert.equal(storeFailure(error), kind, JSON.stringify(error) ?? String(error));
});

describe('PostgreSQL stopped or paused', { skip: onPostgres ? false : 'PostgreSQL pass only', timeout: 90_000 }, () => {
  let s: TestServer;
  let proxy: Awaited<ReturnType<typeof relay>>;
  let dir: string;
  let url: string;
  const log = logSink();

  // The server goes first, while its relay still exists, and the database last. The optional calls
  // and checks matter when the first test fails before everything is set.
  after(async () => {
    await s?.close();
    await proxy?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    if (url) await dropDatabase(url);
  });

  test('calls get a French 503 with Retry-After, readiness says 503, health still 200, one log line each way', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-outage-'));
    url = (await testDatabaseUrl(dir))!;
    // Keeps the address without the relay, and the final drop uses it too. The URL needs an
    // explicit port, as an empty one would become 0.
    const direct = new URL(url);
    proxy = await relay({ host: direct.hostname, port: Number(direct.port) });
    const proxied = new URL(url);
    proxied.port = String(proxy.port);
    s = await startTestServer(
      { dataDir: dir, databaseUrl: proxied.toString(), storeTimeouts: { connectMs: 1_000, statementMs: 1_000, idleMs: 10_000 } },
      { logStream: log.stream },
    );
    // s.ctx reaches the database through the relay as well, so test data can be made only while it
    // is open.
    const patient = await makeUser(s.ctx);
    const announcement = await addAnnouncement(s.ctx, patient);
    const list = () => call(s, 'GET', '/api/announcements-list?limit=false', { token: patient.token });
    assert.equal((await call(s, 'GET', '/api/ready')).status, 200);
    assert.equal((await list()).status, 200);

    // Connections drop under calls in flight (held by a pause first): those fail alone, the process stays.
    const toggle = (id: number) => () =>
      call(s, 'POST', '/api/favorites/toggle', { token: patient.token, body: { user_id: patient.id, announcement_id: id } });
    // Pausing before the calls start holds their statements unanswered, so the reset that follows
    // hits work in progress.
    proxy.set('paused');
    const calls = [...Array<typeof list>(10).fill(list), ...Array<typeof list>(10).fill(toggle(announcement))];
    const inFlight = Promise.all(calls.map((f) => f()));
    // Statements of the query builder hold their connection checked out from the pool.
    const statements = Promise.all(
      Array.from({ length: 5 }, () =>
        sql`SELECT 1`.execute(s.ctx.store.db).then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    );
    // Long enough for the calls to reach the store, yet well under the 1,000 ms timeouts, so the
    // failure comes from the reset and not from a timeout.
    await new Promise((r) => setTimeout(r, 300));
    proxy.set('down');
    // Either status is accepted for calls caught midway, but not a 500. The bare statements below
    // must all fail, since no reply could pass the relay.
    for (const r of await inFlight) assert.ok([200, 503].includes(r.status), String(r.status));
    assert.deepEqual(await statements, Array(5).fill('failed'));
    const answers = await Promise.all(Array.from({ length: 40 }, list));
    for (const r of answers) {
      assert.equal(r.status, 503);
      assert.match(r.body.message, /momentanément indisponible/);
      assert.equal(r.headers.get('retry-after'), '5');
    }
    const ready = await call(s, 'GET', '/api/ready');
    assert.equal(ready.status, 503);
    assert.equal(ready.body.ok, false);
    assert.equal((await call(s, 'GET', '/api/health')).status, 200);
    await waitFor('the outage logged', async () => log.count(/store unavailable/) === 1);
    // Twenty more failures must not add a line: the log records the change of state, not each
    // refused call.
    for (let i = 0; i < 20; i++) assert.equal((await list()).status, 503);
    assert.equal(log.count(/store unavailable/), 1, 'one line for the outage');
    assert.equal(log.count(/unexpected failure/), 0, 'no stack per call');

    proxy.set('open');
    // Polls the same server without restarting it, so it has to reconnect by itself.
    await waitFor('the store back', async () => (await list()).status === 200);
    assert.equal((await call(s, 'GET', '/api/ready')).status, 200);
    await waitFor('the recovery logged', async () => log.count(/store available again/) === 1);
  });

  test('with the store paused, a call is answered 503 within the timeouts instead of waiting', async () => {
    // Made before the pause, because creating a user needs an answer from the store.
    const patient = await makeUser(s.ctx);
    proxy.set('paused');
    try {
      const started = Date.now();
      // The changing n makes each URL different, so the twelve calls cannot be taken for one
      // repeated request.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => call(s, 'GET', `/api/announcements-list?limit=false&n=${i}`, { token: patient.token })),
      );
      const waited = Date.now() - started;
      for (const r of answers) assert.equal(r.status, 503);
      // statement 1 s + the client's margin 1 s + connecting 1 s, with room for a loaded machine.
      assert.ok(waited < 8_000, `answered after ${waited} ms`);
    } finally {
      // Reopened even when a check fails, so that cleanup does not have to deal with a store that
      // gives no answer.
      proxy.set('open');
    }
    await waitFor('the store back after the pause', async () => (await call(s, 'GET', '/api/ready')).status === 200);
  });
});

/** A tmpfs of `size` at a new folder; null where this machine does not allow mounting one. */
function smallDisk(size: string): { dir: string; unmount(): void } | null {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-full-'));
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', dir]).status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    unmount() {
      // The lazy option detaches the disk even if a file on it is still open.
      spawnSync('umount', ['-l', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Mounted while the module loads, because the skip option below needs the result when the suite is
 * declared.
 */
const disk = smallDisk('8m');

describe('a full disk', { skip: disk ? false : 'mounting a tmpfs needs root on Linux', timeout: 60_000 }, () => {
  let s: TestServer;
  let url: string | null = null;
  const log = logSink();
  after(async () => {
    await s?.close();
    if (url) await dropDatabase(url);
    disk?.unmount();
  });

  test('writes get a French 507, reads go on, one log line; writes work again once space is back', async () => {
    const dataDir = path.join(disk!.dir, 'data');
    url = await testDatabaseUrl(dataDir);
    s = await startTestServer({ dataDir, databaseUrl: url }, { logStream: log.stream });
    const announcer = await makeUser(s.ctx);
    const patient = await makeUser(s.ctx);
    // Two announcements, so the request sent after the recovery does not depend on what became of
    // the refused one.
    const ids = [await addAnnouncement(s.ctx, announcer), await addAnnouncement(s.ctx, announcer)];
    const filler = path.join(disk!.dir, 'filler');
    const chunk = Buffer.alloc(64 * 1024, 1);
    const fd = fs.openSync(filler, 'w');
    try {
      // Ends only when a write throws. With 64 KiB at a time, 8 MiB takes at most 128 full writes;
      // a partial one is simply followed by the one that fails.
      for (;;) fs.writeSync(fd, chunk);
    } catch (error) {
      assert.equal((error as { code?: string }).code, 'ENOSPC');
    } finally {
      fs.closeSync(fd);
    }
    try {
      const refused = [
        await call(s, 'POST', '/api/send-demand', { token: patient.token, body: exchangeRequestBody(ids[0], patient.id, requiredDocs()) }),
        // The store itself is on this disk only on the SQLite pass.
        ...(onPostgres ? [] : [await call(s, 'POST', '/api/login', { body: { email: patient.email, password: 'motdepasse1' } })]),
      ];
      for (const r of refused) {
        assert.equal(r.status, 507, JSON.stringify(r.body));
        assert.match(r.body.message, /ne peut pas enregistrer/);
      }
      assert.equal((await call(s, 'GET', '/api/announcements-list?limit=false', { token: patient.token })).status, 200);
      assert.equal(fs.readdirSync(path.join(dataDir, 'documents')).length, 0, 'no partial upload left');
      // On the SQLite pass two calls were refused, and still only one line is expected.
      assert.equal(log.count(/disk full/), 1);
    } finally {
      // Deleting the file frees the space. The next request must then succeed on the same server.
      fs.rmSync(filler);
    }
    const sent = await call(s, 'POST', '/api/send-demand', {
      token: patient.token,
      body: exchangeRequestBody(ids[1], patient.id, requiredDocs()),
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.equal(log.count(/disk has space again/), 1);
  });
});
