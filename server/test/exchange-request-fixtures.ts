import fs from 'node:fs';
import path from 'node:path';
import { minimalPdf, minimalPng } from '../src/exchanges/demoFiles.ts';
import { call, type TestServer } from './helpers.ts';

// Real documents of a given size: a valid header, then padding.
const pad = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
export const pdf = (size = 0) => pad(minimalPdf(['Document de test']), size);
export const png = (size = 0) =>
  pad(
    minimalPng(2, 2, () => [200, 30, 30]),
    size,
  );
export const jpeg = (size = 0) =>
  pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]), size);
export const gif = () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
export const text = () => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'notes.txt'));

export const blob = (content: Buffer, type: string) => new Blob([new Uint8Array(content)], { type });

export type Doc = { type: string; existing: number } | { type: string; file: Buffer; name?: string; mime?: string };

export function exchangeRequestBody(announcementId: number | string | null, userId: number | string | null, docs: Doc[]): FormData {
  const fd = new FormData();
  if (announcementId !== null) fd.append('announcement_id', String(announcementId));
  if (userId !== null) fd.append('user_id', String(userId));
  for (const d of docs) {
    if ('existing' in d) {
      fd.append('existing_files[]', String(d.existing));
      fd.append('existing_files_type[]', d.type);
    } else {
      fd.append('documents[]', blob(d.file, d.mime ?? 'application/pdf'), d.name ?? `${d.type}.pdf`);
      fd.append('documents_type[]', d.type);
    }
  }
  return fd;
}

export const requiredDocs = (): Doc[] => [
  { type: 'nephro_letter', file: pdf(), name: 'lettre.pdf' },
  { type: 'dialysis_order', file: jpeg(), name: 'ordonnance.jpg', mime: 'image/jpeg' },
  { type: 'labs', file: pdf(), name: 'labos.pdf' },
  { type: 'serology', file: pdf(), name: 'serologies.pdf' },
  { type: 'cin', file: png(), name: 'cin.png', mime: 'image/png' },
];

/** Sends a request with the five required documents (new files unless `docs` says otherwise); answers its id. */
export async function sendExchangeRequest(
  server: TestServer,
  user: { id: number; token: string },
  announcementId: number,
  docs = requiredDocs(),
) {
  const res = await call(server, 'POST', '/api/send-demand', {
    token: user.token,
    body: exchangeRequestBody(announcementId, user.id, docs),
  });
  if (res.status !== 201) throw new Error(`send-demand ${res.status}: ${JSON.stringify(res.body)}`);
  const row = await server.ctx.store.db
    .selectFrom('exchange_requests')
    .select('id')
    .where('user_id', '=', user.id)
    .where('announcement_id', '=', announcementId)
    .executeTakeFirstOrThrow();
  return row.id;
}
