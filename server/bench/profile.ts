// Loads one listing call for a while against the filled store, to profile the server's side:
//   node --cpu-prof --cpu-prof-dir=/tmp/prof bench/profile.ts list|fes|casa|one|favorites [seconds] [limit] [br]
// With `limit`, it loads the route that sends the call's bytes from memory instead (as run.ts
// does), so the two profiles can be compared; with `br`, the client asks for brotli.
// It also prints the in-process time of the call (inject, no network) before the load.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/accounts/users.ts';
import { fill } from './fill.ts';

const which = process.argv[2] ?? 'one';
const seconds = Number(process.argv[3] ?? 5);
const rest = process.argv.slice(4);
const toLimit = rest.includes('limit');
const encoding = rest.includes('br') ? 'br' : undefined;
const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-profile-'));
const config = { ...loadConfig({}), dataDir, webDist: null, demoData: false, port: 0, host: '127.0.0.1', logLevel: 'warn' };
const { app, ctx } = await buildApp(config, { logger: false });
let canned: { type: string; encoding?: string; body: Buffer } | null = null;
app.get('/__bench/limit', async (_request, reply) => {
  if (canned!.encoding) reply.header('content-encoding', canned!.encoding);
  return reply.type(canned!.type).send(canned!.body);
});
try {
  const { benchUser, oneId } = await fill(ctx);
  const token = await issueToken(ctx.store.db, benchUser);
  const urls: Record<string, string> = {
    list: '/api/announcements-list?limit=true',
    fes: '/api/announcements/search?query=fes',
    casa: '/api/announcements/search?query=casa%20marra',
    one: `/api/announcement/${oneId}?user_id=${benchUser}`,
    favorites: `/api/mes-favorites?user_id=${benchUser}`,
  };
  const real = urls[which];
  if (!real) throw new Error(`unknown call ${which}: one of ${Object.keys(urls).join(', ')}`);
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) };
  const first = await app.inject({ method: 'GET', url: real, headers });
  if (first.statusCode !== 200) throw new Error(`${real} answered ${first.statusCode}`);
  const sent = first.headers['content-encoding'] as string | undefined;
  canned = { type: String(first.headers['content-type']), encoding: sent, body: first.rawPayload };
  const url = toLimit ? '/__bench/limit' : real;
  for (let i = 0; i < 2000; i++) await app.inject({ method: 'GET', url, headers });
  const t = process.hrtime.bigint();
  const runs = 5000;
  for (let i = 0; i < runs; i++) await app.inject({ method: 'GET', url, headers });
  console.log(`${which}${toLimit ? ' (limit)' : ''}: ${(Number(process.hrtime.bigint() - t) / 1e3 / runs).toFixed(1)} µs per inject`);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const arg = JSON.stringify({ url: base + url, token, encoding, seconds, connections: 50 });
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(here, 'load.ts'), arg]);
  console.log(stdout.trim());
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
