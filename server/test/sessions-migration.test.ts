/*
 * Takes the sessions migration down and up again on a running server's store that holds a
 * patient's and a reviewer's token, then checks the rows and tries both tokens over HTTP.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { down, up } from '../src/db/migrations/010_sessions.ts';
import { call, makeUser, startTestServer } from './helpers.ts';

test('bringing older sessions up to date keeps every row, and ends the reviewers’ ones only', async () => {
  const s = await startTestServer();
  try {
    const patient = await makeUser(s.ctx);
    const reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    const db = s.ctx.store.db as never;
    // The tokens as the store held them before sessions had a purpose and an end.
    await down(db);
    // Both users must exist before this round trip, since their token rows are what it converts.
    await up(db);
    const rows = await s.ctx.store.db
      .selectFrom('tokens')
      .select(['user_id', 'purpose', 'revoked_at', 'expires_at'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.purpose, r.revoked_at === null]),
      [
        [patient.id, 'bearer', true],
        [reviewer.id, 'bearer', false],
      ],
    );
    // This compares text: '9999-12-31' sorts after '9999', while a date such as '2030-01-01' sorts
    // before it.
    assert.ok(rows.every((r) => r.expires_at > '9999'));
    assert.equal((await call(s, 'GET', '/api/user', { token: patient.token })).status, 200, 'a patient stays signed in');
    assert.equal((await call(s, 'GET', '/api/user', { token: reviewer.token })).status, 401, 'a reviewer signs in again');
  } finally {
    await s.close();
  }
});
