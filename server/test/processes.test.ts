/*
 * Runs the real service as child processes beside the in-process test server and sends the same
 * calls to either. A child is started on a free port, awaited through its printed ready message
 * and stopped by signal. Tests in the first suite share one child, and the last of them kills it,
 * so a test that needs that child has to come earlier. The worker test starts a child of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';

// Two server processes on one store (the test's own server, and `node src/main.ts` beside it, as
// an operator runs several): what one writes, the other answers at once; a process killed in the
// middle of writes loses none that it acknowledged.

const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system choose a free port. The probe is fully closed before the
 * number is handed out, since the child has to bind it.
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

/**
 * The child is kept beside its address so that tests can signal it and look up its pid.
 */
interface Other {
  url: string;
  child: ChildProcess;
}

/** The service in a process of its own on the store of s; answers once it listens. */
async function startOther(s: TestServer, extra: Record<string, string> = {}): Promise<Other & { output: () => string }> {
  const port = await freePort();
  // Runs the same Node binary as the tests. In env, later entries win: the settings of s override
  // the inherited ones, and extra, for example WORKERS, overrides everything before it.
  const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: '',
      ...s.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: '',
      DEMO_DATA: '0',
      LOG_LEVEL: 'warn',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps growing after the start, which is why the caller receives a function and not the text as
  // it stood.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the second process did not start:\n${output}`)), 20_000);
    // Searches everything received so far, because the ready message may arrive split over two
    // chunks.
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Kelvora est prêt')) {
        clearTimeout(timer);
        resolve();
      }
    };
    // Both pipes go on being read after the start; a pipe nobody empties fills up and blocks the
    // child.
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // Reports an early end at once instead of waiting out the timer. After the ready message the
    // promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the second process ended (${code}):\n${output}`));
    });
  });
  return { url: `http://127.0.0.1:${port}`, child, output: () => output };
}

/** The processes whose parent is pid (Linux /proc). */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    // In /proc, only the entries named by a number are processes.
    if (!/^\d+$/.test(entry)) continue;
    // For "12 (my app) S 7 …" the text after the closing parenthesis is "S 7 …", and its second
    // field, 7, is the parent.
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // The process ended between the listing and the read, so it is no longer anyone's child.
      continue;
    }
    // "pid (name) state ppid …": the name may hold spaces, so read on from its closing parenthesis.
    if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) found.push(Number(entry));
  }
  return found;
}

/**
 * Signal 0 delivers nothing; it only checks for the process and throws when there is none.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function stopOther(other: Other | undefined): Promise<void> {
  // A child that has already ended will not emit exit again, so waiting would hang. One killed by
  // a signal keeps a null exitCode, hence the look at signalCode as well.
  if (!other || other.child.exitCode !== null || other.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    other.child.once('exit', () => resolve());
    other.child.kill('SIGTERM');
  });
}

let s: TestServer;
let other: Other;
/** The second process, called as a TestServer. */
let b: TestServer;
/**
 * patient owns the announcements, reader looks at them, reviewer accepts the proposal.
 */
let patient: Awaited<ReturnType<typeof makeUser>>;
let reader: Awaited<ReturnType<typeof makeUser>>;
let reviewer: Awaited<ReturnType<typeof makeUser>>;

// The child needs the environment of s to find the store. b shares the context of s and differs
// only in its address.
before(async () => {
  s = await startTestServer();
  other = await startOther(s);
  b = { ...s, url: other.url };
  patient = await makeUser(s.ctx);
  reader = await makeUser(s.ctx);
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
});

// The child stops first, because it works on the store that belongs to s.
after(async () => {
  await stopOther(other);
  await s?.close();
});

/**
 * Keeps the order of the answer, which the favorites test compares.
 */
const ids = (r: { body: { data: { id: number }[] } }) => r.body.data.map((a) => a.id);

describe('two processes on one store', { timeout: 60_000 }, () => {
  test('a favorite written through one process is read at once through the other, both ways', async () => {
    const id = await addAnnouncement(s.ctx, patient, { departure: 'Taza', arrival: 'Nador' });
    const favorites = `/api/mes-favorites?user_id=${reader.id}`;
    const detail = `/api/announcement/${id}?user_id=${reader.id}`;
    const toggle = { token: reader.token, body: { user_id: reader.id, announcement_id: id } };
    // The roles swap on the second pass, so the first adds the favorite through b and the second
    // removes it through s.
    for (const [writer, readBack] of [
      [b, s],
      [s, b],
    ] as const) {
      // Answers the reading process has already built and kept.
      const before = ids(await call(readBack, 'GET', favorites, { token: reader.token }));
      const was = (await call(readBack, 'GET', detail, { token: reader.token })).body.is_favorite as boolean;
      const written = await call(writer, 'POST', '/api/favorites/toggle', toggle);
      assert.equal(written.status, 200);
      assert.equal(written.body.is_favorite, !was);
      assert.equal((await call(readBack, 'GET', detail, { token: reader.token })).body.is_favorite, !was);
      const now = ids(await call(readBack, 'GET', favorites, { token: reader.token }));
      // First pass: was is false, and the new id comes first in the list. Second pass: was is
      // true, and the list is the earlier one without it.
      assert.deepEqual(now, was ? before.filter((x) => x !== id) : [id, ...before]);
    }
  });

  test('a proposal accepted by a reviewer through the other process is listed and found at once', async () => {
    const search = '/api/announcements/search?query=ouarzazate';
    const list = '/api/announcements-list?limit=false';
    // Asked before the write, so an answer kept by s would be out of date afterwards.
    assert.deepEqual(ids(await call(s, 'GET', search, { token: reader.token })), []);
    const listed = ids(await call(s, 'GET', list, { token: reader.token }));
    const proposed = await call(s, 'POST', '/api/announcements/store', {
      token: patient.token,
      body: {
        user_id: patient.id,
        departure: 'Ouarzazate',
        arrival: 'Errachidia',
        starter_date: day(2),
        ending_date: day(5),
        time: '09:30',
        confirmed: true,
      },
    });
    assert.equal(proposed.status, 201, JSON.stringify(proposed.body));
    const id = proposed.body.data.id as number;
    // The decision goes through b, while the proposal and the reads go through s.
    assert.equal((await call(b, 'POST', `/api/admin/announcements/${id}/accept`, { token: reviewer.token })).status, 200);
    assert.deepEqual(ids(await call(s, 'GET', search, { token: reader.token })), [id]);
    assert.ok(ids(await call(s, 'GET', list, { token: reader.token })).includes(id));
    assert.equal(listed.includes(id), false);
  });

  test('a process killed in the middle of writes loses none it acknowledged', async () => {
    const targets: number[] = [];
    // Far more targets than the twenty that trigger the kill, so work is left when it comes. Start
    // days run from 1 to 30 and begin again: i = 29 gives 30, i = 30 gives 1.
    for (let i = 0; i < 120; i++) targets.push(await addAnnouncement(s.ctx, patient, { departure: 'Ifrane', start: day(1 + (i % 30)) }));
    const writer = await makeUser(s.ctx);
    const acknowledged: number[] = [];
    let next = 0;
    let killed = false;
    // Six writes in flight at a time; the process is killed once twenty are acknowledged.
    const lane = async () => {
      while (next < targets.length) {
        // Taking the id and moving next on happen without an await between them, so no two lanes
        // toggle the same favorite, which would undo it.
        const id = targets[next++];
        try {
          const r = await call(b, 'POST', '/api/favorites/toggle', {
            token: writer.token,
            body: { user_id: writer.id, announcement_id: id },
          });
          if (r.status === 200 && r.body.is_favorite === true) acknowledged.push(id);
        } catch {
          // Refused or cut off by the kill: not acknowledged.
        }
        if (!killed && acknowledged.length >= 20) {
          // Set before the signal, so only one lane sends it. The lanes then run through the
          // remaining targets, whose calls fail.
          killed = true;
          // SIGKILL cannot be caught, so the process gets no chance to save anything on its way
          // out.
          other.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 6 }, lane));
    assert.ok(killed && acknowledged.length >= 20);
    assert.ok(acknowledged.length < targets.length, 'the kill came before the writes ended');
    // Read through the surviving process. A stored favorite that was never acknowledged is
    // allowed; the reverse is not.
    const stored = new Set(ids(await call(s, 'GET', `/api/mes-favorites?user_id=${writer.id}`, { token: writer.token })));
    for (const id of acknowledged) assert.ok(stored.has(id), `acknowledged favorite ${id} is stored`);
  });
});

test('WORKERS=2 serves one port from two processes, and SIGTERM stops them all', { timeout: 60_000 }, async () => {
  const many = await startOther(s, { WORKERS: '2' });
  try {
    assert.match(many.output(), /Kelvora est prêt \(2 processus\)/);
    // Collected while the parent is alive: once it has ended, its pid no longer leads to the
    // workers.
    const workers = childrenOf(many.child.pid!);
    assert.equal(workers.length, 2, 'two worker processes');
    for (let i = 0; i < 6; i++) assert.equal((await call({ ...s, url: many.url }, 'GET', '/api/health')).status, 200);
    await stopOther(many);
    for (const pid of workers) assert.equal(alive(pid), false, `worker ${pid} stopped`);
  } finally {
    // Does nothing when the stop above went through; it matters when an assertion failed before
    // it.
    await stopOther(many);
  }
});
