/*
 * Exercises the server as a process as well as a library. Three tests launch it as a child and
 * judge it by its output, exit code, port and HTTP answers, each on a temporary data folder; the
 * stop and sweep tests run it inside the test process, where its state can be watched, and the
 * restart delays are checked as a plain function. Each child is started through launch, which
 * offers separate promises for being ready and for having ended.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { makeUser, startTestServer } from './helpers.ts';
import { addAnnouncement } from './listings-fixtures.ts';
import { sweepDocuments } from '../src/exchanges/retention.ts';
import { DocumentStorage } from '../src/exchanges/storage.ts';
import { restartDelay } from '../src/ops/restarts.ts';

// Starting, stopping and the housekeeping around them: a damaged store is refused, the documented
// start passes signals to the server, a stopping server answers in French, the daily sweep takes
// half-written uploads, dying workers are restarted with growing delays, and the figures.

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Set when the suite runs against PostgreSQL; the test that damages a SQLite file is then skipped.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * Asks the system for an unused port by listening on 0. The number is handed out only once the
 * probe has closed, so that a child can bind it. Nothing reserves it afterwards, so it should be
 * used promptly.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a command until its output shows `ready` (or it ends); answers the child and its output so far. */
function launch(command: string, args: string[], env: Record<string, string>, ready: RegExp | null, cwd = path.join(root, 'server')) {
  // Later spreads win: a test's env overrides the defaults beside it, and those override what the
  // test process inherited.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, DATABASE_URL: '', WEB_DIST: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Resolves with the exit code, or with null when a signal ended the process.
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready:\n${output}`)), 30_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is tested, not just the new chunk, because the awaited words can be split
      // between two chunks.
      if (ready?.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // With ready set to null the end itself is what the caller waits for; otherwise ending first
    // is a failure that carries the output. After a normal start this runs again at shutdown, and
    // its reject has no effect on a promise already settled.
    void ended.then(() => {
      clearTimeout(timer);
      if (ready === null) resolve();
      else reject(new Error(`ended before ready:\n${output}`));
    });
  });
  // output is a function so that callers get the text as it stands when they ask, not as it was at
  // launch.
  return { child, started, ended, output: () => output };
}

const node = (args: string[], env: Record<string, string>, ready: RegExp | null) =>
  launch(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'src/main.ts', ...args], env, ready);

/**
 * Finds children, then their children, by reading parent ids from /proc, so it works only where
 * that Linux folder exists.
 */
function descendants(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The parent id is the second field after the command name, which sits in parentheses and
      // may itself contain spaces or a parenthesis. Cutting after the last one turns '123 (node) S
      // 45 …' into 'S 45 …', whose second item is 45.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return children.flatMap((c) => [c, ...descendants(c)]);
}

/**
 * Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when it
 * is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Does nothing to a child that has already exited or was ended by a signal.
 */
const kill = (child: ChildProcess) => {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
};

test(
  'a damaged SQLite store is refused at start with a clear message',
  { skip: onPostgres && 'SQLite pass only', timeout: 60_000 },
  async () => {
    const s = await startTestServer();
    const dataDir = s.dataDir;
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-damaged-'));
    try {
      const patient = await makeUser(s.ctx);
      // Three hundred rows make the file span enough pages for the loop below to have something to
      // overwrite.
      for (let i = 0; i < 300; i++) await addAnnouncement(s.ctx, patient, { departure: `Ville ${i}` });
      // Closing folds the write-ahead log into the file.
      await s.ctx.store.close();
      const bytes = fs.readFileSync(path.join(dataDir, 'kelvora.sqlite'));
      // Pages in the middle of the file overwritten, as a copy taken under writes leaves them.
      const page = 4096;
      // Starts at the middle page and takes one page in seven, leaving out the last. In a file of
      // 100 pages that damages 50, 57, 64, 71, 78, 85 and 92. The first half stays intact,
      // SQLite's header with it, so the file still looks like a database and the damage has to be
      // searched for.
      for (let at = Math.floor(bytes.length / page / 2) * page; at < bytes.length - page; at += 7 * page)
        bytes.fill(0x5a, at + 8, at + page);
      fs.writeFileSync(path.join(copy, 'kelvora.sqlite'), bytes);
      // No ready text is given: this start is expected to end by itself, and started resolves when
      // it does.
      const started = node([], { DATA_DIR: copy, PORT: String(await freePort()) }, null);
      await started.started;
      assert.equal(await started.ended, 1);
      assert.match(started.output(), /magasin de données est endommagé/);
      assert.doesNotMatch(started.output(), /Kelvora est prêt/);
    } finally {
      // The store was already closed above, so a rejection from closing it again is ignored.
      await s.close().catch(() => {});
      fs.rmSync(copy, { recursive: true, force: true });
    }
  },
);

test('SIGTERM sent to `npm run serve` stops the server itself and frees the port', { timeout: 60_000 }, async (t) => {
  const npm = path.join(path.dirname(process.execPath), 'npm');
  if (!fs.existsSync(npm)) return t.skip('npm is not beside node');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-signals-'));
  const port = await freePort();
  const serve = launch(
    npm,
    ['run', 'serve'],
    { DATA_DIR: dataDir, PORT: String(port), DEMO_DATA: '0', LOG_LEVEL: 'warn' },
    /Kelvora est prêt/,
    root,
  );
  try {
    await serve.started;
    // Listed before the signal: once npm has ended, its children get another parent and could no
    // longer be found from its pid.
    const below = descendants(serve.child.pid!);
    // An empty list would make the loop over ended processes pass without checking any.
    assert.ok(below.length > 0);
    // The signal goes to the npm process alone, not to its group, so the server stops only if the
    // signal is passed down.
    serve.child.kill('SIGTERM');
    await serve.ended;
    for (const pid of below) assert.equal(alive(pid), false, `process ${pid} ended`);
    const probe = net.createServer();
    // Being able to listen on the same port is the proof that it was freed; an error such as
    // 'address in use' rejects the promise.
    await new Promise<void>((resolve, reject) => probe.once('error', reject).listen(port, '127.0.0.1', () => resolve()));
    await new Promise((resolve) => probe.close(resolve));
  } finally {
    kill(serve.child);
    for (const pid of descendants(serve.child.pid!)) process.kill(pid, 'SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a call that reaches a stopping server gets the French 503', { timeout: 30_000 }, async () => {
  const s = await startTestServer();
  const { port } = new URL(s.url);
  // A raw socket gives control over which bytes are sent when and keeps both calls on one
  // connection, which an HTTP client would not promise.
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (c: Buffer) => (received += c.toString()));
  // A first call still arriving keeps the connection busy while the stop begins; a second one is
  // pipelined behind it and is read once the stop is under way.
  const body = JSON.stringify({ email: 'personne@example.ma', password: 'x' });
  // Subscribed before writing, so the event cannot be missed. It fires once the headers are
  // parsed, while the body is still incomplete: the length announced is the full one, but only
  // five characters follow.
  const arrived = once(s.app.server, 'request');
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  await arrived;
  // Not awaited yet: the first call is still open and gets the rest of its body only further down.
  const closing = s.close();
  // Yields to the event loop on each turn, so the stop can proceed until its flag is visible.
  while (!s.app.storeHealth.stopping) await new Promise((r) => setImmediate(r));
  socket.write(`${body.slice(5)}GET /api/centers HTTP/1.1\r\nHost: x\r\n\r\n`);
  await closing;
  // The socket may have closed during the wait above, and then no further close event would come.
  await new Promise((r) => (socket.destroyed ? r(null) : socket.once('close', r)));
  // Both answers arrive as one text; the last status line marks where the second begins.
  const second = received.slice(received.lastIndexOf('HTTP/1.1 '));
  assert.match(second, /^HTTP\/1\.1 503/);
  assert.match(second, /Le service redémarre/);
  // The closing quote limits this to the JSON body. The status line may well carry the same
  // English words, without a quote.
  assert.doesNotMatch(second, /Service Unavailable"/);
});

test('the daily sweep removes uploads left half-written, not ones still arriving', async () => {
  const s = await startTestServer();
  try {
    // Built from the same configuration as the running server, so both work on the same folder.
    const storage = new DocumentStorage(s.ctx.config);
    const old = path.join(storage.dir, `.upload-${'a'.repeat(32)}`);
    const recent = path.join(storage.dir, `.upload-${'b'.repeat(32)}`);
    fs.writeFileSync(old, 'partial');
    fs.writeFileSync(recent, 'arriving');
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    // Only the modification age tells the two files apart: one is set two hours back, the other
    // keeps the present time. The sweep's limit must lie between them.
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo);
    await sweepDocuments(s.ctx, storage);
    assert.equal(fs.existsSync(old), false);
    assert.equal(fs.existsSync(recent), true);
  } finally {
    await s.close();
  }
});

test('workers that end at once are started again after growing delays', () => {
  // The delay doubles from 500 ms: four quick ends give 500 × 2 × 2 × 2 = 4,000. Seven would give
  // 32,000 and are held at 30,000, and forty show that the ceiling stays. With no quick end there
  // is no wait.
  const cases: [number, number][] = [
    [0, 0],
    [1, 500],
    [2, 1_000],
    [4, 4_000],
    [7, 30_000],
    [40, 30_000],
  ];
  for (const [quickEnds, delay] of cases) assert.equal(restartDelay(quickEnds), delay, `${quickEnds} quick ends`);
});

test('figures are served on their own port: per route, summed over the workers', { timeout: 60_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-metrics-'));
  try {
    // Both rounds use the same data folder, so the second also starts on a store that already
    // exists.
    for (const workers of ['1', '2']) {
      const [port, metricsPort] = [await freePort(), await freePort()];
      const server = node(
        [],
        { DATA_DIR: dataDir, PORT: String(port), WORKERS: workers, METRICS_PORT: String(metricsPort), DEMO_DATA: '0' },
        /Kelvora est prêt/,
      );
      try {
        await server.started;
        // With two workers the four calls may be spread between them, so the total of 4 expected
        // below holds only if the figures are added up. Each round is a new process and counts
        // from zero.
        for (let i = 0; i < 4; i++) assert.equal((await fetch(`http://127.0.0.1:${port}/api/health`)).status, 200);
        assert.equal((await fetch(`http://127.0.0.1:${port}/metrics`)).status, 404, 'not on the service port');
        const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
        assert.match(text, /kelvora_http_requests_total\{method="GET",route="\/api\/health",status="200"\} 4/);
        assert.match(text, /kelvora_http_request_duration_seconds_bucket\{le="0\.005",method="GET",route="\/api\/health"\}/);
        assert.match(text, new RegExp(`kelvora_workers_running ${workers}`));
        assert.match(text, /process_resident_memory_bytes/);
      } finally {
        server.child.kill('SIGTERM');
        // Waits for the end before the next round, so two servers never have the shared folder
        // open together.
        await server.ended;
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
