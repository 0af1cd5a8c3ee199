import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { call, makeUser, outboxMessages, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { exchangeRequestBody, pdf, requiredDocs, sendExchangeRequest } from './exchange-request-fixtures.ts';

type User = Awaited<ReturnType<typeof makeUser>>;

let s: TestServer;
let owner: User;
let patient: User;
let other: User;
let reviewer: User;
before(async () => {
  s = await startTestServer();
  owner = await makeUser(s.ctx, { firstName: 'Youssef' });
  patient = await makeUser(s.ctx, { firstName: 'Amina' });
  other = await makeUser(s.ctx);
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null, email: 'coordination@centre.ma' });
});
after(() => s.close());

const newExchangeRequest = async (docs = requiredDocs()) =>
  sendExchangeRequest(s, patient, await addAnnouncement(s.ctx, owner, { start: day(3), end: day(9) }), docs);
const statusOf = async (id: number) =>
  await s.ctx.store.db.selectFrom('exchange_requests').select(['status', 'status_reason']).where('id', '=', id).executeTakeFirstOrThrow();
const mineFor = async (u: User, id: number) =>
  (await call(s, 'POST', '/api/demands/mes-echanges', { token: u.token, body: { params: { user_id: u.id } } })).body.data.find(
    (r: any) => r.demand_id === id,
  );
const mailsTo = (email: string) => outboxMessages(s).filter((m) => m.includes(`To: ${email}`));

describe('request states', () => {
  test('each state change is made only by whom it belongs to', async () => {
    const id = await newExchangeRequest();
    const cases: [string, User | null, string, unknown, number][] = [
      ['patient accepts his own', patient, `/api/admin/demands/${id}/accept`, undefined, 403],
      ['other patient refuses', other, `/api/admin/demands/${id}/refuse`, { reason: 'non' }, 403],
      ['anonymous accepts', null, `/api/admin/demands/${id}/accept`, undefined, 401],
      ['other patient cancels', other, `/api/demands/${id}/cancel`, undefined, 404],
      ['reviewer cancels', reviewer, `/api/demands/${id}/cancel`, undefined, 404],
      ['anonymous cancels', null, `/api/demands/${id}/cancel`, undefined, 401],
      ['reason too long', reviewer, `/api/admin/demands/${id}/refuse`, { reason: 'x'.repeat(1001) }, 422],
      ['unknown request', reviewer, '/api/admin/demands/999999/accept', undefined, 404],
      ['malformed id', reviewer, '/api/admin/demands/abc/accept', undefined, 404],
    ];
    for (const [name, who, url, body, status] of cases) {
      const res = await call(s, 'POST', url, { token: who?.token, body });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    }
    assert.deepEqual(await statusOf(id), { status: 'pending', status_reason: '' });
    assert.equal((await mineFor(patient, id)).demand_status_label, 'en attente');
  });

  test('a reviewer refuses with a reason: the patient reads it in the app, the mail only says refused', async () => {
    const id = await newExchangeRequest();
    const reason = 'Le centre est complet sur ces dates, hépatite à confirmer.';
    const res = await call(s, 'POST', `/api/admin/demands/${id}/refuse`, { token: reviewer.token, body: { reason: `  ${reason} ` } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual([res.body.data.status, res.body.data.status_label, res.body.data.status_reason], ['refused', 'refusée', reason]);
    const mine = await mineFor(patient, id);
    assert.deepEqual([mine.demand_status, mine.demand_status_label, mine.demand_reason], ['refused', 'refusée', reason]);
    assert.ok(mine.demand_ended_at);

    const mail = mailsTo(patient.email).at(-1)!;
    assert.match(mail, /Subject: Réponse à votre demande d'échange/);
    assert.match(mail, new RegExp(`n° ${id} a été refusée`));
    for (const secret of ['hépatite', 'complet', 'labos.pdf', 'Agadir', 'Centre de test']) assert.ok(!mail.includes(secret), secret);

    // Ended is ended: no second decision, no cancellation.
    for (const [who, url] of [
      [reviewer, `/api/admin/demands/${id}/accept`],
      [reviewer, `/api/admin/demands/${id}/refuse`],
      [patient, `/api/demands/${id}/cancel`],
    ] as const) {
      const again = await call(s, 'POST', url, { token: who.token });
      assert.equal(again.status, 409, url);
      assert.match(again.body.message, /n'est plus en attente : elle est refusée/);
    }
  });

  test('the patient cancels a waiting request; a reviewer accepts another without a reason', async () => {
    const cancelled = await newExchangeRequest();
    const res = await call(s, 'POST', `/api/demands/${cancelled}/cancel`, { token: patient.token });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.status_label, 'annulée');
    assert.equal((await call(s, 'POST', `/api/admin/demands/${cancelled}/accept`, { token: reviewer.token })).status, 409);

    const accepted = await newExchangeRequest();
    const before = mailsTo(patient.email).length;
    assert.equal((await call(s, 'POST', `/api/admin/demands/${accepted}/accept`, { token: reviewer.token })).status, 200);
    assert.deepEqual(await statusOf(accepted), { status: 'accepted', status_reason: '' });
    assert.equal((await mineFor(patient, accepted)).demand_status_label, 'acceptée');
    assert.equal(mailsTo(patient.email).length, before + 1);
    assert.match(mailsTo(patient.email).at(-1)!, /a été acceptée/);
  });

  test('after cancelling, the patient may ask again for the same announcement; the request waits anew', async () => {
    const a = await addAnnouncement(s.ctx, owner, { start: day(3), end: day(9) });
    const id = await sendExchangeRequest(s, patient, a);
    const exists = async () =>
      (await call(s, 'POST', '/api/demand/exist', { token: patient.token, body: { announcement_id: a } })).body.exists;
    assert.equal((await call(s, 'POST', `/api/demands/${id}/cancel`, { token: patient.token })).status, 200);
    assert.equal(await exists(), false);
    const again = await sendExchangeRequest(s, patient, a, [...requiredDocs(), { type: 'insurance', file: pdf(), name: 'cnss.pdf' }]);
    assert.equal(again, id);
    assert.equal(await exists(), true);
    const mine = await mineFor(patient, id);
    assert.deepEqual([mine.demand_status, mine.demand_ended_at, mine.demand_documents.length], ['pending', null, 6]);
    const twice = await call(s, 'POST', '/api/send-demand', {
      token: patient.token,
      body: exchangeRequestBody(a, patient.id, requiredDocs()),
    });
    assert.equal(twice.status, 409);
  });

  test('two decisions at once: one wins, the other is told', async () => {
    const id = await newExchangeRequest();
    const results = await Promise.all([
      call(s, 'POST', `/api/admin/demands/${id}/accept`, { token: reviewer.token }),
      call(s, 'POST', `/api/admin/demands/${id}/refuse`, { token: reviewer.token, body: { reason: 'non' } }),
      call(s, 'POST', `/api/demands/${id}/cancel`, { token: patient.token }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409]);
  });

  test('the review queue lists waiting requests, oldest first, with what each document is and no way to it', async () => {
    const a = await newExchangeRequest();
    const b = await newExchangeRequest([...requiredDocs(), { type: 'insurance', file: pdf(), name: 'mutuelle.pdf' }]);
    const res = await call(s, 'GET', '/api/admin/demands?status=pending', { token: reviewer.token });
    assert.equal(res.status, 200);
    const ids = res.body.data.map((d: any) => d.id);
    assert.ok(ids.indexOf(a) < ids.indexOf(b) && ids.indexOf(a) >= 0);
    assert.ok(res.body.data.every((d: any) => d.status === 'pending'));
    const item = res.body.data.find((d: any) => d.id === b);
    assert.equal(item.patient.email, patient.email);
    assert.equal(item.announcement.subtitle, 'Rabat → Agadir');
    assert.deepEqual(
      item.documents.map((d: any) => [d.type, d.original_name]),
      [
        ['nephro_letter', 'lettre.pdf'],
        ['dialysis_order', 'ordonnance.jpg'],
        ['labs', 'labos.pdf'],
        ['serology', 'serologies.pdf'],
        ['cin', 'cin.png'],
        ['insurance', 'mutuelle.pdf'],
      ],
    );
    assert.ok(!JSON.stringify(res.body).match(/storage_key|file_path|[0-9a-f]{32}/));
    assert.equal((await call(s, 'GET', '/api/admin/demands', { token: patient.token })).status, 403);
    assert.equal((await call(s, 'GET', '/api/admin/demands?status=nimporte', { token: reviewer.token })).status, 400);
  });
});

describe('reading documents', () => {
  const linkFor = (who: User | null, id: number, type: string) =>
    call(s, 'POST', `/api/admin/demands/${id}/documents/${type}/link`, { token: who?.token });
  const open = (url: string, headers: Record<string, string> = { authorization: `Bearer ${reviewer.token}` }) => fetch(url, { headers });

  test('a reviewer opens a document through a fresh link, as an attachment that nothing can run', async () => {
    const id = await newExchangeRequest();
    const link = await linkFor(reviewer, id, 'labs');
    assert.equal(link.status, 200, JSON.stringify(link.body));
    assert.ok(link.body.data.url.startsWith(`${s.ctx.config.publicUrl}/api/documents/`));
    const minutes = (Date.parse(link.body.data.expires_at) - Date.now()) / 60_000;
    assert.ok(minutes > 4 && minutes <= 5, String(minutes));

    const res = await open(link.body.data.url.replace(s.ctx.config.publicUrl, s.url));
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), pdf());
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.match(res.headers.get('content-disposition')!, /^attachment; filename="labos.pdf"/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.match(res.headers.get('content-security-policy')!, /sandbox/);
    assert.match(res.headers.get('content-security-policy')!, /default-src 'none'/);
    assert.equal(res.headers.get('cache-control'), 'no-store');
  });

  test('a download is named from its real type, never with the extension it was sent under', async () => {
    // A real PDF that also holds a web page: opened as "Lettre.html" a browser would run its script.
    const polyglot = Buffer.concat([pdf(), Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
    const docs = requiredDocs().map((d) =>
      d.type === 'labs' ? { type: 'labs', file: polyglot, name: 'Lettre.html', mime: 'text/html' } : d,
    );
    const id = await newExchangeRequest(docs);
    const link = await linkFor(reviewer, id, 'labs');
    const res = await open(link.body.data.url.replace(s.ctx.config.publicUrl, s.url));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(res.headers.get('content-disposition'), `attachment; filename="Lettre.pdf"; filename*=UTF-8''Lettre.pdf`);
  });

  test('nobody else gets a link, and a link that ran out, was forged or outlived its reader opens nothing', async () => {
    const id = await newExchangeRequest();
    for (const [who, status] of [
      [patient, 403],
      [other, 403],
      [null, 401],
    ] as const) {
      assert.equal((await linkFor(who, id, 'labs')).status, status);
    }
    assert.equal((await linkFor(reviewer, id, 'insurance')).status, 404, 'a kind the request does not carry');

    const local = (url: string) => url.replace(s.ctx.config.publicUrl, s.url);
    const expired = local((await linkFor(reviewer, id, 'cin')).body.data.url);
    await s.ctx.store.db
      .updateTable('document_links')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const late = await open(expired);
    assert.equal(late.status, 410);
    assert.match(await late.text(), /a expiré/);
    assert.equal(late.headers.get('content-disposition'), null);

    // The patient himself, with his token, has no way in.
    assert.equal((await open(`${s.url}/api/documents/${'A'.repeat(43)}`, { authorization: `Bearer ${patient.token}` })).status, 404);

    const fresh = local((await linkFor(reviewer, id, 'cin')).body.data.url);
    await s.ctx.store.db.updateTable('users').set({ role: 'patient' }).where('id', '=', reviewer.id).execute();
    try {
      assert.equal((await open(fresh)).status, 404, 'a former reviewer');
    } finally {
      await s.ctx.store.db.updateTable('users').set({ role: 'reviewer' }).where('id', '=', reviewer.id).execute();
    }

    const refusedLink = local((await linkFor(reviewer, id, 'labs')).body.data.url);
    await call(s, 'POST', `/api/admin/demands/${id}/refuse`, { token: reviewer.token });
    assert.equal((await open(refusedLink)).status, 409, 'a refused request is closed');
    assert.equal((await linkFor(reviewer, id, 'labs')).status, 409);
  });

  test('a link opens only in the session of its own reviewer, a few times, however many try at once', async () => {
    const id = await newExchangeRequest();
    const second = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    const signIn = await fetch(`${s.url}/revue/connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: reviewer.email, password: 'motdepasse1' }).toString(),
      redirect: 'manual',
    });
    const pageCookie = /^(kelvora_revue=[^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')![1];
    const pageToken = decodeURIComponent(pageCookie.split('=')[1]);
    const url = (await linkFor(reviewer, id, 'labs')).body.data.url.replace(s.ctx.config.publicUrl, s.url);
    const onPage = url.replace('/api/documents/', '/revue/documents/');
    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
    for (const [what, address, headers, status] of [
      ['no session', url, {}, 401],
      ['no session, a range of bytes', url, { range: 'bytes=0-10' }, 401],
      ["a patient's token", url, bearer(patient.token), 404],
      ["another reviewer's token", url, bearer(second.token), 404],
      ["the review page's session as a bearer token", url, bearer(pageToken), 401],
      ["the review page's cookie on the API", url, { cookie: pageCookie }, 401],
    ] as const) {
      const res = await open(address, headers);
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('content-disposition'), null, what);
    }
    assert.doesNotMatch(await (await open(onPage, bearer(reviewer.token))).text(), /%PDF/, 'the page opens links under its cookie only');
    const log = () => s.ctx.store.db.selectFrom('document_access_log').select('reviewer_id').where('request_id', '=', id).execute();
    assert.equal((await log()).length, 0, 'nobody was blamed for the refused openings');

    // His own sessions open it, up to the limit, also when the openings arrive together.
    const max = s.ctx.config.documentLinkMaxOpenings;
    const statuses = await Promise.all(
      Array.from({ length: max + 3 }, (_, i) => open(i % 2 ? onPage : url, i % 2 ? { cookie: pageCookie } : bearer(reviewer.token))),
    ).then((all) =>
      Promise.all(
        all.map(async (r) => {
          await r.arrayBuffer();
          return r.status;
        }),
      ),
    );
    assert.equal(statuses.filter((st) => st === 200).length, max, statuses.join());
    assert.equal(statuses.filter((st) => st === 410).length, 3, statuses.join());
    assert.deepEqual(
      await log(),
      Array.from({ length: max }, () => ({ reviewer_id: reviewer.id })),
    );
  });

  test('every opening is logged, and the operator command lists the log', async () => {
    const id = await newExchangeRequest();
    const before = Date.now();
    for (const type of ['labs', 'cin', 'labs']) {
      const url = (await linkFor(reviewer, id, type)).body.data.url.replace(s.ctx.config.publicUrl, s.url);
      assert.notEqual((await fetch(url, { method: 'HEAD' })).status, 200, 'a HEAD opens nothing');
      assert.equal((await open(url)).status, 200);
    }
    const rows = await s.ctx.store.db.selectFrom('document_access_log').selectAll().where('request_id', '=', id).orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => [r.reviewer_id, r.reviewer_email, r.document_type]),
      [
        [reviewer.id, reviewer.email, 'labs'],
        [reviewer.id, reviewer.email, 'cin'],
        [reviewer.id, reviewer.email, 'labs'],
      ],
    );
    assert.ok(rows.every((r) => Date.parse(r.opened_at) >= before - 5 && r.user_file_id > 0));

    const listed = await admin(['access-log', String(id)]);
    assert.equal(listed.code, 0, listed.err);
    const lines = listed.out.split('\n').filter((l) => l.includes(reviewer.email));
    assert.equal(lines.length, 3);
    assert.match(lines[0], new RegExp(`demande #${id}.*Résultats biologiques récents`));
  });
});

const admin = (args: string[]) =>
  promisify(execFile)(process.execPath, ['src/admin-cli.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, ...s.env },
  }).then(
    (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
    (e) => ({ code: e.code as number, out: e.stdout as string, err: e.stderr as string }),
  );

test('the operator command lists waiting requests and decides them, mailing the patient', async () => {
  const a = await newExchangeRequest();
  const b = await newExchangeRequest();
  const listed = await admin(['list-demands']);
  assert.equal(listed.code, 0, listed.err);
  assert.match(listed.out, new RegExp(`#${a}\\s.*${patient.email}`));
  const mails = mailsTo(patient.email).length;
  assert.equal((await admin(['accept-demand', String(a)])).code, 0);
  const refused = await admin(['refuse-demand', String(b), 'Dossier', 'incomplet']);
  assert.equal(refused.code, 0, refused.err);
  assert.deepEqual(await statusOf(a), { status: 'accepted', status_reason: '' });
  assert.deepEqual(await statusOf(b), { status: 'refused', status_reason: 'Dossier incomplet' });
  assert.equal(mailsTo(patient.email).length, mails + 2);
  const again = await admin(['accept-demand', String(b)]);
  assert.equal(again.code, 1);
  assert.match(again.err, /n'est plus en attente/);
});
