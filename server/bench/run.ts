// Load benchmark of the listing calls. Fills a fresh store with 50,000 announcements and 5,000
// users, then loads each call from a second process beside a route of the same server that sends
// the very same bytes from memory: that route's rate is the most the call could reach. It does so
// on SQLite in one process, then on PostgreSQL in one process and over several (WORKERS=n, the
// same calls), to show how the service scales out; then the reads again while writes run beside
// them (reviewer acceptances, favorite toggles, requests sent), on each store.
//   npm run bench -w server   BENCH_SECONDS=6 per run, BENCH_CONNECTIONS=50 (BENCH_SCALE_CONNECTIONS=200
//     for the scaling table),
//     BENCH_STORES=sqlite,postgres, BENCH_PROCESSES=1,2,4 (PostgreSQL), BENCH_DATABASE_URL
//     (else TEST_DATABASE_URL, else a throwaway local cluster, as the test command starts),
//     BENCH_ANNOUNCEMENTS=50000 and BENCH_USERS=5000 (the store's size), BENCH_WRITES=20,20,2
//     (acceptances, favorite toggles and requests per second beside the mixed reads; 0 for none),
//     BENCH_PLANS=1 (PostgreSQL's EXPLAIN ANALYZE of the hot statements), BENCH_PARTS=quiet,scale,mixed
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
import { searchIds, searchStatement, visibleAfter, visibleIds, favoriteIds } from '../src/listings/queries.ts';
import { cursorText, NO_RECORD, type Cursor } from '../src/listings/pages.ts';
import { tsQuery } from '../src/db/textSearch.ts';
import type { AppContext } from '../src/context.ts';
import { loadEntries } from '../src/listings/records.ts';
import { searchWords } from '../src/listings/search.ts';
import { ANNOUNCEMENTS, FAVORITES, fill, USERS } from './fill.ts';
import { cores, cpuMeter } from './cpu.ts';
import type { WritePlan } from './writes.ts';
// @ts-expect-error: the test command's helper is plain JavaScript.
import { startPostgres } from '../../scripts/test-postgres.mjs';

/**
 * Length of each load run, and of the writes that accompany the mixed reads.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Each connection has one request in flight: 50 of them, a dozen a process, leave four processes
// waiting on the load generator (×2.1 of one here), so the scaling table offers more, the same
// number to every process count.
const SCALE_CONNECTIONS = Number(process.env.BENCH_SCALE_CONNECTIONS ?? 200);
const STORES = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',').map((s) => s.trim());
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
/**
 * Read by position: "20,20,2" gives 20 acceptances, 20 toggles and 2 requests per second.
 */
const [ACCEPTS, TOGGLES, REQUESTS] = (process.env.BENCH_WRITES ?? '20,20,2').split(',').map(Number);
const PLANS = process.env.BENCH_PLANS === '1';
const PARTS = (process.env.BENCH_PARTS ?? 'quiet,scale,mixed').split(',').map((s) => s.trim());
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Working directory of the started servers, so that the relative path src/main.ts resolves
 * wherever the benchmark is launched from.
 */
const serverDir = path.resolve(here, '..');

interface Load {
  /**
   * Autocannon's average over the run; the two latencies below are in milliseconds.
   */
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  /**
   * Connection errors and timeouts added together by load.ts; answers with a bad status are
   * counted apart, in non2xx.
   */
  errors: number;
  /** Cores the load generator used. */
  cpu: number;
}

/**
 * Runs load.ts in a fresh Node process and waits for it to end; a failing exit rejects.
 * JSON.stringify drops an undefined token or encoding, so load.ts then sends no such header, and
 * one worker means no extra threads.
 */
async function load(url: string, token: string | undefined, encoding?: string, workers = 1, connections = CONNECTIONS): Promise<Load> {
  const arg = JSON.stringify({ url, token, encoding, seconds: SECONDS, connections, workers });
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(here, 'load.ts'), arg], { maxBuffer: 1 << 20 });
  // Only the last line of the output is parsed, so anything printed before the figures does no
  // harm.
  return JSON.parse(stdout.trim().split('\n').pop()!) as Load;
}

interface WriteRates {
  perSecond: { accept: number; toggle: number; request: number };
  failed: number;
  failures: Record<string, number>;
}

/**
 * The length is left out of the caller's plan and set here, so writes and loads are asked to last
 * equally long.
 */
async function writes(plan: Omit<WritePlan, 'seconds'>): Promise<WriteRates> {
  const arg = JSON.stringify({ ...plan, seconds: SECONDS });
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(here, 'writes.ts'), arg], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as WriteRates;
}

/** Median time of one uncached evaluation (what the first request after a write costs), ms. */
async function coldCost(fn: () => Promise<unknown>, runs = 21): Promise<number> {
  // One untimed call first, so that first-use costs such as preparing a statement stay out of the
  // median.
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await fn();
    // Nanoseconds to milliseconds: a difference of 3,500,000 is stored as 3.5.
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  // With the default 21 runs this is index 10, the exact middle: ten times lie below it and ten
  // above.
  return times.sort((a, b) => a - b)[runs >> 1];
}

/**
 * NaN and the infinities print as n/a, so a figure that could not be measured or divided still
 * fills its column.
 */
const fixed = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : 'n/a');

/** The postmaster's process id of the PostgreSQL server behind url, when it runs on this machine. */
async function postmasterPid(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ setting: string }>(`SELECT setting FROM pg_settings WHERE name = 'data_directory'`);
    // The first line of postmaster.pid is the server's process id. A line that is not a number
    // gives NaN, which becomes null here.
    return Number(fs.readFileSync(path.join(rows[0].setting, 'postmaster.pid'), 'utf8').split('\n')[0]) || null;
  } catch {
    // Reached when the setting may not be read or the file is not readable here, as with a server
    // on another machine. A failed connection is not caught: connect stands before the try.
    return null;
  } finally {
    await client.end();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 makes the system pick an unused port on loopback.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolved only once the probe is closed, as the server to be started could not bind the
      // port while the probe holds it.
      probe.close(() => resolve(port));
    });
  });
}

/** `WORKERS=n node src/main.ts` on the store, on loopback; answers once it listens. */
async function startServers(env: Record<string, string>, workers: number): Promise<{ base: string; child: ChildProcess }> {
  // Chosen beforehand because the child is told its port through PORT, and the base address is
  // built from the same number.
  const port = await freePort();
  // In the child's environment the later entries win: the caller's env replaces the shell's
  // values, and the fixed ones, from WORKERS to LOG_LEVEL, replace both. A WORKERS or PORT
  // exported in the shell therefore cannot disturb the run.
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
  // Both streams are gathered in one string: it goes into the error messages, and the ready text
  // is found even when it arrives split over two chunks.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the servers did not start:\n${output}`)), 60_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      // This text, on either stream, is the only sign of readiness. If the server's message is
      // reworded, the start fails after 60 seconds although the server runs.
      if (output.includes('Kelvora est prêt')) {
        clearTimeout(timer);
        resolve();
      }
    };
    // The listeners stay attached after the start, which keeps the pipes drained; a full pipe
    // could block a server that goes on logging.
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // An exit before the ready text fails the start at once. A later one, as when stopServers ends
    // the child, finds the promise settled and changes nothing.
    child.once('exit', (code) => reject(new Error(`the servers ended (${code}):\n${output}`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

const stopServers = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // Listening before the signal is sent, so the exit cannot be missed. Waiting for it means the
    // process is gone before its database or directory is removed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** The search by the documents' GIN index alone, as PostgreSQL answered it before the word table (the limit a parameter). */
const FORMER_SEARCH = `SELECT a.id FROM announcements a JOIN announcements_search s ON s.id = a.id
      WHERE s.document @@ CAST(? AS tsquery) AND a.status = 'accepted' AND a.end_date >= ? AND a.user_id <> ? ORDER BY a.start_date, a.id LIMIT ?`;

/** A statement written with `?` as PostgreSQL reads it ($1, $2, …). */
const numbered = (text: string) => {
  // Numbers by position: "end_date >= ? AND user_id <> ?" becomes "end_date >= $1 AND user_id <>
  // $2". Every question mark is replaced, so the text must hold none in a literal or an operator.
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/** The hot statements' plans on PostgreSQL, as EXPLAIN ANALYZE prints them: the searches as searchIds runs them. */
async function plans(ctx: AppContext, url: string, today: string, benchUser: number, oneId: number, middle: Cursor): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const out: string[] = [];
  // Gives one or two entries of name, text and values: the statement searchStatement picks, when
  // it returns one, then the former search for the same words, to compare the plans side by side.
  const search = async (query: string): Promise<[string, string, unknown[]][]> => {
    const words = searchWords(query);
    const chosen = await searchStatement(ctx, today, words);
    return [
      ...(chosen ? [[`search "${query}"`, numbered(chosen.text), chosen.values] as [string, string, unknown[]]] : []),
      [
        `search "${query}", by the documents' GIN index alone (as before the word table)`,
        numbered(FORMER_SEARCH),
        [tsQuery(words), today, 0, 100],
      ],
    ];
  };
  // The values are listed in the order of $1, $2 and so on. These texts are written out here
  // rather than taken from the service, so a change to its queries has to be repeated in them.
  const statements: [string, string, unknown[]][] = [
    [
      'list (limit 10)',
      `SELECT a.id FROM announcements a WHERE a.status = 'accepted' AND a.end_date >= $1 AND a.user_id <> $2 ORDER BY a.start_date, a.id LIMIT 10`,
      [today, 0],
    ],
    [
      'a page of the list (50 + 1, after the middle one)',
      `SELECT a.id, a.start_date FROM announcements a WHERE a.status = 'accepted' AND a.end_date >= $1 AND a.user_id <> $2
        AND (a.start_date, a.id) > ($3, $4) ORDER BY a.start_date, a.id LIMIT 51`,
      [today, 0, middle.startDate, middle.id],
    ],
    ...(await search('casa marra')),
    ...(await search('fes')),
    [
      'records of ids (detail)',
      `SELECT a.id, u.first_name, c.name FROM announcements a JOIN users u ON u.id = a.user_id LEFT JOIN centers c ON c.id = a.center_id WHERE a.id = ANY ($1::integer[])`,
      [[oneId]],
    ],
    [
      'favorite ids with the token',
      `SELECT COALESCE(json_agg(announcement_id ORDER BY created_at DESC, announcement_id DESC), '[]')::text FROM favorites WHERE user_id = $1`,
      [benchUser],
    ],
  ];
  try {
    for (const [name, text, params] of statements) {
      // ANALYZE really runs each statement, which is harmless as they are all reads, and BUFFERS
      // adds the pages touched. The plan comes back as one row per line of text.
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${text}`, params);
      out.push(`-- ${name}`, ...rows.map((r) => r['QUERY PLAN']), '');
    }
  } finally {
    await client.end();
  }
  return out;
}

interface Call {
  name: string;
  path: string;
  encoding?: string;
}

/** One store: fill, cold costs, then each call against its limit route, in this process. */
async function benchStore(kind: 'sqlite' | 'postgres', databaseUrl: string | null): Promise<string[]> {
  // Holds the store's files on SQLite. On PostgreSQL it is also handed to the servers of the
  // scaling part as their DATA_DIR.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const config = { ...loadConfig({}), dataDir, databaseUrl, webDist: null, demoData: false, port: 0, host: '127.0.0.1', logLevel: 'warn' };
  // Built once for the whole store: the cold costs use ctx directly, the captured answers go
  // through inject, and the loads through the port opened later.
  const { app, ctx } = await buildApp(config, { logger: false });
  // The limit route: the same bytes and headers as the real call, from memory, no work.
  const canned = new Map<string, { type: string; encoding?: string; body: Buffer }>();
  // Registered before the first inject, because Fastify accepts no new route once it is ready. The
  // map is read at each request, so it can be filled afterwards; the names asked for are the
  // positions in calls, "0" onwards.
  app.get<{ Params: { name: string } }>('/__bench/limit/:name', async (request, reply) => {
    const c = canned.get(request.params.name)!;
    if (c.encoding) reply.header('content-encoding', c.encoding);
    return reply.type(c.type).send(c.body);
  });
  const notes: string[] = [];
  // Prints at once and keeps the lines, which benchStore returns so that all tables can be
  // repeated together at the end.
  const say = (...lines: string[]) => {
    notes.push(...lines);
    console.log(lines.join('\n'));
  };
  try {
    const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    console.log(`\n=== ${label} ===`);
    const t = Date.now();
    const filled = await fill(ctx);
    const { benchUser, oneId } = filled;
    const token = await issueToken(ctx.store.db, benchUser);
    say(
      `${label}: store filled with ${USERS} users, ${ANNOUNCEMENTS} announcements in ${((Date.now() - t) / 1000).toFixed(1)} s ` +
        `(load average ${loadAverage()}, ${cores()} cores)`,
    );

    const today = todayIso();
    const fes = searchWords('fes');
    const casa = searchWords('casa marra');
    const store = ctx.store;
    // A page from the middle of the whole list: the cursor of its middle record.
    const middle = (await store
      .prepare<Cursor>(
        `SELECT a.id, a.start_date AS "startDate" FROM announcements a WHERE a.status = 'accepted' AND a.end_date >= ?
          ORDER BY a.start_date, a.id LIMIT 1 OFFSET ?`,
      )
      .get([today, Math.floor(ANNOUNCEMENTS / 4)]))!;
    // Loads 51 records, a page of 50 and one more, like the page statement in plans. NO_RECORD
    // starts at the head of the list, middle further down it.
    const page = async (after: Cursor) =>
      loadEntries(
        store,
        (await visibleAfter(ctx, today, after, 51)).map((r) => r.id),
      );
    // Each figure calls the query functions directly, without HTTP. The awaits inside the text run
    // one after the other, so no measurement competes with the next.
    say(
      `Uncached cost of one answer (ids + records), median ms (goal: under 20; load average ${loadAverage()}):`,
      `  list 10 ${(await coldCost(async () => loadEntries(store, await visibleIds(ctx, today, 10)))).toFixed(2)}, ` +
        `search fes ${(await coldCost(async () => loadEntries(store, await searchIds(ctx, today, fes)))).toFixed(2)}, ` +
        `search casa marra ${(await coldCost(async () => loadEntries(store, await searchIds(ctx, today, casa)))).toFixed(2)}, ` +
        `one ${(await coldCost(async () => loadEntries(store, [oneId]))).toFixed(2)}, ` +
        `favorites ${(await coldCost(async () => loadEntries(store, await favoriteIds(ctx, benchUser)))).toFixed(2)}, ` +
        `list page of 50 ${(await coldCost(() => page(NO_RECORD))).toFixed(2)}, from the middle ${(await coldCost(() => page(middle))).toFixed(2)}`,
    );
    if (kind === 'postgres') {
      // Prepared in value mode, it yields bare ids, which go through the same loadEntries as the
      // searches above; the two sets of figures thus differ by the id query alone.
      const former = store.prepare<number>(FORMER_SEARCH, 'value');
      const formerCost = (words: string[]) => coldCost(async () => loadEntries(store, await former.all([tsQuery(words), today, 0, 100])));
      say(
        `  beside, in this run, by the GIN index alone (as before): search fes ${(await formerCost(fes)).toFixed(2)}, ` +
          `search casa marra ${(await formerCost(casa)).toFixed(2)} (load average ${loadAverage()})`,
      );
    }
    if (PLANS && kind === 'postgres') say('', ...(await plans(ctx, databaseUrl!, today, benchUser, oneId, middle)));

    // A browser asks for brotli: the large answers then go out compressed, from the kept bytes.
    const calls: Call[] = [
      { name: 'announcements-list limit=true', path: '/api/announcements-list?limit=true' },
      { name: 'search "fes"', path: '/api/announcements/search?query=fes' },
      { name: 'search "fes", br', path: '/api/announcements/search?query=fes', encoding: 'br' },
      { name: 'search "casa marra"', path: '/api/announcements/search?query=casa%20marra' },
      { name: 'search "casa marra", br', path: '/api/announcements/search?query=casa%20marra', encoding: 'br' },
      { name: 'announcement/:id', path: `/api/announcement/${oneId}?user_id=${benchUser}` },
      { name: `mes-favorites (${FAVORITES})`, path: `/api/mes-favorites?user_id=${benchUser}` },
      { name: `mes-favorites (${FAVORITES}), br`, path: `/api/mes-favorites?user_id=${benchUser}`, encoding: 'br' },
      { name: 'list page_size=50', path: '/api/announcements-list?limit=false&page_size=50' },
      {
        name: 'list page_size=50, middle',
        path: `/api/announcements-list?limit=false&page_size=50&after=${cursorText(middle)}`,
      },
    ];
    // Captures every answer before any load, so the limit route can send the same bytes. The
    // position in calls is the key, since two calls may share a path and differ only in encoding.
    for (const [i, { path: p, encoding }] of calls.entries()) {
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) };
      const res = await app.inject({ method: 'GET', url: p, headers });
      // A call that fails would make its table row meaningless, so the whole run stops here; the
      // finally block still cleans up.
      if (res.statusCode !== 200) throw new Error(`${p} answered ${res.statusCode}: ${res.body}`);
      // The encoding actually sent, which need not be the one asked for. The body is kept raw,
      // still compressed, so the limit route must send the matching header.
      const sentEncoding = res.headers['content-encoding'] as string | undefined;
      canned.set(String(i), { type: String(res.headers['content-type']), encoding: sentEncoding, body: res.rawPayload });
    }

    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // These widths have to match those in row: 32, 8, 9, 8, 8, 13, 11 and 7 characters.
    const head = `${'call'.padEnd(32)}${'bytes'.padStart(8)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'limit req/s'.padStart(13)}${'limit p99'.padStart(11)}${'ratio'.padStart(7)}`;
    // The ratio is the call's rate over its limit's: 6,000 against 10,000 requests per second
    // prints 0.60. The bytes are the size as sent, so compressed for a br call.
    const row = (name: string, bytes: number, real: Load, limit: Load) =>
      `${name.padEnd(32)}${String(bytes).padStart(8)}${real.rps.toFixed(0).padStart(9)}` +
      `${String(real.p50).padStart(8)}${String(real.p99).padStart(8)}${limit.rps.toFixed(0).padStart(13)}${String(limit.p99).padStart(11)}` +
      `${(real.rps / limit.rps).toFixed(2).padStart(7)}${real.non2xx + real.errors > 0 ? `  (${real.non2xx} non-2xx, ${real.errors} errors)` : ''}`;

    // In the order of calls; scaling reads it by the same index.
    const oneProcess: number[] = [];
    // The scaling part needs these figures too: they fill its in-bench column and serve as the
    // baseline when no single-process server was asked for.
    if (PARTS.includes('quiet') || PARTS.includes('scale')) {
      say('', `${label}, one process: ${CONNECTIONS} connections, ${SECONDS} s per run (load average ${loadAverage()})`, '', head);
      for (const [i, { name, path: p, encoding }] of calls.entries()) {
        // The call and its limit are loaded one after the other, close in time, so that they face
        // much the same machine load without sharing the server.
        const real = await load(base + p, token, encoding);
        const limit = await load(`${base}/__bench/limit/${i}`, undefined, encoding);
        oneProcess.push(real.rps);
        say(row(name, canned.get(String(i))!.body.length, real, limit));
      }
    }

    // Added to notes without say, because scaling has already printed its own lines.
    if (kind === 'postgres' && PARTS.includes('scale')) notes.push(...(await scaling(calls, oneProcess, token, dataDir, databaseUrl!)));

    // The reads are picked by position in calls: 0 the list, 3 the "casa marra" search, 5 the
    // single record and 6 the favorites, none with brotli. Inserting a call before them shifts the
    // choice, and the kept index also names the limit route.
    if (PARTS.includes('mixed')) {
      // Reads spread over the connections, all at once, while the writes run in a process of their own.
      const reads = [0, 3, 5, 6].map((i) => ({ ...calls[i], i }));
      // The connections are split, not multiplied: 50 over 4 reads gives 12 each, 48 in all, and
      // never fewer than one.
      const share = Math.max(1, Math.floor(CONNECTIONS / reads.length));
      const patients = await Promise.all(
        Array.from({ length: 20 }, async (_, k) => {
          // The 20 ids right after the bench user, for instance 2 to 21 when that one is 1. This
          // counts on consecutive user ids and on a store of at least 21 users.
          const id = benchUser + 1 + k;
          return { id, token: await issueToken(ctx.store.db, id) };
        }),
      );
      const plan = {
        base,
        reviewer: await issueToken(ctx.store.db, filled.reviewer),
        patients,
        targets: filled.visible,
        rates: { accept: ACCEPTS, toggle: TOGGLES, request: REQUESTS },
      };
      // Read before and after a mixed run; the difference tells how often the writes changed the
      // listings' version.
      const version = async () =>
        (await ctx.store.db.selectFrom('listings_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()).version;
      // Carried from the first mixed run to the second, so that the second does not start again on
      // announcements the first has already accepted.
      let accepted = 0;
      let offset = 0;
      // One run of all reads together beside the writes. The writes are the same kind and rate
      // whether the reads go to the real calls or to their limits, so the two runs compare fairly.
      const mixed = async (toLimit: boolean) => {
        const v0 = await version();
        const t0 = performance.now();
        // The writes' result comes first, then the loads in the order of reads; the table below
        // pairs them by that position.
        const [w, ...loads] = await Promise.all([
          writes({ ...plan, waiting: filled.waiting.slice(accepted), offset }),
          ...reads.map(({ path: p, i }) =>
            load(toLimit ? `${base}/__bench/limit/${i}` : base + p, toLimit ? undefined : token, undefined, 1, share),
          ),
        ]);
        // At 20 a second for 6 seconds, 120 were accepted and the next run starts at 125; the 5
        // spare ones leave room for rounding and for writes at the edge of the run.
        accepted += Math.round(w.perSecond.accept * SECONDS) + 5;
        // Shares the requests among the patients, rounded up: 2 a second for 6 seconds and 5 spare
        // make 17, over 20 patients, so the offset moves by 1.
        offset += Math.ceil((REQUESTS * SECONDS + 5) / patients.length);
        // Divided by the time really elapsed, which includes starting and ending the child
        // processes and so exceeds SECONDS.
        return { w, loads, versions: ((await version()) - v0) / ((performance.now() - t0) / 1000) };
      };
      const real = await mixed(false);
      const limit = await mixed(true);
      const rates = (r: typeof real) =>
        `${fixed(r.w.perSecond.accept)} acceptances, ${fixed(r.w.perSecond.toggle)} favorite toggles, ${fixed(r.w.perSecond.request)} requests sent per second` +
        (r.w.failed > 0 ? ` (${r.w.failed} failed: ${JSON.stringify(r.w.failures)})` : '');
      say(
        '',
        `${label}, reads while others write: ${share} connections per read, ${SECONDS} s (load average ${loadAverage()})`,
        `  writes: ${rates(real)}; listings version changes ${fixed(real.versions)} per second`,
        `  beside the limit routes: ${rates(limit)}`,
        '',
        head,
        ...reads.map(({ name, i }, k) => row(name, canned.get(String(i))!.body.length, real.loads[k], limit.loads[k])),
        `  goal: p99 under 50 ms and ratio at least 0.50 for every read`,
      );
    }
    return notes;
  } finally {
    // Closed first, then the directory is deleted, also when a step above has thrown.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The same calls over WORKERS=n processes (n = 1 too, the same kind of process as the others), the
 * load sent from as many threads, with the CPU each side used; each call is loaded on every count
 * in turn, so that the machine's other load weighs alike on the counts compared.
 */
async function scaling(calls: Call[], oneProcess: number[], token: string, dataDir: string, databaseUrl: string): Promise<string[]> {
  const postgresPid = await postmasterPid(databaseUrl);
  const counts = PROCESSES;
  // One group of servers per process count, each on its own port and all on the same database.
  // They stay up through all the calls, so the groups not under load sit idle.
  const servers = new Map<number, { base: string; child: ChildProcess }>();
  // For each count, one rate per call, pushed in the order of calls and later read by index.
  const rates = new Map<number, number[]>(counts.map((n) => [n, []]));
  const cpuRows: string[] = [];
  try {
    // Inside the try, so that when one group fails to start, those already in the map are still
    // stopped.
    for (const n of counts) servers.set(n, await startServers({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, n));
    for (const { name, path: p, encoding } of calls) {
      for (const n of counts) {
        const { base, child } = servers.get(n)!;
        // The meter gets functions that return process ids: the started parent for the server
        // side, and the postmaster, or null when it was not found on this machine.
        const meter = cpuMeter({ workers: () => child.pid ?? null, postgres: () => postgresPid });
        meter.start();
        // As many sending threads as server processes, but always SCALE_CONNECTIONS connections in
        // total, so every count faces the same demand.
        const r = await load(base + p, token, encoding, n, SCALE_CONNECTIONS);
        const used = meter.stop();
        if (r.non2xx + r.errors > 0) console.log(`  ${n} processes, ${p}: ${r.non2xx} non-2xx, ${r.errors} errors`);
        rates.get(n)!.push(r.rps);
        cpuRows.push(
          `${name.padEnd(32)}${String(n).padStart(6)}${r.rps.toFixed(0).padStart(9)}${fixed(r.cpu).padStart(11)}${fixed(used.postgres).padStart(10)}` +
            `${fixed(used.workers).padStart(9)}${fixed(used.machine).padStart(9)}  ${loadAverage()}`,
        );
      }
    }
  } finally {
    for (const { child } of servers.values()) await stopServers(child);
  }
  // Baseline of the ×n columns: the rate with WORKERS=1 when it was measured, else the in-bench
  // one. From 4,000 to 10,000 requests per second with 4 processes gives 2.50 under ×4.
  const base = (i: number) => (rates.has(1) ? rates.get(1)![i] : oneProcess[i]);
  const more = counts.filter((n) => n > 1);
  const notes: string[] = [];
  const scaleHead = `${'call'.padEnd(32)}${'in-bench'.padStart(9)}${counts.map((n) => `${n} proc`.padStart(9)).join('')}${more.map((n) => `×${n}`.padStart(7)).join('')}`;
  notes.push(
    '',
    `PostgreSQL, req/s by processes started with WORKERS=n, ${SCALE_CONNECTIONS} connections (load average ${loadAverage()})`,
    scaleHead,
  );
  for (const [i, { name }] of calls.entries()) {
    notes.push(
      `${name.padEnd(32)}${(oneProcess[i] ?? NaN).toFixed(0).padStart(9)}` +
        `${counts.map((n) => rates.get(n)![i].toFixed(0).padStart(9)).join('')}` +
        `${more.map((n) => (rates.get(n)![i] / base(i)).toFixed(2).padStart(7)).join('')}`,
    );
  }
  notes.push(
    '',
    `CPU used during each run, in cores of ${cores()} (load generator, PostgreSQL, server processes, whole machine; then the load average):`,
    `${'call'.padEnd(32)}${'procs'.padStart(6)}${'req/s'.padStart(9)}${'generator'.padStart(11)}${'postgres'.padStart(10)}${'workers'.padStart(9)}${'machine'.padStart(9)}`,
    ...cpuRows,
  );
  console.log(notes.join('\n'));
  return notes;
}

/** A fresh database for the run on the PostgreSQL server, dropped at the end. */
async function benchDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // The process id keeps simultaneous runs apart. The name can stand unquoted in the statements
  // below, being only lowercase letters, underscores and digits.
  const name = `kelvora_bench_${process.pid}`;
  // Connects to the server's given database, never to the bench one, since PostgreSQL cannot drop
  // the database a session is connected to.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  // PostgreSQL lets encoding and collation differ from the template's only with template0. The C
  // collation compares text by its bytes, whatever the server's own locale.
  await admin(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  const url = new URL(serverUrl);
  // Only the database name changes; host, credentials and options stay as given.
  url.pathname = `/${name}`;
  // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const closing: string[] = [];
if (STORES.includes('sqlite')) closing.push(...(await benchStore('sqlite', null)), '');
if (STORES.includes('postgres')) {
  // With || an empty variable counts as unset, so the next source is tried.
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  // A server that was given gets a stop that does nothing, and so is left running; only one
  // started here is shut down.
  const server = given ? { url: given, stop() {} } : await startPostgres();
  // When no server could be had, the reason is printed and the benchmark still ends normally with
  // the other store's results.
  if (server.skipped) console.log(`\nPostgreSQL run SKIPPED: ${server.skipped}.`);
  else {
    const db = await benchDatabase(server.url);
    try {
      closing.push(...(await benchStore('postgres', db.url)));
    } finally {
      // The drop needs the server, so it comes before the stop; both follow a failed benchmark
      // too.
      await db.drop();
      server.stop();
    }
  }
}
// Repeats the kept tables of both stores in one block, after all the progress output.
console.log(`\n${closing.join('\n')}`);
console.log(
  '\nGoals: ratio at least 0.50 and p99 under 50 ms for every call (SQLite, and PostgreSQL in one process), also while' +
    '\nthe writes run; uncached list, search and detail under 20 ms at the median;' +
    '\nwith 4 processes on PostgreSQL, at least 2.5× one process for the list and the single record.',
);
