/*
 * Runs decisions, cancellations and an account deletion through the HTTP routes and compares what
 * the affected user then reads as notifications and history. The tests share one server and its
 * store is not reset between them, so each test makes its own users and reads the lists with that
 * user's token. Lists are compared whole and in order, so an extra or misplaced entry fails just
 * as a missing one does.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, makeUser, call, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { sendExchangeRequest } from './exchange-request-fixtures.ts';

describe("the patient's notifications and history", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('decisions on his requests and announcements, newest first, unread until he opens them', async () => {
    const reviewer = await makeUser(server.ctx, { role: 'reviewer' });
    const patient = await makeUser(server.ctx);
    const announcer = await makeUser(server.ctx);
    const theirs = await addAnnouncement(server.ctx, announcer, { departure: 'Fès', arrival: 'Tanger' });
    const mine = await addAnnouncement(server.ctx, patient, { status: 'waiting', departure: 'Rabat', arrival: 'Agadir' });
    // Left undecided while the first decisions are made, so it must add no entry to the list; it
    // is cancelled further down.
    const pending = await sendExchangeRequest(server, patient, await addAnnouncement(server.ctx, announcer));
    const exchangeRequest = await sendExchangeRequest(server, patient, theirs);
    const list = () => call(server, 'GET', '/api/notifications', { token: patient.token });
    // A waiting announcement and two undecided requests give no entries: only a decision does.
    assert.deepEqual((await list()).body, { unread: 0, data: [] });

    // The body defaults to an empty object, which is what the accept call below sends.
    const admin = (path: string, body?: object) => call(server, 'POST', `/api/admin/${path}`, { token: reviewer.token, body: body ?? {} });
    // The order of these two decisions matters: the announcement is decided first and the request
    // second, so newest first puts the request on top.
    assert.equal((await admin(`announcements/${mine}/reject`, { reason: 'Dates non disponibles' })).status, 200);
    assert.equal((await admin(`demands/${exchangeRequest}/refuse`, { reason: 'Centre complet' })).status, 200);

    const first = await list();
    assert.equal(first.body.unread, 2);
    assert.deepEqual(
      first.body.data.map((n: any) => [n.id, n.title, n.text, n.unread]),
      [
        [
          `demand-${exchangeRequest}`,
          'Demande refusée',
          "Votre demande d'échange pour Fès → Tanger a été refusée. Motif : Centre complet",
          true,
        ],
        [`announcement-${mine}`, 'Annonce refusée', 'Votre annonce Rabat → Agadir a été refusée. Motif : Dates non disponibles', true],
      ],
    );
    // The entry for a request points to the announcement it asked for; the entry for an
    // announcement has no request to point to.
    assert.equal(first.body.data[0].announcement_id, theirs);
    assert.equal(first.body.data[1].demand_id, null);
    assert.equal((await call(server, 'GET', '/api/notifications', { token: announcer.token })).body.unread, 0, 'his alone');

    // Marking as seen lowers the count but removes nothing: the refused request is still listed
    // below, with `unread` false.
    assert.equal((await call(server, 'POST', '/api/notifications/seen', { token: patient.token })).body.unread, 0);
    // A later decision (a revised one counts) is unread again; his own cancelling is no news.
    assert.equal((await admin(`announcements/${mine}/accept`)).status, 200);
    assert.equal((await call(server, 'POST', `/api/demands/${pending}/cancel`, { token: patient.token })).status, 200);
    const after = await list();
    assert.equal(after.body.unread, 1);
    // Two entries, not three: the acceptance takes the place of the rejection under the same id
    // and moves to the top, while the cancelled request is absent.
    assert.deepEqual(
      after.body.data.map((n: any) => [n.id, n.title, n.unread]),
      [
        [`announcement-${mine}`, 'Annonce acceptée', true],
        [`demand-${exchangeRequest}`, 'Demande refusée', false],
      ],
    );
    assert.equal((await call(server, 'GET', '/api/notifications')).status, 401);
  });

  test("a request ended by its announcer's account deletion is news; nothing of the announcement is named", async () => {
    const patient = await makeUser(server.ctx);
    const announcer = await makeUser(server.ctx);
    const exchangeRequest = await sendExchangeRequest(
      server,
      patient,
      await addAnnouncement(server.ctx, announcer, { departure: 'Fès', arrival: 'Tanger' }),
    );
    assert.equal((await call(server, 'DELETE', '/api/account', { token: announcer.token })).status, 200);
    const list = await call(server, 'GET', '/api/notifications', { token: patient.token });
    assert.equal(list.status, 200);
    // The announcement was for Fès → Tanger, yet the text carries neither city and
    // `announcement_id` is null, so a client has nothing to link to.
    assert.deepEqual(
      list.body.data.map((n: any) => [n.id, n.title, n.text, n.announcement_id, n.unread]),
      [[`demand-${exchangeRequest}`, 'Demande annulée', "Votre demande d'échange a été annulée : l'annonce a été retirée.", null, true]],
    );
  });

  test('the history holds ended requests and announcements whose period is over', async () => {
    const patient = await makeUser(server.ctx);
    const announcer = await makeUser(server.ctx);
    // This period ended ten days ago and belongs in the history; the next one began two days ago
    // but runs five more days, so it must stay out.
    const past = await addAnnouncement(server.ctx, patient, { start: day(-20), end: day(-10) });
    await addAnnouncement(server.ctx, patient, { start: day(-2), end: day(5) });
    const waiting = await sendExchangeRequest(server, patient, await addAnnouncement(server.ctx, announcer));
    const cancelled = await sendExchangeRequest(server, patient, await addAnnouncement(server.ctx, announcer));
    await call(server, 'POST', `/api/demands/${cancelled}/cancel`, { token: patient.token });

    const r = await call(server, 'GET', '/api/history', { token: patient.token });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.announcements.map((a: any) => a.id),
      [past],
    );
    assert.deepEqual(
      r.body.demands.map((d: any) => [d.demand_id, d.demand_status]),
      [[cancelled, 'cancelled']],
      `request ${waiting} is still waiting`,
    );
  });
});
