// Load benchmark of the listing calls. Fills a fresh store with 50,000 announcements and 5,000
// users, then loads each call from a second process beside a route of the same server that sends
// the very same bytes from memory: that route's rate is the most the call could reach.
//   npm run bench -w server            (BENCH_SECONDS=6 per run, BENCH_CONNECTIONS=50)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/accounts/users.ts';
import { todayIso } from '../src/dates.ts';
import { searchIds, visibleIds, favoriteIds } from '../src/listings/queries.ts';
import { loadEntries } from '../src/listings/records.ts';
import { searchWords } from '../src/listings/search.ts';
import { ANNOUNCEMENTS, FAVORITES, fill, USERS } from './fill.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

/** Mean time of one uncached evaluation (what the first request after a write costs). */
async function coldCost(fn: () => Promise<unknown>, runs = 20): Promise<number> {
  await fn();
  const t = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await fn();
  return Number(process.hrtime.bigint() - t) / 1e6 / runs;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
const config = { ...loadConfig({}), dataDir, webDist: null, demoData: false, port: 0, host: '127.0.0.1', logLevel: 'warn' };
const { app, ctx } = await buildApp(config, { logger: false });

// The limit route: the same bytes and headers as the real call, from memory, no work.
const canned = new Map<string, { type: string; encoding?: string; body: Buffer }>();
app.get<{ Params: { name: string } }>('/__bench/limit/:name', async (request, reply) => {
  const c = canned.get(request.params.name)!;
  if (c.encoding) reply.header('content-encoding', c.encoding);
  return reply.type(c.type).send(c.body);
});

try {
  let t = Date.now();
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
  const load = async (url: string, withToken: boolean, encoding?: string) => {
    const arg = JSON.stringify({ url, token: withToken ? token : undefined, encoding, seconds: SECONDS, connections: CONNECTIONS });
    const { stdout } = await promisify(execFile)(process.execPath, [path.join(here, 'load.ts'), arg], { maxBuffer: 1 << 20 });
    return JSON.parse(stdout.trim().split('\n').pop()!) as { rps: number; p50: number; p99: number; non2xx: number; errors: number };
  };

  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run\n`);
  const rows: string[] = [];
  const head = `${'call'.padEnd(32)}${'bytes'.padStart(8)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'limit req/s'.padStart(13)}${'limit p99'.padStart(11)}${'ratio'.padStart(7)}`;
  console.log(head);
  for (const [i, [name, p, encoding]] of calls.entries()) {
    const real = await load(base + p, true, encoding);
    const limit = await load(`${base}/__bench/limit/${i}`, false, encoding);
    const bad = real.non2xx + real.errors > 0 ? `  (${real.non2xx} non-2xx, ${real.errors} errors)` : '';
    const row =
      `${name.padEnd(32)}${String(canned.get(String(i))!.body.length).padStart(8)}${real.rps.toFixed(0).padStart(9)}` +
      `${String(real.p50).padStart(8)}${String(real.p99).padStart(8)}${limit.rps.toFixed(0).padStart(13)}${String(limit.p99).padStart(11)}` +
      `${(real.rps / limit.rps).toFixed(2).padStart(7)}${bad}`;
    rows.push(row);
    console.log(row);
  }
  console.log('\nGoal: ratio at least 0.50 and p99 under 50 ms for every call.');
  t = Date.now();
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
