import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { exchangeRequestBody, requiredDocs } from './exchange-request-fixtures.ts';
import { PROPOSAL_LIMITS } from '../src/listings/propose.ts';

// One patient's writes fired at once: the outcome must be the one of some order of them, on
// every store (the suite runs on SQLite and on PostgreSQL).
describe('one patient writing in parallel', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('parallel proposals stop at the waiting limit', async () => {
    const user = await makeUser(s.ctx);
    const body = { departure: 'Rabat', arrival: 'Fès', starter_date: day(5), ending_date: day(9), time: '08:00', confirmed: true };
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call(s, 'POST', '/api/announcements/store', { token: user.token, body })),
    );
    const limit = PROPOSAL_LIMITS.waitingPerPatient;
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(limit).fill(201), ...Array(12 - limit).fill(422)]);
    const waiting = await s.ctx.store.db.selectFrom('announcements').select('id').where('user_id', '=', user.id).execute();
    assert.equal(waiting.length, limit);
  });

  test('parallel favorite toggles answer what they leave', async () => {
    const owner = await makeUser(s.ctx);
    const user = await makeUser(s.ctx);
    for (const count of [2, 3, 8]) {
      const a = await addAnnouncement(s.ctx, owner, { start: day(2), end: day(9) });
      const answers = await Promise.all(
        Array.from({ length: count }, () => call(s, 'POST', '/api/favorites/toggle', { token: user.token, body: { announcement_id: a } })),
      );
      const added = answers.filter((r) => r.body.is_favorite === true).length;
      const removed = answers.filter((r) => r.body.is_favorite === false).length;
      // In any order the toggles alternate: added, removed, added…
      assert.deepEqual([added, removed], [Math.ceil(count / 2), Math.floor(count / 2)], `${count} toggles`);
      const detail = await call(s, 'GET', `/api/announcement/${a}`, { token: user.token });
      assert.equal(detail.body.is_favorite, count % 2 === 1, `${count} toggles`);
    }
  });

  test('requests for six announcements sent at once, each with new documents, are all recorded', async () => {
    const owner = await makeUser(s.ctx);
    const user = await makeUser(s.ctx);
    const ids = [];
    for (let i = 0; i < 6; i++) ids.push(await addAnnouncement(s.ctx, owner, { start: day(2 + i), end: day(12) }));
    const answers = await Promise.all(
      ids.map((id) => call(s, 'POST', '/api/send-demand', { token: user.token, body: exchangeRequestBody(id, user.id, requiredDocs()) })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(6).fill(201),
      JSON.stringify(answers.map((a) => a.body)),
    );
    const db = s.ctx.store.db;
    const requests = await db.selectFrom('exchange_requests').select('id').where('user_id', '=', user.id).execute();
    assert.equal(requests.length, 6);
    const documents = await db
      .selectFrom('exchange_request_documents')
      .select('request_id')
      .where(
        'request_id',
        'in',
        requests.map((r) => r.id),
      )
      .execute();
    assert.equal(documents.length, 6 * 5);
    // One stored copy of each kind stays offered for the next request.
    const current = await db
      .selectFrom('user_files')
      .select('type')
      .where('user_id', '=', user.id)
      .where('superseded_at', 'is', null)
      .execute();
    assert.deepEqual(current.map((f) => f.type).sort(), ['cin', 'dialysis_order', 'labs', 'nephro_letter', 'serology']);
  });
});
