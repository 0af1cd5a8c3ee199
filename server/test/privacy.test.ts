/*
 * Drives document and account routes over HTTP, then checks the result in the database, on disk
 * and in the outbox. One server and one documents folder serve the whole run, so the tests create
 * patients of their own and compare that patient's rows or named files. Requests go in through the
 * fixtures, are aged by writing their end date straight to the table, and are then swept. A sweep
 * is not limited to one patient, so storage keys have to be read before it runs.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { sweepDocuments } from '../src/exchanges/retention.ts';
import { runSweep } from '../src/exchanges/sweep.ts';
import { DocumentStorage } from '../src/exchanges/storage.ts';
import { call, makeUser, outboxMessages, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { exchangeRequestBody, pdf, png, requiredDocs, sendExchangeRequest, type Doc } from './exchange-request-fixtures.ts';

/**
 * Derived from makeUser, so the type follows whatever the helper returns.
 */
type User = Awaited<ReturnType<typeof makeUser>>;

/**
 * Assigned in before(). The helpers below read it when they are called, which lets them be defined
 * ahead of the server.
 */
let s: TestServer;
/**
 * Holds the announcements made by open(); the requests on them come from patients each test
 * creates.
 */
let owner: User;
/**
 * Refuses a request and opens documents in busyPatient. Belongs to no center.
 */
let reviewer: User;
// Documents in a folder of their own (DOCUMENTS_DIR), away from the data folder, as on a deployment.
let shared: string;
// The folder has to exist before the server receives its path, and the users need the context of
// the started server.
before(async () => {
  shared = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-shared-documents-'));
  s = await startTestServer({ documentsDir: shared });
  owner = await makeUser(s.ctx, { firstName: 'Youssef' });
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
});
// The server closes before its folder goes, so nothing is still using the files. The removal is
// recursive because several tests leave documents behind.
after(async () => {
  await s.close();
  fs.rmSync(shared, { recursive: true, force: true });
});

/**
 * A function, because shared is still undefined while this module loads.
 */
const documentsDir = () => shared;
/**
 * Sets compare without regard to order, so two snapshots are equal whatever order the directory is
 * listed in.
 */
const onDisk = () => new Set(fs.readdirSync(documentsDir()));
/**
 * Adds a new announcement on each call, so a patient's successive requests in a test are for
 * different ones.
 */
const open = () => addAnnouncement(s.ctx, owner, { start: day(3), end: day(9) });
/**
 * Goes through the API with the patient's own token; keysOf reads the table instead and needs no
 * session.
 */
const filesOf = async (u: User) => (await call(s, 'GET', `/api/users/${u.id}/files`, { token: u.token })).body.files as any[];
/**
 * Storage keys double as file names in the documents folder, which is how the tests find a
 * document on disk once its row is gone.
 */
const keysOf = async (u: User) =>
  (await s.ctx.store.db.selectFrom('user_files').select('storage_key').where('user_id', '=', u.id).execute()).map((f) => f.storage_key);
/**
 * Turns stored rows into references by id, with no bytes sent. Insurance is dropped, so a patient
 * with six stored documents sends five.
 */
const reuseAll = (files: any[]): Doc[] => files.filter((f) => f.type !== 'insurance').map((f) => ({ type: f.type, existing: f.id }));
/**
 * Backdates the end of a request: daysAgo 91 writes now minus 91 × 86,400,000 ms. It bypasses the
 * API because no route used here can set a past end date.
 */
const endRequest = (id: number, daysAgo: number) =>
  s.ctx.store.db
    .updateTable('exchange_requests')
    .set({ status: 'accepted', ended_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString() })
    .where('id', '=', id)
    .execute();

describe('consent', () => {
  test('a request is refused until the current sharing text is accepted, and the acceptance is dated', async () => {
    // The option leaves this patient without consent. Patients made without it can send requests
    // straight away, as the other tests do.
    const user = await makeUser(s.ctx, {}, { consent: false });
    const first = await call(s, 'GET', '/api/consent', { token: user.token });
    assert.equal(first.status, 200);
    assert.deepEqual([first.body.accepted, first.body.accepted_at], [false, null]);
    assert.match(first.body.text, /coordinateurs/);
    // The promised 90 days is the limit that the sweep test brackets with 89 and 91.
    assert.match(first.body.text, /supprimés 90 jours après/);
    assert.match(first.body.text, /Carte d'identité nationale|carte d'identité nationale/);

    const a = await open();
    // The body carries the full set of required documents, so the missing consent is what stops
    // it.
    const refused = await call(s, 'POST', '/api/send-demand', { token: user.token, body: exchangeRequestBody(a, user.id, requiredDocs()) });
    assert.equal(refused.status, 428);
    assert.match(refused.body.message, /accepter les conditions de partage/);
    // The refusal comes before anything is recorded: no document row may exist for this patient.
    assert.deepEqual(await keysOf(user), []);

    // Acceptance is tied to the version of the text: a version other than the current one
    // conflicts (409), and nobody can accept without a session (401).
    assert.equal((await call(s, 'POST', '/api/consent', { token: user.token, body: { version: 'documents-v0' } })).status, 409);
    assert.equal((await call(s, 'POST', '/api/consent', { body: { version: first.body.version } })).status, 401);
    const ok = await call(s, 'POST', '/api/consent', { token: user.token, body: { version: first.body.version } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.accepted, true);
    // The date must be the moment of acceptance, with five seconds of tolerance for a slow run.
    assert.ok(Math.abs(Date.parse(ok.body.accepted_at) - Date.now()) < 5000);
    // Same patient and same announcement as the refused call, so only the consent has changed in
    // between.
    await sendExchangeRequest(s, user, a);
  });
});

describe('stored documents', () => {
  test('reuse copies nothing; a new upload replaces the stored copy of its kind for later requests', async () => {
    const user = await makeUser(s.ctx);
    const first = await sendExchangeRequest(s, user, await open());
    const stored = await filesOf(user);
    // Taken after the first upload and before the reuse; an extra copy written by the second
    // request would show as a new name.
    const disk = onDisk();
    await sendExchangeRequest(s, user, await open(), reuseAll(stored));
    // Full equality covers the ids too: the rows were kept, not deleted and inserted again.
    assert.deepEqual(await filesOf(user), stored);
    assert.deepEqual(onDisk(), disk);

    const oldLabs = stored.find((f) => f.type === 'labs');
    // The stored labs reference is taken out before the new upload is added, otherwise the request
    // would carry that kind twice.
    const docs = reuseAll(stored).filter((d) => d.type !== 'labs');
    docs.push({ type: 'labs', file: png(), name: 'labos-mars.png', mime: 'image/png' });
    await sendExchangeRequest(s, user, await open(), docs);
    const now = await filesOf(user);
    // Five and not six: the new labs document takes the place of the old one in the patient's
    // list.
    assert.equal(now.length, 5);
    assert.deepEqual(
      now.filter((f) => f.type === 'labs').map((f) => f.original_name),
      ['labos-mars.png'],
    );
    // The old copy still serves the requests that carry it, and cannot be sent again.
    assert.ok(fs.existsSync(path.join(documentsDir(), oldLabs.file_path)));
    // The other four references are still current, so the retired labs id is the only reason left
    // for the 422.
    const again = await call(s, 'POST', '/api/send-demand', {
      token: user.token,
      body: exchangeRequestBody(await open(), user.id, [...docs.filter((d) => d.type !== 'labs'), { type: 'labs', existing: oldLabs.id }]),
    });
    assert.equal(again.status, 422);
    assert.equal(typeof first, 'number');
  });

  test('the patient deletes a stored document, unless a waiting request carries it', async () => {
    const user = await makeUser(s.ctx);
    const other = await makeUser(s.ctx);
    const id = await sendExchangeRequest(s, user, await open());
    const cin = (await filesOf(user)).find((f) => f.type === 'cin');
    // Separates who signs the call from whose path is used, so the cases below can vary one
    // without the other.
    const del = (who: User, owner: User, fileId: number | string) =>
      call(s, 'DELETE', `/api/users/${owner.id}/files/${fileId}`, { token: who.token });

    // The request has just been sent and is still waiting, so its document is locked.
    const busy = await del(user, user, cin.id);
    assert.equal(busy.status, 409);
    assert.match(busy.body.message, /Annulez d'abord la demande/);
    // Another patient's path is forbidden outright. Under his own path, a file id that belongs to
    // someone else is simply not found, so the lookup is bound to the owner. An id that is not a
    // number gets the same 404.
    assert.equal((await del(other, user, cin.id)).status, 403);
    assert.equal((await del(other, other, cin.id)).status, 404);
    assert.equal((await del(user, user, 'abc')).status, 404);

    // Cancelling ends the wait, and the very delete that was refused above now succeeds, taking
    // both the row and the file.
    assert.equal((await call(s, 'POST', `/api/demands/${id}/cancel`, { token: user.token })).status, 200);
    assert.equal((await del(user, user, cin.id)).status, 200);
    assert.ok(!(await filesOf(user)).some((f) => f.type === 'cin'));
    assert.ok(!fs.existsSync(path.join(documentsDir(), cin.file_path)));
  });
});

describe('retention sweep', () => {
  test('removes documents whose every request ended past the retention, retired copies nobody carries, and stray files', async () => {
    // Built from the server's own configuration, so the sweep works on the folder the server
    // writes to.
    const storage = new DocumentStorage(s.ctx.config);
    const longAgo = await makeUser(s.ctx);
    const recent = await makeUser(s.ctx);
    const stillOpen = await makeUser(s.ctx);

    // One day on each side of the 90-day limit: 91 days must be swept, 89 must stay. A whole day
    // of margin keeps the test's own running time from mattering.
    await endRequest(await sendExchangeRequest(s, longAgo, await open()), 91);
    await endRequest(await sendExchangeRequest(s, recent, await open()), 89);
    // One ended long ago and one still waiting share the same documents: they stay.
    const stillOpenFiles = await (async () => {
      // The second request reuses the documents of the one that ended 200 days ago. A sweep that
      // looked at a single ended request would wrongly remove them.
      await endRequest(await sendExchangeRequest(s, stillOpen, await open()), 200);
      await sendExchangeRequest(s, stillOpen, await open(), reuseAll(await filesOf(stillOpen)));
      return keysOf(stillOpen);
    })();
    // A file that no row in user_files refers to. Its times are set two hours back, because a file
    // just written would pass for one still being recorded.
    const stray = path.join(documentsDir(), 'f'.repeat(32));
    fs.writeFileSync(stray, 'reste');
    fs.utimesSync(stray, new Date(Date.now() - 2 * 3600_000), new Date(Date.now() - 2 * 3600_000));
    // Also without a row, but its time stays at the present, so the sweep has to leave it alone.
    const freshStray = path.join(documentsDir(), 'e'.repeat(32));
    fs.writeFileSync(freshStray, 'en cours');

    // Read first: after the sweep the rows are gone, and with them the names of the files to look
    // for.
    const gone = await keysOf(longAgo);
    await sweepDocuments(s.ctx, storage);
    assert.deepEqual(await keysOf(longAgo), []);
    for (const key of gone) assert.ok(!fs.existsSync(path.join(documentsDir(), key)));
    assert.equal((await keysOf(recent)).length, 5);
    assert.deepEqual(await keysOf(stillOpen), stillOpenFiles);
    assert.ok(!fs.existsSync(stray));
    assert.ok(fs.existsSync(freshStray), 'a file younger than an hour may be a request being recorded');
    fs.rmSync(freshStray);
    // The requests themselves stay in the patient's history.
    assert.equal((await call(s, 'POST', '/api/demands/mes-echanges', { token: longAgo.token, body: {} })).body.data.length, 1);
  });

  test('a job that fails is reported and the next one still runs', async () => {
    const errors: string[] = [];
    // Keeps only the error messages, so the last assertion sees exactly what was reported as
    // failed.
    const log = { info: () => {}, error: (_d: object, message: string) => errors.push(message) };
    const storage = new DocumentStorage(s.ctx.config);
    // The last argument supplies the jobs to run, so the failure can be staged without touching
    // any document.
    const removed = await runSweep(s.ctx, storage, log, new Date(), [
      { name: 'broken', run: async () => Promise.reject(new Error('disk unreadable')) },
      { name: 'after it', run: async () => 2 },
    ]);
    // Spreading gives pairs of job name and count. A job that fails counts as 0 and keeps its
    // place ahead of the next one.
    assert.deepEqual(
      [...removed],
      [
        ['broken', 0],
        ['after it', 2],
      ],
    );
    assert.deepEqual(errors, ['sweep failed: broken']);
  });

  test('runs when the server starts', async () => {
    const user = await makeUser(s.ctx);
    await endRequest(await sendExchangeRequest(s, user, await open()), 120);
    const keys = await keysOf(user);
    // A second application on the same store and folder. The assertions follow without waiting, so
    // its first sweep must be finished by the time buildApp resolves.
    const second = await buildApp({ ...s.ctx.config }, { logger: false });
    try {
      assert.deepEqual(await keysOf(user), []);
      for (const key of keys) assert.ok(!fs.existsSync(path.join(documentsDir(), key)));
    } finally {
      // Closed even when an assertion fails, or the second application would stay open behind the
      // shared one.
      await second.app.close();
    }
  });
});

describe("the patient's own data", () => {
  /** A patient with some of everything: an announcement someone favorited, favorites, requests, documents read by a reviewer. */
  async function busyPatient() {
    const user = await makeUser(s.ctx, { firstName: 'Karim' });
    const other = await makeUser(s.ctx);
    const own = await addAnnouncement(s.ctx, user, { departure: 'Tanger' });
    // Puts another patient's row on this patient's announcement, so that deleting the account also
    // has to deal with a row that is not his.
    await call(s, 'POST', '/api/favorites/toggle', { token: other.token, body: { announcement_id: own, user_id: other.id } });
    const liked = await open();
    await call(s, 'POST', '/api/favorites/toggle', { token: user.token, body: { announcement_id: liked, user_id: user.id } });
    // Five required documents and the optional insurance make six for the waiting request.
    const waiting = await sendExchangeRequest(s, user, liked, [...requiredDocs(), { type: 'insurance', file: pdf(), name: 'cnss.pdf' }]);
    // Reuses the stored documents through reuseAll, which drops insurance: this request carries
    // five. Refusing it through the API gives it a reason and sends the patient a mail.
    const ended = await sendExchangeRequest(s, user, await open(), reuseAll(await filesOf(user)));
    await call(s, 'POST', `/api/admin/demands/${ended}/refuse`, { token: reviewer.token, body: { reason: 'Complet' } });
    const link = await call(s, 'POST', `/api/admin/demands/${waiting}/documents/labs/link`, { token: reviewer.token });
    // The link is built on the configured public address, so that part is replaced by the address
    // the test server really listens on.
    const opened = await fetch(link.body.data.url.replace(s.ctx.config.publicUrl, s.url), {
      headers: { authorization: `Bearer ${reviewer.token}` },
    });
    assert.equal(opened.status, 200);
    // This link is created but not opened. It must not count as an access, so only labs may appear
    // in the exported list.
    await call(s, 'POST', `/api/admin/demands/${waiting}/documents/cin/link`, { token: reviewer.token });
    return { user, other, own, liked, waiting, ended };
  }

  test('a copy of all his data as JSON, without anyone else’s and without file locations', async () => {
    const { user, own, liked, waiting, ended } = await busyPatient();
    const res = await call(s, 'GET', '/api/my-data', { token: user.token });
    assert.equal(res.status, 200);
    // The answer is personal data, and no-store forbids browsers and proxies to keep a copy.
    assert.equal(res.headers.get('cache-control'), 'no-store');
    const data = res.body;
    assert.equal(data.account.email, user.email);
    assert.equal(data.consent.accepted, true);
    assert.deepEqual(
      data.announcements.map((a: any) => [a.id, a.status]),
      [[own, 'accepted']],
    );
    assert.deepEqual(
      data.favorites.map((f: any) => f.announcement_id),
      [liked],
    );
    assert.deepEqual(
      data.exchange_requests.map((r: any) => [r.id, r.status_label, r.status_reason, r.documents.length]),
      [
        [waiting, 'en attente', '', 6],
        [ended, 'refusée', 'Complet', 5],
      ],
    );
    // Six and not eleven: both requests share the same stored documents, and each is listed once.
    assert.equal(data.documents.length, 6);
    assert.deepEqual(
      data.document_accesses.map((a: any) => [a.request_id, a.document_type, a.opened_by]),
      [[waiting, 'labs', reviewer.email]],
    );
    // Searches the whole answer as text, so a nested field is caught too. The last alternative
    // matches 32 hexadecimal characters in a row, which would reveal a key or hash under any field
    // name.
    assert.ok(!JSON.stringify(data).match(/storage_key|file_path|password|token_hash|[0-9a-f]{32}/));
    assert.equal((await call(s, 'GET', '/api/my-data')).status, 401);
  });

  test('deleting the account leaves no file and no row of his, signs him out, and leaves others whole', async () => {
    const { user, other } = await busyPatient();
    // Keys and request ids are collected before the deletion; afterwards no row would lead to the
    // files, links and access entries to check.
    const keys = await keysOf(user);
    const otherFavorites = await s.ctx.store.db.selectFrom('favorites').select('announcement_id').where('user_id', '=', other.id).execute();
    assert.equal(otherFavorites.length, 1);
    const requestIds = (await s.ctx.store.db.selectFrom('exchange_requests').select('id').where('user_id', '=', user.id).execute()).map(
      (r) => r.id,
    );

    // The line break after the address keeps a longer address that begins the same way from being
    // counted.
    const mailsTo = (email: string) => outboxMessages(s).filter((m) => m.includes(`To: ${email}\n`)).length;
    assert.ok(mailsTo(user.email) > 0, 'he was mailed the decision');
    // The share that must survive: with 7 mails of which 3 are his, 4 have to remain after the
    // deletion.
    const othersMails = outboxMessages(s).length - mailsTo(user.email);

    const res = await call(s, 'DELETE', '/api/account', { token: user.token });
    assert.equal(res.status, 200);
    assert.match(res.body.message, /supprimés/);
    assert.equal(mailsTo(user.email), 0, 'no mail of his stays in the outbox');
    assert.equal(outboxMessages(s).length, othersMails);

    const db = s.ctx.store.db;
    const count = async (q: Promise<unknown[]>) => (await q).length;
    // Links, accesses and request documents are looked up by request id, the rest by user id. A
    // single comparison then names every table that still holds something.
    const left = {
      users: await count(db.selectFrom('users').select('id').where('id', '=', user.id).execute()),
      tokens: await count(db.selectFrom('tokens').select('id').where('user_id', '=', user.id).execute()),
      files: await count(db.selectFrom('user_files').select('id').where('user_id', '=', user.id).execute()),
      requests: await count(db.selectFrom('exchange_requests').select('id').where('user_id', '=', user.id).execute()),
      favorites: await count(db.selectFrom('favorites').select('user_id').where('user_id', '=', user.id).execute()),
      announcements: await count(db.selectFrom('announcements').select('id').where('user_id', '=', user.id).execute()),
      consent: await count(db.selectFrom('document_consents').select('user_id').where('user_id', '=', user.id).execute()),
      links: await count(db.selectFrom('document_links').select('token_hash').where('request_id', 'in', requestIds).execute()),
      accesses: await count(db.selectFrom('document_access_log').select('id').where('request_id', 'in', requestIds).execute()),
      requestDocuments: await count(
        db.selectFrom('exchange_request_documents').select('type').where('request_id', 'in', requestIds).execute(),
      ),
    };
    assert.deepEqual(left, {
      users: 0,
      tokens: 0,
      files: 0,
      requests: 0,
      favorites: 0,
      announcements: 0,
      consent: 0,
      links: 0,
      accesses: 0,
      requestDocuments: 0,
    });
    for (const key of keys) assert.ok(!fs.existsSync(path.join(documentsDir(), key)), key);

    // The token that authorised the deletion is itself dead afterwards, and the old credentials
    // open no new session.
    assert.equal((await call(s, 'GET', '/api/user', { token: user.token })).status, 401);
    const login = await call(s, 'POST', '/api/login', { body: { email: user.email, password: 'motdepasse1' } });
    assert.equal(login.status, 401);
    // The other patient keeps his account; only his favorite of the deleted announcement went.
    assert.equal((await call(s, 'GET', '/api/user', { token: other.token })).status, 200);
  });

  test('a reviewer who decided announcements can delete his account too', async () => {
    const r = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    // The announcement belongs to owner, so it has to outlive the account of the reviewer who
    // accepted it.
    const a = await addAnnouncement(s.ctx, owner, { status: 'waiting' });
    assert.equal((await call(s, 'POST', `/api/admin/announcements/${a}/accept`, { token: r.token })).status, 200);
    assert.equal((await call(s, 'DELETE', '/api/account', { token: r.token })).status, 200);
    const row = await s.ctx.store.db
      .selectFrom('announcements')
      .select(['status', 'reviewed_by'])
      .where('id', '=', a)
      .executeTakeFirstOrThrow();
    // The decision stands and only the reference to the deleted account is cleared.
    assert.deepEqual(row, { status: 'accepted', reviewed_by: null });
  });
});
