/*
 * Checks what the API refuses and with which answer. The id parser is called directly on a table
 * of values, while the other tests send requests to one running server shared by the suite,
 * together with one signed-in user. Refusals are compared by status and by the `errors` object,
 * whose keys are field names of the request. The last test takes the accepted path instead: it
 * follows one announcement from its creation through its review to an exchange request, and
 * compares the member names each route answers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseId } from '../src/http/ids.ts';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { day } from './listings-fixtures.ts';

test('one id rule: a positive whole number or its canonical decimal text', () => {
  // The second element is the parsed id, or null for a refusal. The comparison is strict, so
  // undefined would not pass for null. The largest accepted id, 2147483647, and the next number
  // are each tried as text and as a number, since both forms must stop at the same bound.
  const cases: [unknown, number | null][] = [
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['2147483647', 2_147_483_647],
    [2_147_483_647, 2_147_483_647],
    // Past what the stores' id columns hold.
    ['2147483648', null],
    [2_147_483_648, null],
    ['999999999999999', null],
    ['007', null],
    ['0', null],
    [0, null],
    [-1, null],
    [1.5, null],
    ['1e3', null],
    ['+4', null],
    ['1000000000000000', null],
    [1_000_000_000_000_000, null],
    ['', null],
    [null, null],
    [true, null],
    ['٤٢', null],
  ];
  // The value is printed as JSON so that a failure tells the text "42" from the number 42.
  for (const [value, expected] of cases) assert.equal(parseId(value), expected, JSON.stringify(value));
});

describe('schema refusals', () => {
  let s: TestServer;
  let user: Awaited<ReturnType<typeof makeUser>>;
  // The server comes first because the user is created through its context.
  before(async () => {
    s = await startTestServer();
    user = await makeUser(s.ctx);
  });
  after(() => s.close());

  test('a refused body is a 422 with one French message per field, under the request’s keys', async () => {
    const cases: [string, string, unknown, Record<string, string[]>][] = [
      ['POST', '/api/demand/exist', { announcement_id: 'abc' }, { announcement_id: ["Identifiant d'annonce invalide."] }],
      ['POST', '/api/demand/exist', { announcement_id: '007' }, { announcement_id: ["Identifiant d'annonce invalide."] }],
      ['POST', '/api/demand/exist', {}, { announcement_id: ['Ce champ est requis.'] }],
      ['POST', '/api/demands/mes-echanges', { params: { user_id: { id: 1 } } }, { params: ['Valeur invalide.'] }],
      ['POST', '/api/favorites/toggle', { announcement_id: true }, { announcement_id: ['Valeur invalide.'] }],
      ['POST', '/api/consent', { version: 12 }, { version: ['Valeur invalide.'] }],
      // A body's "true" is not true, nor "12" a number: nothing is coerced.
      ['POST', '/api/announcements/store', { confirmed: 'true' }, {}],
    ];
    for (const [method, path, body, errors] of cases) {
      const r = await call(s, method, path, { token: user.token, body });
      assert.equal(r.status, 422, `${path} ${JSON.stringify(body)}`);
      assert.equal(r.body.message, 'Certaines informations sont invalides.');
      // Only the listed keys are compared, so a refusal may carry errors for other fields too. The
      // store case lists none: the loop checks just its status and general message, and its field
      // is checked after the loop.
      for (const [key, messages] of Object.entries(errors)) assert.deepEqual(r.body.errors[key], messages, `${path} ${key}`);
    }
    const store = await call(s, 'POST', '/api/announcements/store', { token: user.token, body: { confirmed: 'true' } });
    assert.deepEqual(store.body.errors.confirmed, ['Vous devez confirmer les conditions']);
  });

  test('a body that is not an object is a 400; a refused query or path a 400 under its key', async () => {
    // Each text is valid JSON (an array, a string, a number), so the shape is refused, not the
    // syntax.
    for (const body of ['[1]', '"texte"', '42']) {
      const r = await call(s, 'POST', '/api/demand/exist', { token: user.token, body, headers: { 'content-type': 'application/json' } });
      assert.equal(r.status, 400, body);
      assert.equal(r.body.message, 'Le corps de la requête doit être un objet JSON.');
    }
    const query = await call(s, 'GET', `/api/announcements/search?query=${'a'.repeat(501)}`, { token: user.token });
    assert.equal(query.status, 400);
    // Comparing the whole key list also proves that no other field is blamed.
    assert.deepEqual(Object.keys(query.body.errors), ['query']);
    const twice = await call(s, 'GET', '/api/my-announcements?user_id=1&user_id=2', { token: user.token });
    assert.equal(twice.status, 400);
    assert.deepEqual(Object.keys(twice.body.errors), ['user_id']);
  });

  test('the token is checked before the body: a call without one is a 401 whatever it sends', async () => {
    for (const [method, path] of [
      ['POST', '/api/demand/exist'],
      ['POST', '/api/favorites/toggle'],
      ['POST', '/api/announcements/store'],
      ['POST', '/api/consent'],
    ]) {
      // The id 'abc' gets a 422 when a token is sent, so a 401 here shows which check ran first.
      const r = await call(s, method, path, { body: { announcement_id: 'abc', confirmed: 'non' } });
      assert.equal(r.status, 401, path);
    }
  });

  test('the sign-up refuses each field by its own rule and message', async () => {
    const r = await call(s, 'POST', '/api/register', { body: { nom: 'Bennani', pathologies: 'true', centreDialyse: '007', ville: 'Fes' } });
    assert.equal(r.status, 422);
    assert.deepEqual(r.body.errors.pathologies, ['Veuillez indiquer si vous avez des pathologies']);
    assert.deepEqual(r.body.errors.centreDialyse, ['Centre de dialyse inconnu']);
    assert.deepEqual(r.body.errors.ville, ['Veuillez choisir une ville de la liste']);
    assert.deepEqual(r.body.errors.prenom, ['Le prénom est requis']);
    // The one valid field must stay out of the errors even though the sign-up fails.
    assert.equal(r.body.errors.nom, undefined);
  });

  test('records answered through a schema keep every member of the records kept as bytes', async () => {
    // A member added to a record but not to its schema would be dropped from these answers.
    const reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    const proposal = { departure: 'Fès', arrival: 'Rabat', starter_date: day(2), ending_date: day(4), time: '09:00', confirmed: true };
    const stored = await call(s, 'POST', '/api/announcements/store', { token: user.token, body: proposal });
    assert.equal(stored.status, 201);
    const id = stored.body.data.id;
    // This record is the reference for the next three comparisons. If the route did not list the
    // announcement, `find` would give undefined and `Object.keys` would throw, failing the test.
    const mine = (await call(s, 'GET', '/api/my-announcements', { token: user.token })).body.data.find((r: any) => r.id === id);
    // Names are sorted because member order does not matter. The extras are removed from this
    // record only: with `created_at` as an extra, a reference that has `created_at` would still
    // differ.
    const keys = (record: object, ...extra: string[]) =>
      Object.keys(record)
        .filter((k) => !extra.includes(k))
        .sort();
    assert.deepEqual(keys(stored.body.data), keys(mine));
    const queue = (await call(s, 'GET', '/api/admin/announcements', { token: reviewer.token })).body.data.find((r: any) => r.id === id);
    assert.deepEqual(keys(queue, 'created_at', 'reviewed_at'), keys(mine));
    const accepted = await call(s, 'POST', `/api/admin/announcements/${id}/accept`, { token: reviewer.token });
    assert.deepEqual(keys(accepted.body.data), keys(mine));

    const asker = await makeUser(s.ctx);
    const listed = (await call(s, 'GET', '/api/announcements-list', { token: asker.token })).body.data.find((r: any) => r.id === id);
    // The request is written straight to the table, so no request route takes part. The asker is
    // new and has no other, which is why the first record answered below is this one.
    await s.ctx.store.db.insertInto('exchange_requests').values({ user_id: asker.id, announcement_id: id }).execute();
    const [exchangeRequest] = (await call(s, 'POST', '/api/demands/mes-echanges', { token: asker.token, body: { params: {} } })).body.data;
    // Members starting with `demand_` are set aside, whatever their number; the remaining names
    // must be exactly those of the listed announcement.
    assert.deepEqual(keys(exchangeRequest, ...Object.keys(exchangeRequest).filter((k) => k.startsWith('demand_'))), keys(listed));
  });
});
