// What durable writes cost: the same writes against a real server on loopback with SQLite's
// synchronous at NORMAL and at FULL, and documents written with and without a flush to the disk.
// Each run: favorites toggled (one small transaction each) and exchange requests with five new
// documents of 200 KB each, BENCH_CONCURRENCY (8) calls at a time, in a fresh data folder.
//   npm run bench:durability -w server   BENCH_FAVORITES=800, BENCH_REQUESTS=60, BENCH_DIR (else the system's temp folder)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import { createUser, issueToken } from '../src/accounts/users.ts';
import { consentVersion } from '../src/exchanges/consent.ts';
import { minimalPdf } from '../src/exchanges/demoFiles.ts';
import { addDays, todayIso } from '../src/dates.ts';

const FAVORITES = Number(process.env.BENCH_FAVORITES ?? 800);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 60);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const DOCUMENT_BYTES = 200 * 1024;
const KINDS = ['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin'];
const base = process.env.BENCH_DIR ?? os.tmpdir();

const document = Buffer.concat([minimalPdf(['Document']), Buffer.alloc(DOCUMENT_BYTES, 0x20)]);

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

async function timed(count: number, call: (i: number) => Promise<number>): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < count) {
      const i = next++;
      const t = performance.now();
      const status = await call(i);
      if (status >= 300) throw new Error(`call ${i} answered ${status}`);
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { perSecond: count / elapsed, p50: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] };
}

async function run(durability: ServerConfig['durability']) {
  const dataDir = fs.mkdtempSync(path.join(base, 'kelvora-bench-durable-'));
  const config = { ...loadConfig({}), dataDir, webDist: null, demoData: false, port: 0, host: '127.0.0.1', durability };
  const { app, ctx } = await buildApp(config, { logger: false });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}`;
    const db = ctx.store.db;
    const center = await db
      .insertInto('centers')
      .values({ name: 'Centre', address: '1 rue', city: 'Rabat', country: 'Maroc', latitude: 34, longitude: -6.8 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const person = (n: string) =>
      createUser(db, {
        email: `${n}@example.ma`,
        password: 'motdepasse1',
        firstName: n,
        lastName: 'Test',
        dateOfBirth: '1980-01-01',
        city: 'Rabat',
        centerId: center.id,
        dialysisDays: 'lun_mer_ven',
        timeSlot: 'matin',
        confirmed: true,
      });
    const announcer = await person('annonceur');
    const patient = await person('patient');
    await db
      .insertInto('document_consents')
      .values({ user_id: patient, version: consentVersion(config.documentRetentionDays), accepted_at: new Date().toISOString() })
      .execute();
    const token = await issueToken(db, patient);
    const ids: number[] = [];
    for (let i = 0; i < Math.max(FAVORITES, REQUESTS); i++) {
      const row = await db
        .insertInto('announcements')
        .values({
          user_id: announcer,
          center_id: center.id,
          time_slot: 'matin',
          departure: 'Rabat',
          arrival: 'Agadir',
          start_date: addDays(todayIso(), 1),
          end_date: addDays(todayIso(), 10),
          time: '08:00',
          status: 'accepted',
          status_message: '',
          reviewed_by: null,
          reviewed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const headers = { authorization: `Bearer ${token}` };
    const favorites = await timed(FAVORITES, async (i) => {
      const r = await fetch(`${url}/api/favorites/toggle`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: patient, announcement_id: ids[i] }),
      });
      await r.arrayBuffer();
      return r.status;
    });
    const requests = await timed(REQUESTS, async (i) => {
      const form = new FormData();
      form.append('announcement_id', String(ids[i]));
      for (const kind of KINDS) {
        form.append('documents[]', new Blob([new Uint8Array(document)], { type: 'application/pdf' }), `${kind}.pdf`);
        form.append('documents_type[]', kind);
      }
      const r = await fetch(`${url}/api/send-demand`, { method: 'POST', headers, body: form });
      await r.arrayBuffer();
      return r.status;
    });
    return { favorites, requests };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const fmt = (f: Figures) =>
  `${f.perSecond.toFixed(0).padStart(6)}/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms`;

console.log(
  `Writes on ${base} (${os.cpus().length} CPUs, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}), ${CONCURRENCY} at a time`,
);
const settings: [string, ServerConfig['durability']][] = [
  ['synchronous NORMAL, documents not flushed', { sqliteSynchronous: 'NORMAL', fsyncDocuments: false }],
  ['synchronous FULL,   documents flushed (default)', { sqliteSynchronous: 'FULL', fsyncDocuments: true }],
];
for (const [name, durability] of settings) {
  const { favorites, requests } = await run(durability);
  console.log(`\n${name}\n  favorite toggles        ${fmt(favorites)}\n  requests with 5 × 200 KB ${fmt(requests)}`);
}
