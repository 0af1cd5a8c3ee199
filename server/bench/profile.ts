// Loads one listing call for a while against the filled store, to profile the server's side:
//   node --cpu-prof --cpu-prof-dir=/tmp/prof bench/profile.ts one|favorites [seconds]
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
const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-profile-'));
const config = { ...loadConfig({}), dataDir, webDist: null, demoData: false, port: 0, host: '127.0.0.1', logLevel: 'warn' };
const { app, ctx } = await buildApp(config, { logger: false });
try {
  const { benchUser, oneId } = await fill(ctx);
  const token = await issueToken(ctx.store.db, benchUser);
  const url = which === 'one' ? `/api/announcement/${oneId}?user_id=${benchUser}` : `/api/mes-favorites?user_id=${benchUser}`;
  const headers = { authorization: `Bearer ${token}` };
  for (let i = 0; i < 2000; i++) await app.inject({ method: 'GET', url, headers });
  const t = process.hrtime.bigint();
  const runs = 5000;
  for (let i = 0; i < runs; i++) await app.inject({ method: 'GET', url, headers });
  console.log(`${which}: ${(Number(process.hrtime.bigint() - t) / 1e3 / runs).toFixed(1)} µs per inject`);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const arg = JSON.stringify({ url: base + url, token, seconds, connections: 50 });
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(here, 'load.ts'), arg]);
  console.log(stdout.trim());
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
