/*
 * Runs the admin command line as child processes, against the store of a live test server and
 * against fresh targets. The first test writes over HTTP in four parallel lanes, takes a backup
 * meanwhile, restores it and reads the restored store directly. The second test reuses that backup
 * folder, so it depends on the first having succeeded. Working folders and target databases are
 * removed in the closing hook, after the server has stopped.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { call, makeUser, startTestServer, testDatabaseUrl, type TestServer } from './helpers.ts';
import { addAnnouncement } from './listings-fixtures.ts';
import { exchangeRequestBody, requiredDocs } from './exchange-request-fixtures.ts';
import { openStore } from '../src/db/database.ts';

// The operator's backup and restore, as run beside a live server: writes go on during the backup;
// the restored store holds every write acknowledged before it began, with its documents.

const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Resolves with the exit code even when the command fails, so callers must check `code`. The
 * caller's `env` is spread last and wins over the inherited environment. Both output streams are
 * joined into one text, for use in messages and matches.
 */
function admin(env: Record<string, string>, ...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['src/admin-cli.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', DOCUMENTS_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // The exit code is null when a signal ended the process; that counts as a failure, 1.
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** A new data folder (and, on the PostgreSQL pass, a new empty database) to restore into. */
async function freshTarget(): Promise<{ dir: string; env: Record<string, string>; drop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-restore-'));
  const url = await testDatabaseUrl(dir);
  return {
    dir,
    env: { DATA_DIR: dir, ...(url ? { DATABASE_URL: url } : {}) },
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
      if (!url) return;
      // Connects through the general test address, since PostgreSQL does not drop the database a
      // client is connected to. The name is cut from the address ("/abc" gives "abc") and put into
      // the statement as text, because an identifier cannot be a query parameter; `FORCE` ends
      // connections left open.
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
      await client.end();
    },
  };
}

let s: TestServer;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-backups-'));
/**
 * Targets are added here before they are used, so a failed assertion still leaves them to the
 * closing hook.
 */
const targets: Awaited<ReturnType<typeof freshTarget>>[] = [];

before(async () => {
  s = await startTestServer();
});

after(async () => {
  // The server may be undefined if its start failed; the folders must still be removed.
  await s?.close();
  for (const t of targets) await t.drop();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('backup and restore', { timeout: 120_000 }, () => {
  // Written once by the first test. The second damages copies of it, never the folder itself.
  const folder = path.join(work, 'copy');
  let acknowledgedFavorites: number[] = [];
  let acknowledgedExchangeRequests: number[] = [];
  let writer: Awaited<ReturnType<typeof makeUser>>;

  test('a backup taken under writes restores every write acknowledged before it began, with its documents', async () => {
    const announcer = await makeUser(s.ctx);
    writer = await makeUser(s.ctx);
    const ids: number[] = [];
    for (let i = 0; i < 160; i++) ids.push(await addAnnouncement(s.ctx, announcer, { departure: `Ville ${i}` }));
    const favorites: { id: number; at: number }[] = [];
    const exchangeRequests: { id: number; at: number }[] = [];
    let stop = false;
    let next = 0;
    // Favorites on half the announcements, requests with five new documents each on the other half.
    const lane = async () => {
      // The lanes share `next`. No await stands between the check and the increment, so each
      // announcement goes to one lane only.
      while (!stop && next < ids.length) {
        const id = ids[next++];
        if (id % 2 === 0) {
          const r = await call(s, 'POST', '/api/favorites/toggle', {
            token: writer.token,
            body: { user_id: writer.id, announcement_id: id },
          });
          // The time is taken after the answer arrives, so an `at` before `began` means the write
          // was acknowledged before the backup started.
          if (r.status === 200 && r.body.is_favorite === true) favorites.push({ id, at: Date.now() });
        } else {
          const r = await call(s, 'POST', '/api/send-demand', {
            token: writer.token,
            body: exchangeRequestBody(id, writer.id, requiredDocs()),
          });
          if (r.status === 201) exchangeRequests.push({ id, at: Date.now() });
        }
      }
    };
    const lanes = Promise.all(Array.from({ length: 4 }, lane));
    // Waits for 30 acknowledged writes, so that the backup has something it must contain.
    while (favorites.length + exchangeRequests.length < 30) await new Promise((r) => setTimeout(r, 20));
    // Taken just before the command starts. Writes acknowledged from here on may or may not be in
    // the copy, and the test demands neither.
    const began = Date.now();
    const done = await admin(s.env, 'backup', folder);
    stop = true;
    // The lanes finish before anything is asserted, so a failure leaves no write under way.
    await lanes;
    assert.equal(done.code, 0, done.output);
    // Announcements left over mean the lanes were still busy when told to stop; otherwise the last
    // favorite must be later than the start of the backup.
    assert.ok(next < ids.length || favorites.at(-1)!.at > began, 'writes went on during the backup');
    acknowledgedFavorites = favorites.filter((f) => f.at < began).map((f) => f.id);
    acknowledgedExchangeRequests = exchangeRequests.filter((d) => d.at < began).map((d) => d.id);
    assert.ok(acknowledgedExchangeRequests.length > 0 && acknowledgedFavorites.length > 0);

    const target = await freshTarget();
    targets.push(target);
    const restored = await admin(target.env, 'restore', folder);
    assert.equal(restored.code, 0, restored.output);
    // Opened without a server, so the rows are read as the restore left them. The address is null
    // where the store is not PostgreSQL.
    const store = await openStore({ dataDir: target.dir, databaseUrl: target.env.DATABASE_URL ?? null });
    try {
      const favs = await store.db.selectFrom('favorites').select('announcement_id').where('user_id', '=', writer.id).execute();
      const stored = new Set(favs.map((f) => f.announcement_id));
      for (const id of acknowledgedFavorites) assert.ok(stored.has(id), `favorite ${id} restored`);
      const asked = new Set(
        (await store.db.selectFrom('exchange_requests').select('announcement_id').where('user_id', '=', writer.id).execute()).map(
          (r) => r.announcement_id,
        ),
      );
      for (const id of acknowledgedExchangeRequests) assert.ok(asked.has(id), `request on ${id} restored`);
      const files = await store.db.selectFrom('user_files').select(['storage_key', 'size']).execute();
      // Five documents per request is a minimum: requests sent while the backup ran may be in it
      // as well.
      assert.ok(files.length >= acknowledgedExchangeRequests.length * 5);
      // Ties each row to its file: a missing file makes `statSync` throw, and a cut one differs in
      // size.
      for (const f of files) assert.equal(fs.statSync(path.join(target.dir, 'documents', f.storage_key)).size, f.size);
    } finally {
      await store.close();
    }
  });

  test('a restore refuses a target that holds data, a changed copy and a missing document, and writes nothing then', async () => {
    // The target here is the live server's own store, which already holds users and announcements.
    const used = await admin({ ...s.env }, 'restore', folder);
    assert.equal(used.code, 1);
    assert.match(used.output, /neuf|neuve/);

    const cases: [string, (copy: string) => void, RegExp][] = [
      [
        'changed store copy',
        (copy) => {
          // The copy holds one of two store files, depending on the store the tests run on.
          const file = path.join(copy, fs.existsSync(path.join(copy, 'kelvora.sqlite')) ? 'kelvora.sqlite' : 'kelvora.dump');
          const bytes = fs.readFileSync(file);
          // Flipping all bits changes the byte whatever it was (0x00 becomes 0xff) and keeps the
          // file's length, so a check of the size alone would not notice.
          bytes[Math.floor(bytes.length / 2)] ^= 0xff;
          fs.writeFileSync(file, bytes);
        },
        /modifiée ou abîmée/,
      ],
      ['missing document', (copy) => fs.rmSync(path.join(copy, 'documents', fs.readdirSync(path.join(copy, 'documents'))[0])), /manquent/],
    ];
    for (const [name, damage, message] of cases) {
      const copy = path.join(work, name.replace(/\W+/g, '-'));
      fs.cpSync(folder, copy, { recursive: true });
      damage(copy);
      const target = await freshTarget();
      targets.push(target);
      const refused = await admin(target.env, 'restore', copy);
      assert.equal(refused.code, 1, name);
      assert.match(refused.output, message, name);
      // The refusal must come before the first write: the target folder is as empty as when it was
      // made.
      assert.deepEqual(fs.readdirSync(target.dir), [], `${name}: nothing written`);
    }
  });
});
