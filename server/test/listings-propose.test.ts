/*
 * Exercises the endpoint that takes a new announcement, from a valid proposal to refused fields
 * and malformed bodies. Each request starts from one valid body with a single thing changed, so a
 * refusal can be tied to that change. The first test expects exactly one stored announcement for
 * the shared user, so it has to run before anything else stores one.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { day } from './listings-fixtures.ts';

let s: TestServer;
let user: Awaited<ReturnType<typeof makeUser>>;
before(async () => {
  s = await startTestServer();
  // The evening slot is set on the user and never sent in a body, so the `Soir` expected later can
  // only come from the account.
  user = await makeUser(s.ctx, { timeSlot: 'soir' });
});
after(() => s.close());

/**
 * Built afresh on each call, because `user` exists only after the `before` hook. Start and end are
 * both today, the earliest start and the shortest stay that are accepted.
 */
const valid = () => ({
  departure: 'Fès',
  user_id: user.id,
  arrival: 'Kénitra',
  starter_date: day(0),
  ending_date: day(0),
  time: '10:45',
  confirmed: true,
});
/**
 * The default token is read at call time, once `user` is set; a test acting as someone else passes
 * that user's token.
 */
const store = (body: unknown, token = user.token) => call(s, 'POST', '/api/announcements/store', { token, body });

test('a valid proposal is stored waiting, at the announcer’s center and slot', async () => {
  const r = await store(valid());
  assert.equal(r.status, 201, JSON.stringify(r.body));
  assert.equal(r.body.success, true);
  assert.equal(r.body.message, 'Votre annonce a été envoyée pour validation.');
  assert.equal(r.body.data.status, 'waiting');
  assert.equal(r.body.data.subtitle, 'Fès → Kénitra');
  assert.equal(r.body.data.time_slot, 'Soir');
  assert.equal(r.body.data.center.id, user.centerId);
  const others = await call(s, 'GET', '/api/announcements-list?limit=false', { token: user.token });
  assert.equal(others.body.data.length, 0, 'waiting announcements are not listed');
  const mine = await call(s, 'GET', '/api/my-announcements', { token: user.token });
  assert.deepEqual(
    mine.body.data.map((a: any) => a.id),
    [r.body.data.id],
  );
  // Drops `user_id` and keeps the rest. This stores a second announcement, so it has to come after
  // the check that `my-announcements` holds just one.
  const { user_id: _, ...withoutUser } = valid();
  assert.equal((await store(withoutUser)).status, 201, 'user_id may be absent');
});

test('refusals are 422 under the form’s own keys, in French', async () => {
  // Each case gives a label, the fields to change, the one key expected in `errors` and a pattern
  // for its message. The keys are the form's names, not the body's: a bad `departure` is reported
  // under `place`, and a bad `starter_date` under `fromDate`.
  const cases: [string, Record<string, unknown>, string, RegExp][] = [
    ['no departure', { departure: '' }, 'place', /requis/],
    ['departure off the list', { departure: 'Paris' }, 'place', /^Veuillez choisir une ville de la liste$/],
    ['departure with other accents', { departure: 'Fes' }, 'place', /liste/],
    ['departure not text', { departure: 42 }, 'place', /requis/],
    ['no arrival', { arrival: undefined }, 'centerSelect', /requise/],
    ['arrival off the list', { arrival: '<b>Rabat</b>' }, 'centerSelect', /liste/],
    ['start in the past', { starter_date: day(-1), ending_date: day(3) }, 'fromDate', /^La date de début ne peut pas être dans le passé$/],
    ['start not a real day', { starter_date: '2030-02-30', ending_date: '2030-03-02' }, 'fromDate', /valide/],
    ['start as an instant', { starter_date: `${day(1)}T10:00:00Z` }, 'fromDate', /valide/],
    ['start missing', { starter_date: undefined }, 'fromDate', /requise/],
    ['end before start', { starter_date: day(5), ending_date: day(4) }, 'toDate', /^La date de fin doit être après la date de début$/],
    ['end not a real day', { ending_date: '2031-13-01' }, 'toDate', /valide/],
    ['time out of range', { time: '24:00' }, 'dialysisTime', /HH:MM/],
    ['time minutes out of range', { time: '10:60' }, 'dialysisTime', /HH:MM/],
    ['time with seconds', { time: '10:00:00' }, 'dialysisTime', /HH:MM/],
    ['time missing', { time: '' }, 'dialysisTime', /requis/],
    ['not confirmed', { confirmed: false }, 'confirmed', /^Vous devez confirmer les conditions$/],
    ['confirmed as text', { confirmed: 'true' }, 'confirmed', /confirmer/],
  ];
  for (const [label, change, key, message] of cases) {
    // The change is spread last so that it replaces the valid value; `undefined` stands for a
    // field left out.
    const r = await store({ ...valid(), ...change });
    assert.equal(r.status, 422, label);
    // Comparing the whole key list also shows that one bad field does not raise errors on others:
    // an unreal start day must not make the end date fail as well.
    assert.deepEqual(Object.keys(r.body.errors), [key], label);
    assert.match(r.body.errors[key][0], message, label);
  }
  // With only `user_id` sent, the six missing fields are reported together instead of stopping at
  // the first. The keys are sorted because their order does not matter.
  const all = await store({ user_id: user.id });
  assert.deepEqual(Object.keys(all.body.errors).sort(), ['centerSelect', 'confirmed', 'dialysisTime', 'fromDate', 'place', 'toDate']);
});

test('a user without a registered center is told so', async () => {
  const noCenter = await makeUser(s.ctx, { centerId: null });
  // Both the id in the body and the token belong to the user without a center, and the other
  // fields are valid, so the missing center is the reason for the refusal.
  const r = await store({ ...valid(), user_id: noCenter.id }, noCenter.token);
  assert.equal(r.status, 422);
  assert.match(r.body.message, /centre/);
});

test('a body that is not an object is refused, never a 500', async () => {
  // The first two are valid JSON of the wrong shape, an array and a bare string; the third is an
  // object cut short, which does not parse.
  for (const body of ['[1,2]', '"x"', '{']) {
    const r = await call(s, 'POST', '/api/announcements/store', {
      token: user.token,
      body,
      headers: { 'content-type': 'application/json' },
    });
    // The exact status is left open, since a parse failure and a wrong shape may be answered
    // differently; only the 4xx range is required.
    assert.ok(r.status >= 400 && r.status < 500, `${body}: ${r.status}`);
  }
});
