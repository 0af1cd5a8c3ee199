// Load benchmark of the listing calls. Fills a fresh store with 50,000 announcements and 5,000
// users, then loads each call from a second process beside a route of the same server that sends
// the very same bytes from memory: that route's rate is the most the call could reach. It does so
// on SQLite in one process, then on PostgreSQL in one process and over several (WORKERS=n, the
// same calls), to show how the service scales out.
//   npm run bench -w server   BENCH_SECONDS=6 per run, BENCH_CONNECTIONS=50,
//     BENCH_STORES=sqlite,postgres, BENCH_PROCESSES=1,2,4 (PostgreSQL), BENCH_DATABASE_URL
//     (else TEST_DATABASE_URL, else a throwaway local cluster, as the test command starts)
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/accounts/users.ts';
import { todayIso } from '../src/dates.ts';
import { searchIds, visibleIds, favoriteIds } from '../src/listings/queries.ts';
import { loadEntries } from '../src/listings/records.ts';
import { searchWords } from '../src/listings/search.ts';
import { ANNOUNCEMENTS, FAVORITES, fill, USERS } from './fill.ts';
// @ts-expect-error: the test command's helper is plain JavaScript.
import { startPostgres } from '../../scripts/test-postgres.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const STORES = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',').map((s) => s.trim());
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..');

interface Load {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, token: string | undefined, encoding?: string, workers = 1): Promise<Load> {
  const arg = JSON.stringify({ url, token, encoding, seconds: SECONDS, connections: CONNECTIONS, workers });
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(here, 'load.ts'), arg], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as Load;
}

/** Mean time of one uncached evaluation (what the first request after a write costs). */
async function coldCost(fn: () => Promise<unknown>, runs = 20): Promise<number> {
  await fn();
  const t = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await fn();
  return Number(process.hrtime.bigint() - t) / 1e6 / runs;
}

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

/** `WORKERS=n node src/main.ts` on the store, on loopback; answers once it listens. */
async function startServers(env: Record<string, string>, workers: number): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      WORKERS: String(workers),
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: '',
      DEMO_DATA: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the servers did not start:\n${output}`)), 60_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Kelvora est prêt')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`the servers ended (${code}):\n${output}`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

const stopServers = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** One store: fill, cold costs, then each call against its limit route, in this process. */
async function benchStore(kind: 'sqlite' | 'postgres', databaseUrl: string | null): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const config = { ...loadConfig({}), dataDir, databaseUrl, webDist: null, demoData: false, port: 0, host: '127.0.0.1', logLevel: 'warn' };
  const { app, ctx } = await buildApp(config, { logger: false });
  // The limit route: the same bytes and headers as the real call, from memory, no work.
  const canned = new Map<string, { type: string; encoding?: string; body: Buffer }>();
  app.get<{ Params: { name: string } }>('/__bench/limit/:name', async (request, reply) => {
    const c = canned.get(request.params.name)!;
    if (c.encoding) reply.header('content-encoding', c.encoding);
    return reply.type(c.type).send(c.body);
  });
  const notes: string[] = [];
  try {
    const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    console.log(`\n=== ${label} ===`);
    const t = Date.now();
    const { benchUser, oneId } = await fill(ctx);
    const token = await issueToken(ctx.store.db, benchUser);
    console.log(`Store filled: ${USERS} users, ${ANNOUNCEMENTS} announcements in ${((Date.now() - t) / 1000).toFixed(1)} s`);

    const today = todayIso();
    const fes = searchWords('fes');
    const casa = searchWords('casa marra');
    const store = ctx.store;
    console.log('Uncached cost of one answer (ids + records), ms:');
    console.log(
      `  list 10 ${(await coldCost(async () => loadEntries(store, await visibleIds(ctx, today, 10)))).toFixed(2)}, ` +
        `search fes ${(await coldCost(async () => loadEntries(store, await searchIds(ctx, today, fes)))).toFixed(2)}, ` +
        `search casa marra ${(await coldCost(async () => loadEntries(store, await searchIds(ctx, today, casa)))).toFixed(2)}, ` +
        `one ${(await coldCost(async () => loadEntries(store, [oneId]))).toFixed(2)}, ` +
        `favorites ${(await coldCost(async () => loadEntries(store, await favoriteIds(ctx, benchUser)))).toFixed(2)}`,
    );

    // A browser asks for brotli: the large answers then go out compressed, from the kept bytes.
    const calls: [name: string, path: string, encoding?: string][] = [
      ['announcements-list limit=true', '/api/announcements-list?limit=true'],
      ['search "fes"', '/api/announcements/search?query=fes'],
      ['search "fes", br', '/api/announcements/search?query=fes', 'br'],
      ['search "casa marra"', '/api/announcements/search?query=casa%20marra'],
      ['search "casa marra", br', '/api/announcements/search?query=casa%20marra', 'br'],
      ['announcement/:id', `/api/announcement/${oneId}?user_id=${benchUser}`],
      [`mes-favorites (${FAVORITES})`, `/api/mes-favorites?user_id=${benchUser}`],
      [`mes-favorites (${FAVORITES}), br`, `/api/mes-favorites?user_id=${benchUser}`, 'br'],
    ];
    for (const [i, [, p, encoding]] of calls.entries()) {
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) };
      const res = await app.inject({ method: 'GET', url: p, headers });
      if (res.statusCode !== 200) throw new Error(`${p} answered ${res.statusCode}: ${res.body}`);
      const sentEncoding = res.headers['content-encoding'] as string | undefined;
      canned.set(String(i), { type: String(res.headers['content-type']), encoding: sentEncoding, body: res.rawPayload });
    }

    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    console.log(`\n${label}, one process: ${CONNECTIONS} connections, ${SECONDS} s per run (load average ${loadAverage()})\n`);
    const head = `${'call'.padEnd(32)}${'bytes'.padStart(8)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'limit req/s'.padStart(13)}${'limit p99'.padStart(11)}${'ratio'.padStart(7)}`;
    console.log(head);
    notes.push(`${label}, one process`, head);
    const oneProcess: number[] = [];
    for (const [i, [name, p, encoding]] of calls.entries()) {
      const real = await load(base + p, token, encoding);
      const limit = await load(`${base}/__bench/limit/${i}`, undefined, encoding);
      oneProcess.push(real.rps);
      const bad = real.non2xx + real.errors > 0 ? `  (${real.non2xx} non-2xx, ${real.errors} errors)` : '';
      const row =
        `${name.padEnd(32)}${String(canned.get(String(i))!.body.length).padStart(8)}${real.rps.toFixed(0).padStart(9)}` +
        `${String(real.p50).padStart(8)}${String(real.p99).padStart(8)}${limit.rps.toFixed(0).padStart(13)}${String(limit.p99).padStart(11)}` +
        `${(real.rps / limit.rps).toFixed(2).padStart(7)}${bad}`;
      notes.push(row);
      console.log(row);
    }

    if (kind === 'postgres') {
      // The same calls over WORKERS=n processes, the load sent from as many threads (one cannot keep several busy).
      const counts = PROCESSES.filter((n) => n > 1);
      const byCount = new Map<number, number[]>();
      for (const n of counts) {
        const { base: many, child } = await startServers({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl! }, n);
        try {
          const rates: number[] = [];
          for (const [, p, encoding] of calls) {
            const r = await load(many + p, token, encoding, n);
            if (r.non2xx + r.errors > 0) console.log(`  ${n} processes, ${p}: ${r.non2xx} non-2xx, ${r.errors} errors`);
            rates.push(r.rps);
          }
          byCount.set(n, rates);
        } finally {
          await stopServers(child);
        }
      }
      const scaleHead = `${'call'.padEnd(32)}${'1 proc'.padStart(9)}${counts.map((n) => `${n} proc`.padStart(9)).join('')}${counts.map((n) => `×${n}`.padStart(7)).join('')}`;
      notes.push('', `PostgreSQL, req/s by processes (load average ${loadAverage()})`, scaleHead);
      console.log(`\nPostgreSQL, req/s by processes (load average ${loadAverage()})\n\n${scaleHead}`);
      for (const [i, [name]] of calls.entries()) {
        const row =
          `${name.padEnd(32)}${oneProcess[i].toFixed(0).padStart(9)}` +
          `${counts.map((n) => byCount.get(n)![i].toFixed(0).padStart(9)).join('')}` +
          `${counts.map((n) => (byCount.get(n)![i] / oneProcess[i]).toFixed(2).padStart(7)).join('')}`;
        notes.push(row);
        console.log(row);
      }
    }
    return notes;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database for the run on the PostgreSQL server, dropped at the end. */
async function benchDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kelvora_bench_${process.pid}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const closing: string[] = [];
if (STORES.includes('sqlite')) closing.push(...(await benchStore('sqlite', null)), '');
if (STORES.includes('postgres')) {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  const server = given ? { url: given, stop() {} } : await startPostgres();
  if (server.skipped) console.log(`\nPostgreSQL run SKIPPED: ${server.skipped}.`);
  else {
    const db = await benchDatabase(server.url);
    try {
      closing.push(...(await benchStore('postgres', db.url)));
    } finally {
      await db.drop();
      server.stop();
    }
  }
}
console.log(`\n${closing.join('\n')}`);
console.log(
  '\nGoals: ratio at least 0.50 and p99 under 50 ms for every call (SQLite, and PostgreSQL in one process);' +
    '\nwith 4 processes on PostgreSQL, at least 2.5× one process for the list and the single record.',
);
