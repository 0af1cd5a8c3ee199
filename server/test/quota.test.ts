import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { exchangeRequestBody, pdf, sendExchangeRequest, type Doc } from './exchange-request-fixtures.ts';

type User = Awaited<ReturnType<typeof makeUser>>;

const KB = 1024;
// Small numbers that show the rules: a quota of 600 KB on one server, 12 new documents an hour on another.
let quotaServer: TestServer;
let rateServer: TestServer;
let s: TestServer;
let owner: User;
before(async () => {
  quotaServer = await startTestServer({ documentQuotaBytes: 600 * KB });
  rateServer = await startTestServer({ uploadLimit: { max: 12, windowMs: 3_600_000 } });
});
after(async () => {
  await quotaServer.close();
  await rateServer.close();
});
async function use(server: TestServer) {
  s = server;
  owner = await makeUser(s.ctx);
}

const REQUIRED = ['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin'];
/** The five required kinds as new PDFs of `kb` each. */
const newDocs = (kb: number): Doc[] => REQUIRED.map((type) => ({ type, file: pdf(kb * KB), name: `${type}.pdf` }));
const open = () => addAnnouncement(s.ctx, owner, { start: day(3), end: day(9) });
// A refusal that comes before a file is read must still answer at once, not when the connection times out.
const send = (u: User, announcementId: number, docs: Doc[]) =>
  call(s, 'POST', '/api/send-demand', {
    token: u.token,
    body: exchangeRequestBody(announcementId, u.id, docs),
    signal: AbortSignal.timeout(5000),
  });
const storedOf = async (u: User) =>
  await s.ctx.store.db.selectFrom('user_files').select(['storage_key', 'size']).where('user_id', '=', u.id).execute();
const stored = async (u: User) => (await storedOf(u)).reduce((sum, f) => sum + f.size, 0);
const documentsDir = () => path.join(s.ctx.config.dataDir, 'documents');
const reuse = async (u: User): Promise<Doc[]> =>
  (await call(s, 'GET', `/api/users/${u.id}/files`, { token: u.token })).body.files.map((f: any) => ({ type: f.type, existing: f.id }));
/** Every file in the folder is a stored document: nothing of a refused request is left. */
async function assertNoStrayFile() {
  const known = new Set((await s.ctx.store.db.selectFrom('user_files').select('storage_key').execute()).map((f) => f.storage_key));
  assert.deepEqual(
    fs.readdirSync(documentsDir()).filter((name) => !known.has(name)),
    [],
  );
}

describe('storage quota', () => {
  before(() => use(quotaServer));
  test('new documents past the quota are refused in French, stored documents can still be sent again', async () => {
    const u = await makeUser(s.ctx);
    await sendExchangeRequest(s, u, await open(), newDocs(100));
    assert.equal(await stored(u), 500 * KB);

    // Five more of 100 KB would make 1000 KB: refused while the second file arrives, nothing kept.
    // Each case reads the stored documents as they are when it runs.
    const cases: [name: string, docs: () => Promise<Doc[]>, status: number][] = [
      ['over the quota', async () => newDocs(100), 413],
      [
        'one replaced kind that still fits',
        async () => [...(await reuse(u)).filter((d) => d.type !== 'labs'), { type: 'labs', file: pdf(90 * KB) }],
        201,
      ],
      ['only stored documents', () => reuse(u), 201],
    ];
    for (const [name, docs, status] of cases) {
      const res = await send(u, await open(), await docs());
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status === 413) {
        assert.equal(
          res.body.message,
          "Ces documents dépassent l'espace qui vous est réservé : 0,6 Mo, dont 0,5 Mo déjà utilisés. " +
            "Réutilisez vos documents enregistrés, ou supprimez ceux dont vous n'avez plus besoin dans « Mes documents ».",
        );
      }
    }
    assert.ok((await stored(u)) <= 600 * KB);
    await assertNoStrayFile();
  });

  test('a copy that a new upload replaces and no request carries is removed at once', async () => {
    const u = await makeUser(s.ctx);
    const target = await open();
    const id = await sendExchangeRequest(s, u, target, newDocs(100));
    const first = (await storedOf(u)).map((f) => f.storage_key);
    // Send, cancel, send again with new files: the cancelled request hands over to the new one.
    for (let round = 0; round < 3; round += 1) {
      assert.equal((await call(s, 'POST', `/api/demands/${id}/cancel`, { token: u.token })).status, 200);
      const res = await send(u, target, newDocs(100));
      assert.equal(res.status, 201, JSON.stringify(res.body));
    }
    const now = await storedOf(u);
    assert.equal(now.length, 5);
    assert.equal(await stored(u), 500 * KB);
    for (const key of first) assert.ok(!fs.existsSync(path.join(documentsDir(), key)), 'the old copy went without waiting for the sweep');
    await assertNoStrayFile();
  });

  test('requests sent at once cannot together pass the quota', async () => {
    const u = await makeUser(s.ctx);
    const targets = await Promise.all([open(), open(), open(), open()]);
    // Each fits alone (500 KB); any two do not.
    const answers = await Promise.all(targets.map((t) => send(u, t, newDocs(100))));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [201, 413, 413, 413], JSON.stringify(answers.map((a) => a.body)));
    assert.equal(await stored(u), 500 * KB);
    await assertNoStrayFile();
  });
});

describe('upload rate', () => {
  before(() => use(rateServer));
  test('past the hourly count a new document is refused in French; reusing stored ones is not counted', async () => {
    const u = await makeUser(s.ctx);
    const small = () => newDocs(1);
    // 12 an hour: two requests of five, then the third stops at its third file.
    assert.equal((await send(u, await open(), small())).status, 201);
    assert.equal((await send(u, await open(), small())).status, 201);
    const refused = await send(u, await open(), small());
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.message,
      'Vous avez envoyé beaucoup de documents en peu de temps (12 par heure au plus). Réessayez un peu plus tard, ou réutilisez vos documents enregistrés.',
    );
    assert.equal((await send(u, await open(), await reuse(u))).status, 201);
    // Another patient has his own count.
    assert.equal((await send(await makeUser(s.ctx), await open(), small())).status, 201);
    await assertNoStrayFile();
  });

  test('requests sent at once share one count', async () => {
    const u = await makeUser(s.ctx);
    const targets = await Promise.all(Array.from({ length: 5 }, () => open()));
    const answers = await Promise.all(targets.map((t) => send(u, t, newDocs(1))));
    // 25 documents arrive together: 12 are read at most, so two requests of five at most are recorded.
    assert.ok(answers.every((a) => a.status === 201 || a.status === 429));
    const recorded = answers.filter((a) => a.status === 201).length;
    assert.ok(recorded <= 2, String(recorded));
    assert.equal((await storedOf(u)).length, 5 * recorded);
    await assertNoStrayFile();
  });
});
