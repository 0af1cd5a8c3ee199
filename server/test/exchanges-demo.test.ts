/*
 * Starts one real server filled with demo data and checks that this data can be used from end to
 * end. Direct database reads pick the patient and an announcement, while HTTP calls under that
 * patient's token list the files, list the requests and send a new one. The file ids returned by
 * the listing go back into the last form, so the steps build on one another.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { issueToken } from '../src/accounts/users.ts';
import { todayIso } from '../src/dates.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer({ demoData: true });
});
after(() => server.close());

test('the demo patients hold real stored documents and a request each, and can send another at once', async () => {
  const db = server.ctx.store.db;
  const owners = await db.selectFrom('user_files').select('user_id').distinct().orderBy('user_id').execute();
  assert.ok(owners.length >= 1);
  const firstPatient = await db.selectFrom('users').select('id').where('role', '=', 'patient').orderBy('id').executeTakeFirstOrThrow();
  // Both queries sort by user id, so this holds only if the patient with the lowest id is also the
  // first user owning files. The later steps need that patient's documents.
  assert.equal(owners[0].user_id, firstPatient.id);

  const userId = firstPatient.id;
  const token = await issueToken(db, userId);
  const files = (await call(server, 'GET', `/api/users/${userId}/files`, { token })).body.files;
  assert.deepEqual(
    files.map((f: any) => f.type),
    ['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin'],
  );
  for (const f of files) {
    const content = fs.readFileSync(path.join(server.dataDir, 'documents', f.file_path));
    // The type is read again from the bytes on disk, so filler text behind a .pdf name would fail
    // here.
    assert.equal((await fileTypeFromBuffer(content))?.mime, f.mime_type, f.original_name);
    assert.equal(content.length, f.size);
  }

  const exchangeRequests = (await call(server, 'POST', '/api/demands/mes-echanges', { token, body: { params: { user_id: userId } } })).body
    .data;
  assert.equal(exchangeRequests.length, 1);
  assert.notEqual(exchangeRequests[0].user_id, userId);

  // Another live announcement of someone else, asked for with the five stored documents.
  const asked = await db.selectFrom('exchange_requests').select('announcement_id').where('user_id', '=', userId).execute();
  // These filters avoid refusals: an unaccepted, ended, own or already requested announcement
  // would not give the 201 expected below.
  const next = await db
    .selectFrom('announcements')
    .select('id')
    .where('status', '=', 'accepted')
    .where('end_date', '>=', todayIso())
    .where('user_id', '!=', userId)
    .where(
      'id',
      'not in',
      asked.map((a) => a.announcement_id),
    )
    .executeTakeFirstOrThrow();
  const fd = new FormData();
  fd.append('announcement_id', String(next.id));
  fd.append('user_id', String(userId));
  for (const f of files) {
    fd.append('existing_files[]', String(f.id));
    fd.append('existing_files_type[]', f.type);
  }
  const res = await call(server, 'POST', '/api/send-demand', { token, body: fd });
  assert.equal(res.status, 201, JSON.stringify(res.body));
});
