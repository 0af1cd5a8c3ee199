// Login bursts against a real server on loopback: how many of 200 wrong passwords sent at once are
// checked, and how long the web page takes to answer while they run (against the same page at rest).
//   npm run bench:login -w server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import { createUser } from '../src/accounts/users.ts';

/**
 * Sent together from this same process, so the page timings below also include the client's share
 * of the work.
 */
const BURST = 200;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-login-'));
const webDist = path.resolve(import.meta.dirname, '..', '..', 'mobile', 'dist');
/**
 * The later keys replace what loadConfig returns: the store lives in the throwaway directory,
 * without demo data.
 */
const config = { ...loadConfig({}), dataDir, webDist, demoData: false, port: 0, host: '127.0.0.1' };
const { app, ctx } = await buildApp(config, { logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 lets the system choose, so the real port can be read only once listen has resolved.
 */
const { port } = app.server.address() as { port: number };
const url = `http://127.0.0.1:${port}`;
await createUser(ctx.store.db, {
  email: 'cible@example.ma',
  password: 'le-bon-mot-de-passe',
  firstName: 'Cible',
  lastName: 'Test',
  dateOfBirth: '1980-01-01',
  city: 'Rabat',
  centerId: null,
  dialysisDays: 'lun_mer_ven',
  timeSlot: 'matin',
  confirmed: true,
});

async function pageTime(): Promise<number> {
  const t = performance.now();
  await (await fetch(`${url}/`)).arrayBuffer();
  return performance.now() - t;
}
/**
 * Sorts its argument in place and takes the upper middle: index 10 of the 20 resting times, index
 * 5 of the 10 taken during the burst.
 */
const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const atRest: number[] = [];
for (let i = 0; i < 20; i++) atRest.push(await pageTime());

const login = (password: string) =>
  fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'cible@example.ma', password }),
  }).then((r) => r.status);
/**
 * Not awaited here: the logins are under way while the page is timed below, and their statuses are
 * collected afterwards.
 */
const burst = Promise.all(Array.from({ length: BURST }, () => login('pas-le-bon')));
const during: number[] = [];
for (let i = 0; i < 10; i++) during.push(await pageTime());
const statuses = await burst;
/**
 * Same account, once every burst answer is in: the printed status shows whether the wrong
 * passwords still hold back the right one.
 */
const right = await login('le-bon-mot-de-passe');

// Statuses other than 401 and 429 enter neither count, so the two can add up to less than BURST.
console.log(
  `burst of ${BURST} wrong passwords: ${statuses.filter((s) => s === 401).length} checked, ${statuses.filter((s) => s === 429).length} held back`,
);
console.log(`the right password afterwards: ${right}`);
console.log(
  `web page: ${median(atRest).toFixed(1)} ms at rest, ${median(during).toFixed(1)} ms (median) during the burst, ${Math.max(...during).toFixed(1)} ms at worst`,
);
await app.close();
// After the close, since the running server keeps its store in this directory.
fs.rmSync(dataDir, { recursive: true, force: true });
