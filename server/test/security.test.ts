/*
 * Runs node:test suites over HTTP against servers started with startTestServer, covering sign-in
 * limits, token lifetimes, registration mails, response headers, file modes, refused input and
 * request logs. Accounts are made through the server's own context, requests go through call or
 * fetch, and the results are read back from answers, from the outbox or straight from the
 * database. The tests of a suite mostly share one server, started in before and closed in after,
 * so accounts, counters and mails left by one test are still there for the next. That is why they
 * use separate addresses and why the order of steps inside a test matters. A few checks skip HTTP
 * and call the configuration, address key, session bounds and token check functions directly.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { createHash } from 'node:crypto';
import { DEFAULT_MAP_HOSTS, buildMapPageHtml } from '@kelvora/map-page';
import { loadConfig } from '../src/config.ts';
import { hashToken } from '../src/http/auth.ts';
import { sessionBounds } from '../src/db/sessionReads.ts';
import { clientAddressKey } from '../src/accounts/counters.ts';
import { call, confirmThroughPage, lastConfirmationToken, makeUser, outboxMessages, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { detailAuth } from '../src/listings/tokenReads.ts';
import type { FastifyRequest } from 'fastify';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Signs in the accounts that makeUser creates, since the tests below expect 200 for them with this
 * password.
 */
const PASSWORD = 'motdepasse1';

/**
 * Asserts nothing and returns the whole answer, so callers can expect 200, 401, 403 or 429. The
 * headers let a test pass x-forwarded-for, which sets the client address on servers started with
 * trustProxy.
 */
const login = (s: TestServer, email: string, password: string, headers: Record<string, string> = {}) =>
  call(s, 'POST', '/api/login', { body: { email, password }, headers });

/**
 * A valid registration body in the form's French field names, the same names under which refusals
 * come back in errors. The overrides are spread last, so a test states just the field it wants to
 * change or spoil.
 */
const registration = (centerId: number, over: Record<string, unknown> = {}) => ({
  nom: 'Bennani',
  prenom: 'Salma',
  dateNaissance: '1985-04-09',
  ville: 'Rabat',
  pays: 'Maroc',
  adresseEmail: 'salma@example.ma',
  motDePasse: 'un-long-secret-42',
  centreDialyse: centerId,
  joursDialyse: 'mar_jeu_sam',
  creneaux: 'apres_midi',
  pathologies: true,
  ...over,
});

/**
 * Settings for startTestServer, to be spread beside others such as trustProxy. The windows last a
 * minute, so counts made early in a test still hold at its end. The default of 1000 per account
 * keeps that ceiling out of the way of tests about the pair or the address.
 */
const limits = (perPair: number, perAddress: number, inFlight = { address: 8, account: 2 }, perAccount = 1000) => ({
  loginLimits: {
    perPair: { max: perPair, windowMs: 60_000 },
    perAddress: { max: perAddress, windowMs: 60_000 },
    perAccount: { max: perAccount, windowMs: 60_000 },
    knownAddressMs: 60_000,
    inFlightPerAddress: inFlight.address,
    inFlightPerAccount: inFlight.account,
  },
});

describe('parallel guesses', () => {
  let s: TestServer;
  before(async () => {
    // Two accounts with 10 checked failures each make 20 from the one test address, far below its
    // ceiling of 100, so the limit of 10 per pair is the one these bursts meet.
    s = await startTestServer(limits(10, 100));
  });
  after(() => s.close());

  test('bursts of wrong passwords check at most the limit in all, then the right one is held too', async () => {
    const cases: [string, number][] = [
      ['accounts@example.ma', 50],
      ['autre@example.ma', 200],
    ];
    for (const [email, burst] of cases) {
      const u = await makeUser(s.ctx, { email });
      let checked = 0;
      // Part of a burst can be turned away before its password is checked, so one burst may yield
      // fewer than 10 checks. Bursts repeat until 10 are reached, and the cap of 20 rounds ends
      // the loop if they never are.
      for (let round = 0; round < 20 && checked < 10; round++) {
        const answers = await Promise.all(Array.from({ length: burst }, () => login(s, u.email, 'pas-le-bon')));
        // A 401 means the password was compared and found wrong, a 429 that the attempt was held
        // back. Counting the 401s therefore counts the guesses that were really checked.
        checked += answers.filter((a) => a.status === 401).length;
        assert.ok(
          answers.every((a) => a.status === 401 || a.status === 429),
          answers.map((a) => a.status).join(),
        );
        // Tested after each round, so an overshoot fails with its round number: 8 checks followed
        // by 4 more would stop here at 12.
        assert.ok(checked <= 10, `${email}: ${checked} passwords checked after round ${round}`);
      }
      assert.equal(checked, 10, email);
      // The right password gets the same 429 as a wrong one, so the answer does not reveal that
      // the guess was correct.
      assert.equal((await login(s, u.email, PASSWORD)).status, 429, `${email}: held back until the window ends`);
    }
  });
});

describe('shared networks', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ ...limits(3, 5), trustProxy: 1 });
  });
  after(() => s.close());

  test('failures count per account and address, with a higher ceiling per address', async () => {
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => makeUser(s.ctx)));
    const hospital = { 'x-forwarded-for': '198.51.100.20' };
    const home = { 'x-forwarded-for': '203.0.113.9' };
    // The steps build on one another. A's three failures fill the pair limit of 3, and C's two
    // bring the network to 3 + 2 = 5, so D is held there without having failed once. A's refused
    // attempt must not count: it would make 4, C's first failure 5, and C's second would get 429
    // instead of 401.
    const steps: [string, { email: string }, string, Record<string, string>, number][] = [
      ['A fails', a, 'faux', hospital, 401],
      ['A fails', a, 'faux', hospital, 401],
      ['A fails a third time', a, 'faux', hospital, 401],
      ['A is held on this network, even with the right password', a, PASSWORD, hospital, 429],
      ['B signs in from the same network', b, PASSWORD, hospital, 200],
      ['A signs in from elsewhere', a, PASSWORD, home, 200],
      ['C fails', c, 'faux', hospital, 401],
      ['C fails', c, 'faux', hospital, 401],
      ['the network reaches its ceiling of 5 failures', d, PASSWORD, hospital, 429],
      ['elsewhere is not held', d, PASSWORD, home, 200],
    ];
    // Awaited one by one, since a step's expected status depends on the counts left by those
    // before it.
    for (const [name, user, password, headers, status] of steps) {
      assert.equal((await login(s, user.email, password, headers)).status, status, name);
    }
  });

  test('the counts hold across server processes sharing the store', async () => {
    // The second server opens the same data folder, which is how it comes to see the counts of the
    // first.
    const other = await startTestServer({ ...limits(3, 5), dataDir: s.dataDir });
    try {
      const u = await makeUser(s.ctx);
      // Two failures go through one server and one through the other. The 429 that follows comes
      // from the server that handled a single failure itself, so it must be reading the shared
      // total of 3. No forwarded address is sent, so the networks used in the test above play no
      // part.
      for (const server of [s, other, s]) assert.equal((await login(server, u.email, 'faux')).status, 401);
      assert.equal((await login(other, u.email, PASSWORD)).status, 429);
    } finally {
      await other.close();
    }
  });
});

describe('guessing across addresses', () => {
  let s: TestServer;
  before(async () => {
    // The last argument of limits sets the account ceiling to 20, above the 10 allowed per pair
    // and below the 100 per address.
    s = await startTestServer({ ...limits(10, 100, { address: 8, account: 2 }, 20), trustProxy: 1 });
  });
  after(() => s.close());

  test('many addresses together check no more passwords than the account ceiling, and the owner still gets in from home', async () => {
    const u = await makeUser(s.ctx);
    const from = (n: number) => ({ 'x-forwarded-for': `198.51.100.${n}` });
    const home = { 'x-forwarded-for': '203.0.113.9' };
    // This has to come first: a successful sign-in makes the home address known for this account
    // for knownAddressMs, and the exemption tested at the end rests on that.
    assert.equal((await login(s, u.email, PASSWORD, home)).status, 200, 'signed in from home before');

    let checked = 0;
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => login(s, u.email, `essai-${round}-${n}`, from(n + 1))));
      assert.ok(
        answers.every((a) => a.status === 401 || a.status === 429),
        answers.map((a) => a.status).join(),
      );
      checked += answers.filter((a) => a.status === 401).length;
    }
    assert.equal(checked, 20, 'the account ceiling, not 20 addresses × 10');
    // Address 99 has no failures of its own, so the account's total is what holds it. The last
    // step shows that a known address is spared the hold but not the password check: a wrong one
    // still gets 401 rather than 429 or 200.
    const steps: [string, string, Record<string, string>, number][] = [
      ['the right password from a new address is held too', PASSWORD, from(99), 429],
      ['the owner, from where he signed in before, is spared the hold', PASSWORD, home, 200],
      ['a wrong password from home is still checked', 'pas-le-bon', home, 401],
    ];
    for (const [name, password, headers, status] of steps) assert.equal((await login(s, u.email, password, headers)).status, status, name);
  });
});

describe('proxy headers', () => {
  test('TRUST_PROXY names a number of proxies or their addresses, never every hop', () => {
    // Unset and 0 both mean that forwarded addresses are ignored. The word true counts as one
    // proxy instead of trusting the whole chain, and a comma-separated list becomes an array with
    // its spaces trimmed.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['0', false],
      ['1', 1],
      ['true', 1],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
  });

  test('an IPv6 client counts by its /64 network, an IPv4-mapped one as IPv4', () => {
    // The key keeps the first four groups, drops their leading zeros and writes shortened zeros
    // out. So 2001:db8::1, in full 2001:db8:0:0:0:0:0:1, becomes 2001:db8:0:0::/64. The third and
    // fourth cases differ in their last 64 bits and share one key, so moving within a /64 does not
    // start a new count.
    const cases: [string, string][] = [
      ['192.0.2.5', '192.0.2.5'],
      ['::ffff:192.0.2.5', '192.0.2.5'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientAddressKey(ip), key, ip);
  });

  test('behind one proxy, hops a client writes itself do not change its address', async () => {
    const s = await startTestServer({ ...limits(3, 100), trustProxy: 1 });
    try {
      const u = await makeUser(s.ctx);
      const hops = ['1.1.1.1, 192.0.2.5', '8.8.8.8, 9.9.9.9, 192.0.2.5', 'nimporte, 192.0.2.5'];
      for (const forwarded of hops) assert.equal((await login(s, u.email, 'faux', { 'x-forwarded-for': forwarded })).status, 401);
      assert.equal((await login(s, u.email, 'faux', { 'x-forwarded-for': '4.4.4.4, 192.0.2.5' })).status, 429);
    } finally {
      await s.close();
    }
  });
});

describe('sessions end', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Ages or revokes a session without waiting, by rewriting its row. Rows are found by the hash of
  // the token, as the table is keyed by token_hash and not by the plain token. A token without a
  // row changes nothing and raises no error.
  const setToken = (token: string, values: { created_at?: string; last_used_at?: string; revoked_at?: string }) =>
    s.ctx.store.db.updateTable('tokens').set(values).where('token_hash', '=', hashToken(token)).execute();
  // ISO text in UTC, the form in which the token dates are stored.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  test('a token is refused once idle for 30 days or 90 days after sign-in; logout still succeeds', async () => {
    // The two refused by date break one bound at a time. The one 91 days old was used a minute
    // ago, so its age alone ends it; the one unused for 31 days is 40 days old, well inside 90, so
    // idleness alone ends it.
    const cases: [string, { created_at?: string; last_used_at?: string; revoked_at?: string }, number][] = [
      ['fresh', {}, 200],
      ['89 days old, used yesterday', { created_at: ago(89 * DAY), last_used_at: ago(DAY) }, 200],
      ['91 days old, used today', { created_at: ago(91 * DAY), last_used_at: ago(60_000) }, 401],
      ['unused for 31 days', { created_at: ago(40 * DAY), last_used_at: ago(31 * DAY) }, 401],
      ['revoked', { revoked_at: ago(60_000) }, 401],
    ];
    for (const [name, values, status] of cases) {
      const u = await makeUser(s.ctx);
      // The fresh case has nothing to change, and an update with no columns to set is not valid
      // SQL.
      if (Object.keys(values).length > 0) await setToken(u.token, values);
      assert.equal((await call(s, 'GET', '/api/user', { token: u.token })).status, status, name);
      // Logout answers 200 even for a token that was just refused, so a client with an expired
      // session can still sign out cleanly.
      assert.equal((await call(s, 'POST', '/api/logout', { token: u.token })).status, 200, `${name}: logout`);
      assert.equal((await call(s, 'GET', '/api/user', { token: u.token })).status, 401, `${name}: after logout`);
    }
  });

  test('each session carries its purpose and its end: a reviewer signs in for hours, a patient for the settings’ days', async () => {
    const patient = await makeUser(s.ctx);
    const reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    // The lifetimes come from the running server's settings, one in milliseconds and one in hours,
    // so the test follows a change of either. Each role is tried on a route it may use.
    const cases: [string, { email: string }, string, number][] = [
      ['a patient', patient, '/api/user', s.ctx.config.sessions.maxAgeMs],
      ['a reviewer', reviewer, '/api/admin/demands', s.ctx.config.reviewSessionHours * 3600_000],
    ];
    for (const [name, who, path, lifetime] of cases) {
      // Taken before the sign-in, so the measured time is the lifetime plus the delay until the
      // token was made. The margins of one second below and five above absorb that delay and small
      // clock differences.
      const before = Date.now();
      const token = (await login(s, who.email, PASSWORD)).body.token as string;
      const row = await s.ctx.store.db
        .selectFrom('tokens')
        .select(['purpose', 'expires_at'])
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow();
      assert.equal(row.purpose, 'bearer', name);
      const left = Date.parse(row.expires_at) - before;
      assert.ok(left >= lifetime - 1000 && left <= lifetime + 5000, `${name}: ${left} ms`);
      assert.equal((await call(s, 'GET', path, { token })).status, 200, name);
      // Moves just the end into the past. The creation and last use stay fresh, so the 401 that
      // follows can come from expires_at alone.
      await s.ctx.store.db
        .updateTable('tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('token_hash', '=', hashToken(token))
        .execute();
      assert.equal((await call(s, 'GET', path, { token })).status, 401, `${name}: past its end`);
    }
  });

  test('token checks read together are each answered for their own token and path', async () => {
    const owner = await makeUser(s.ctx);
    const ids = [await addAnnouncement(s.ctx, owner), await addAnnouncement(s.ctx, owner)];
    const patients = [];
    for (let i = 0; i < 4; i++) {
      const u = await makeUser(s.ctx);
      // Each patient keeps one of the two announcements, so the answers differ by caller and by path.
      await s.ctx.store.db
        .insertInto('favorites')
        .values({ user_id: u.id, announcement_id: ids[i % 2], created_at: new Date().toISOString() })
        .execute();
      patients.push(u);
    }
    const revoked = await makeUser(s.ctx);
    await setToken(revoked.token, { revoked_at: ago(60_000) });
    // Started in one turn of the event loop, the checks are read as one batch.
    const check = detailAuth(s.ctx);
    // What is asked and what should come back. A null user marks a check that must be refused, and
    // favorite is the 1 or 0 expected for that patient on that announcement.
    const asks: { token: string; id: number; user: number | null; favorite?: number }[] = [];
    // Three rounds of 4 patients × 2 announcements plus 2 refusals make 30 checks. The same token
    // and path come back in each round, so repeats within a batch must be answered as well.
    // Patient i keeps announcement i % 2: patient 3 expects 0 for the first and 1 for the second.
    for (let round = 0; round < 3; round++) {
      for (const [i, u] of patients.entries()) {
        for (const [k, id] of ids.entries()) asks.push({ token: u.token, id, user: u.id, favorite: i % 2 === k ? 1 : 0 });
      }
      // One token has a revoked row and the other matches none. Mixed in among valid ones, they
      // must not make their neighbours fail.
      asks.push({ token: revoked.token, id: ids[0], user: null }, { token: 'inconnu'.repeat(6), id: ids[1], user: null });
    }
    const requests = asks.map(
      (a) => ({ headers: { authorization: `Bearer ${a.token}` }, params: { id: String(a.id) } }) as unknown as FastifyRequest,
    );
    // The refused checks reject, and Promise.all would give up at the first of them. allSettled
    // keeps an outcome for each request in the order given, so index i below refers to the same
    // check in asks, requests and outcomes.
    const outcomes = await Promise.allSettled(requests.map((r) => check(r)));
    for (const [i, a] of asks.entries()) {
      if (a.user === null) {
        assert.equal(outcomes[i].status, 'rejected', `${i}: refused`);
        continue;
      }
      assert.equal(outcomes[i].status, 'fulfilled', `${i}: accepted`);
      // An accepted check leaves its result on the request object itself, so this also shows that
      // no result landed on a neighbour's request.
      assert.deepEqual([requests[i].authUser?.id, requests[i].listingsRead], [a.user, a.favorite], `${i}`);
    }
    // And over HTTP, each caller gets his own account.
    const mine = await Promise.all(patients.map((u) => call(s, 'GET', '/api/user', { token: u.token })));
    assert.deepEqual(
      mine.map((r) => r.body.id),
      patients.map((u) => u.id),
    );
  });

  test('the bounds are the ISO texts of their instants, across seconds and a clock set back', () => {
    // The extra millisecond gives the two past bounds different fractions of a second. At t + 2,
    // exactly midnight, usedAfter ends in .000 and createdAfter in .999 of the second before, so
    // one fraction used for both would be noticed.
    const lifetimes = { idleMs: 30 * DAY, maxAgeMs: 90 * DAY + 1 };
    // Months count from 0, so this is 9 March 2031, two milliseconds before midnight UTC. The next
    // few values cross a second, a minute and a day together.
    const t = Date.UTC(2031, 2, 9, 23, 59, 59, 998);
    // The order is part of the check. Time moves by single milliseconds, jumps ahead, goes back
    // five seconds, repeats, then falls to 1970, where the bounds lie before the epoch. Anything
    // wrongly carried over from the previous call would show up as a wrong text.
    for (const now of [t, t + 1, t + 2, t + 3, t + 1_010, t + 1_100, t - 5_000, t - 5_000, t + 86_400_000, 0, 999]) {
      assert.deepEqual(
        sessionBounds(lifetimes, now),
        {
          createdAfter: new Date(now - lifetimes.maxAgeMs).toISOString(),
          usedAfter: new Date(now - lifetimes.idleMs).toISOString(),
          endsAfter: new Date(now).toISOString(),
        },
        String(now),
      );
    }
  });

  test('a call refreshes the last use, and logout-all ends every session of the caller only', async () => {
    const u = await makeUser(s.ctx);
    // One day inside the idle limit of 30, so the token is still accepted and its use has
    // something to refresh.
    await setToken(u.token, { last_used_at: ago(29 * DAY) });
    assert.equal((await call(s, 'GET', '/api/user', { token: u.token })).status, 200);
    const row = await s.ctx.store.db
      .selectFrom('tokens')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(u.token))
      .executeTakeFirstOrThrow();
    assert.ok(Date.parse(row.last_used_at!) > Date.now() - 60_000, 'last use moved to now');

    // A second session of the same user. Logout-all is sent with this one and must end the first
    // too, while another user's session goes on working.
    const second = (await login(s, u.email, PASSWORD)).body.token;
    const other = await makeUser(s.ctx);
    const r = await call(s, 'POST', '/api/logout-all', { token: second });
    assert.equal(r.status, 200);
    for (const token of [u.token, second]) assert.equal((await call(s, 'GET', '/api/user', { token })).status, 401);
    assert.equal((await call(s, 'GET', '/api/user', { token: other.token })).status, 200);
  });
});

describe('no account discovery', () => {
  let s: TestServer;
  let centerId: number;
  before(async () => {
    // The suite registers many times from one test address, so the limit is raised well above what
    // it needs.
    s = await startTestServer({ registerLimit: { max: 1000, windowMs: 60_000 } });
    // A registration needs a centre that exists, and the one given to a new user serves for that.
    centerId = (await makeUser(s.ctx)).centerId!;
  });
  after(() => s.close());

  const register = (over: Record<string, unknown>) => call(s, 'POST', '/api/register', { body: registration(centerId, over) });

  test('a taken address is answered exactly like a new one, and only its owner hears of it', async () => {
    const owner = await makeUser(s.ctx, { email: 'prise@example.ma' });
    const cases: [string, Record<string, unknown>][] = [
      ['new', { adresseEmail: 'libre@example.ma' }],
      ['taken', { adresseEmail: owner.email }],
      ['taken, typed otherwise', { adresseEmail: '  PRISE@example.MA ' }],
    ];
    // Sent in order, so the first answer belongs to the new address and serves as the model for
    // the others.
    const answers = [];
    for (const [, over] of cases) answers.push(await register(over));
    for (const [i, [name]] of cases.entries()) {
      // Status and body are compared whole. A different code, message or extra field would be
      // enough to tell a taken address from a new one.
      assert.deepEqual([answers[i].status, answers[i].body], [answers[0].status, answers[0].body], name);
    }
    assert.equal(answers[0].status, 201);
    const toOwner = outboxMessages(s).filter((m) => m.includes(`To: ${owner.email}`));
    // One mail for each attempt on the taken address, including the one in capitals with spaces
    // around it, so the address is trimmed and lowercased before it is compared. The outbox is
    // read without waiting: these mails must be there once the answers have arrived.
    assert.equal(toOwner.length, 2);
    for (const m of toOwner) {
      assert.match(m, /Une inscription a été tentée avec votre adresse/);
      assert.doesNotMatch(m, /confirm-email/);
    }
    const rows = await s.ctx.store.db.selectFrom('users').select('id').where('email', '=', owner.email).execute();
    assert.equal(rows.length, 1);
  });

  test("another field's refusal never tells that the address is taken", async () => {
    const owner = await makeUser(s.ctx);
    // Each body pairs a taken address with one bad field. The errors must name that field alone;
    // adresseEmail beside it would give the address away.
    const cases: [Record<string, unknown>, string][] = [
      [{ nom: '' }, 'nom'],
      [{ centreDialyse: 999_999 }, 'centreDialyse'],
    ];
    for (const [over, key] of cases) {
      const r = await register({ adresseEmail: owner.email, ...over });
      assert.equal(r.status, 422, key);
      assert.deepEqual(Object.keys(r.body.errors), [key]);
    }
  });

  test('a registration for an unconfirmed address replaces it: only the newest link confirms, with its own password', async () => {
    const email = 'victime@example.ma';
    // Reads the outbox again on each call, so later mails are picked up. The order matters below,
    // where the first entry is taken as the older link. Notices to the owner of a confirmed
    // address carry no link and are left out.
    const links = () => outboxMessages(s).filter((m) => m.includes(`To: ${email}`) && m.includes('confirm-email'));
    // The token is percent-encoded in the mail, so it is decoded here and encoded again wherever
    // it goes back into an address.
    const tokenIn = (mail: string) => decodeURIComponent(/confirm-email\?token=([A-Za-z0-9_%-]+)/.exec(mail)![1]);
    const ask = async (mail: string) => (await fetch(`${s.url}/api/confirm-email?token=${encodeURIComponent(tokenIn(mail))}`)).text();
    assert.equal((await register({ adresseEmail: email, prenom: '<b>Intrus</b>', nom: 'X', motDePasse: 'Intrus-Secret-77' })).status, 201);
    // Before its button is pressed, a link's page names the registration it would confirm, as text.
    assert.match(await ask(links()[0]), /au nom de &lt;b&gt;Intrus&lt;\/b&gt; X, le \d\d\/\d\d\/\d{4}/);
    assert.equal((await register({ adresseEmail: email, prenom: 'Salma', motDePasse: 'Vrai-Secret-2031' })).status, 201);
    const [older, newer] = links();
    assert.match(newer, /au nom de Salma Bennani/);
    assert.match(await ask(newer), /au nom de Salma Bennani/);
    assert.match(await ask(older), /Lien invalide/);
    // Checked by submitting as well as by reading the page: the replaced link must fail at the
    // step that would confirm, not just show a different text.
    assert.equal((await confirmThroughPage(s, tokenIn(older))).status, 400, 'the first link stopped working');
    assert.equal((await confirmThroughPage(s, tokenIn(newer))).status, 200);
    // The password went with the replaced registration. A 401 here, with 200 for the newer one,
    // shows that confirming did not mix the two sign-ups.
    assert.equal((await login(s, email, 'Intrus-Secret-77')).status, 401);
    assert.equal((await login(s, email, 'Vrai-Secret-2031')).status, 200);
    // Confirmed, the address is held: a later sign-up changes nothing and mails no link.
    assert.equal((await register({ adresseEmail: email, motDePasse: 'Autre-Secret-55' })).status, 201);
    // Still the two links from before. The 201 above looks like an ordinary success, so the outbox
    // and the unchanged password are what show that nothing happened.
    assert.equal(links().length, 2);
    assert.equal((await login(s, email, 'Vrai-Secret-2031')).status, 200);
  });

  test('registrations for one address at once leave one working link, which confirms its own password', async () => {
    const email = 'ensemble@example.ma';
    const names = ['Amina', 'Karim', 'Nadia', 'Omar', 'Sara', 'Yassine', 'Hind', 'Driss'];
    // Eight sign-ups race for one address, and each must still see a plain 201, whichever one ends
    // up kept.
    const statuses = await Promise.all(
      names.map((prenom) => register({ adresseEmail: email, prenom, motDePasse: `${prenom}-Secret-2031` }).then((r) => r.status)),
    );
    assert.ok(
      statuses.every((st) => st === 201),
      statuses.join(),
    );
    const confirmed = [];
    // Tries the link of each mail in turn, because the order of the mails need not tell which
    // registration was kept. The first name in the greeting ties the working link to its password.
    for (const m of outboxMessages(s).filter((mail) => mail.includes(`To: ${email}`) && mail.includes('confirm-email'))) {
      const token = decodeURIComponent(/confirm-email\?token=([A-Za-z0-9_%-]+)/.exec(m)![1]);
      if ((await confirmThroughPage(s, token)).status === 200) confirmed.push(/Bonjour (\w+)/.exec(m)![1]);
    }
    assert.equal(confirmed.length, 1, confirmed.join());
    for (const name of names) {
      // The winner's own password works and the other seven do not. A row holding one sign-up's
      // link with another's password would fail here.
      assert.equal((await login(s, email, `${name}-Secret-2031`)).status, name === confirmed[0] ? 200 : 401, name);
    }
  });

  // The mails that leave after the answer (resets, fresh links): waits for the one with this text.
  const mailWith = async (email: string, text: string, count: number): Promise<string> => {
    // Looks up to 100 times with 20 ms between, about two seconds in all. The count starts at 1:
    // asking for 2 waits until two matching mails exist and returns the second, so a test can pass
    // over one it has already seen.
    for (let i = 0; i < 100; i++) {
      const mine = outboxMessages(s).filter((m) => m.includes(`To: ${email}`) && m.includes(text));
      if (mine.length >= count) return mine[count - 1];
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.fail(`no mail with ${text} to ${email}`);
  };
  // Takes the page name, so it serves both confirm-email and reset-password links.
  const linkToken = (mail: string, path: string) => decodeURIComponent(new RegExp(`${path}\\?token=([A-Za-z0-9_%-]+)`).exec(mail)![1]);
  const resetWith = (token: string, password: string) => call(s, 'POST', '/api/password/reset', { body: { token, password } });

  test("a newer registration voids the pending one's reset link; a fresh link names the newest and voids its first", async () => {
    const email = 'remplacee@example.ma';
    assert.equal((await register({ adresseEmail: email, prenom: 'Intrus', nom: 'X', motDePasse: 'Intrus-Secret-77' })).status, 201);
    assert.equal((await call(s, 'POST', '/api/password/forgot', { body: { email } })).status, 200);
    const reset = linkToken(await mailWith(email, 'reset-password', 1), 'reset-password');
    // The refusal is about the password and not the link, which proves that the link worked at
    // this point. The 400 after the next registration can then be put down to that registration.
    const weak = await resetWith(reset, 'azerty123456');
    assert.deepEqual(
      [weak.status, weak.body.errors],
      [422, { password: ['Ce mot de passe est trop courant et facile à deviner. Veuillez en choisir un autre.'] }],
    );

    assert.equal((await register({ adresseEmail: email, prenom: 'Salma', motDePasse: 'Vrai-Secret-2031' })).status, 201);
    assert.equal((await resetWith(reset, 'Intrus-Nouveau-88')).status, 400);
    // The first mail with such a link belongs to the replaced sign-up, so the second is the one
    // for Salma. The resend below brings the third.
    const first = linkToken(await mailWith(email, 'confirm-email', 2), 'confirm-email');
    assert.equal((await call(s, 'POST', '/api/confirmation/resend', { body: { email } })).status, 200);
    const resent = await mailWith(email, 'confirm-email', 3);
    assert.match(resent, /au nom de Salma Bennani/);
    // A link replaced by a fresh one for the same registration answers 410, while a link whose
    // registration was itself replaced answers 400, as in the test above.
    assert.equal((await confirmThroughPage(s, first)).status, 410);
    assert.equal((await confirmThroughPage(s, linkToken(resent, 'confirm-email'))).status, 200);
    assert.equal((await login(s, email, 'Intrus-Secret-77')).status, 401);
    assert.equal((await login(s, email, 'Vrai-Secret-2031')).status, 200);
  });

  test('a reset and a replacing registration at once: one of them wins whole, neither waits for the other', async () => {
    // Which request gets there first depends on timing, so the race is run four times, each with
    // its own address and nothing carried over. Either winner is accepted; a mixture of the two is
    // not.
    for (let round = 0; round < 4; round++) {
      const email = `course-${round}@example.ma`;
      assert.equal((await register({ adresseEmail: email, prenom: 'Intrus', nom: 'X', motDePasse: 'Intrus-Secret-77' })).status, 201);
      await call(s, 'POST', '/api/password/forgot', { body: { email } });
      const reset = linkToken(await mailWith(email, 'reset-password', 1), 'reset-password');
      const [byReset, byRegistration] = await Promise.all([
        resetWith(reset, 'Boite-Nouveau-88'),
        register({ adresseEmail: email, prenom: 'Salma', motDePasse: 'Vrai-Secret-2031' }),
      ]);
      assert.equal(byRegistration.status, 201);
      // A 403 means the password is right but the address is still unconfirmed, a 401 that the
      // password is not the account's. The pair of statuses therefore tells which request took
      // hold.
      const states = [(await login(s, email, 'Boite-Nouveau-88')).status, (await login(s, email, 'Vrai-Secret-2031')).status];
      // The reset first: the account is confirmed with its password and the registration leaves it.
      // The registration first: the reset link is gone and the new registration waits for its link.
      assert.deepEqual(states, byReset.status === 200 ? [200, 401] : [401, 403], `${byReset.status} ${states.join()}`);
    }
  });

  test('the owner of a taken address hears of a few attempts, not of every one', async () => {
    const owner = await makeUser(s.ctx, { email: 'beaucoup@example.ma' });
    for (let i = 0; i < 6; i++) assert.equal((await register({ adresseEmail: owner.email })).status, 201);
    // Six attempts lead to three mails. The other three still answered 201, so the sender cannot
    // see where the mails stopped.
    assert.equal(outboxMessages(s).filter((m) => m.includes(`To: ${owner.email}`)).length, 3);
  });
});

describe('headers', () => {
  let s: TestServer;
  let secure: TestServer;
  before(async () => {
    s = await startTestServer();
    // Differs from the first server just by its https public address. Both are reached over plain
    // http here, so it is the setting, not the connection, that brings strict-transport-security.
    secure = await startTestServer({ publicUrl: 'https://kelvora.example.ma' });
  });
  after(async () => {
    await s.close();
    await secure.close();
  });

  test('every answer, refusals and malformed addresses included, carries the security headers', async () => {
    const u = await makeUser(s.ctx);
    // Personal answers must not be stored, and json marks refusals with a JSON body. %61 is the
    // letter a, so those spellings reach the same routes and must get the same headers. The bytes
    // %c0%ae are not valid UTF-8 and end in a 400, which still counts as personal under /api/. The
    // avatar path contains api further on and does not.
    const cases: [string, string, number, { personal: boolean; json: boolean }][] = [
      ['GET', '/api/user', 200, { personal: true, json: false }],
      ['GET', '/api/mes-favorites', 200, { personal: true, json: false }],
      ['GET', '/%61pi/user', 200, { personal: true, json: false }],
      ['GET', '/%61%70%69/mes-favorites', 200, { personal: true, json: false }],
      ['GET', '/api/announcements-list', 200, { personal: true, json: false }],
      ['GET', '/api/announcement/999999', 404, { personal: true, json: true }],
      ['GET', '/avatar/api/?name=Amina+Benali', 200, { personal: false, json: false }],
      ['GET', '/api/nowhere', 404, { personal: true, json: true }],
      ['GET', '/%c0%ae%c0%ae/', 400, { personal: false, json: true }],
      ['GET', '/api/%c0%ae', 400, { personal: true, json: true }],
      ['GET', '/api/confirm-email?token=x', 400, { personal: true, json: false }],
      ['GET', '/', 200, { personal: false, json: false }],
    ];
    for (const [method, url, status, { personal, json }] of cases) {
      // The token goes along even to public pages, so their cacheable answers do not depend on the
      // caller being signed out.
      const r = await fetch(s.url + url, { method, headers: { authorization: `Bearer ${u.token}` } });
      const h = r.headers;
      assert.equal(r.status, status, url);
      assert.equal(h.get('x-content-type-options'), 'nosniff', url);
      assert.equal(h.get('x-frame-options'), 'DENY', url);
      assert.match(h.get('content-security-policy') ?? '', /frame-ancestors 'none'/, url);
      assert.match(h.get('permissions-policy') ?? '', /camera=\(\)/, url);
      assert.equal(h.get('strict-transport-security'), null, `${url}: no HSTS over http`);
      if (personal) assert.equal(h.get('cache-control'), 'no-store', url);
      else assert.notEqual(h.get('cache-control'), 'no-store', `${url}: may be kept`);
      // Refusals share one JSON shape.
      if (json) assert.equal(typeof (await r.json()).message, 'string', url);
    }
    const r = await fetch(`${secure.url}/api/health`);
    assert.equal(r.headers.get('strict-transport-security'), 'max-age=31536000');
  });

  test("the web app's policy allows its own scripts and the map's hosts from the settings, nothing else", async () => {
    // A tiny web build with one style and one script, enough for the server to have a page to send
    // with its policy.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<html><head><style>#root{flex:1}</style></head><body><script src="/a.js"></script></body></html>',
    );
    const config = loadConfig({
      EXPO_PUBLIC_MAP_LIBRARY_CDN_URL: 'https://cdn.example.ma/lib',
      EXPO_PUBLIC_MAP_TILES_URL: 'https://tiles.example.ma',
      EXPO_PUBLIC_ICON_CDN_URL: 'https://icons.example.ma',
      EXPO_PUBLIC_DIRECTIONS_URL: 'https://route.example.ma',
    });
    const web = await startTestServer({ webDist: dist, webHosts: config.webHosts });
    try {
      // Turns the header into a map from directive to its list of sources: "object-src 'none'"
      // becomes object-src with one entry. A missing header leaves no script-src, and the first
      // lookup below then fails.
      const policy = Object.fromEntries(
        ((await fetch(`${web.url}/`)).headers.get('content-security-policy') ?? '').split('; ').map((d) => {
          const [name, ...values] = d.split(' ');
          return [name, values];
        }),
      );
      const lib = 'https://cdn.example.ma/lib/leaflet@1.9.4/dist';
      // The fixed entries come first, and whatever follows must equal the hashes computed below.
      // Together the two checks cover the whole list, so an additional source would fail.
      assert.deepEqual(policy['script-src'].slice(0, 2), ["'self'", `${lib}/leaflet.js`]);
      // The map page's own inline script, by hash, as the page builder writes it (for any host).
      const page = buildMapPageHtml(
        { latitude: 1, longitude: 2, centerName: 'C', centerAddress: 'A', centerCity: 'Fès', centerCountry: 'Maroc' },
        { ...DEFAULT_MAP_HOSTS, accessTokenMap: 't', openRouteApiKey: 'k' },
      );
      // A policy hash covers the exact text between the tags, spaces and line breaks included. The
      // pattern skips script tags with attributes, which load by address. The page is built with
      // other hosts than the server's, so equal hashes also show that its script text does not
      // vary with them.
      const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      assert.deepEqual(policy['script-src'].slice(2), inline);
      assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'", `${lib}/leaflet.css`]);
      // In a policy, a path ending in a slash covers what lies below it, as for the marker images
      // and the tiles; one without, as for the icon, matches that single file.
      assert.deepEqual(policy['img-src'], [
        "'self'",
        'data:',
        'blob:',
        `${lib}/images/`,
        'https://tiles.example.ma/jawg-lagoon/',
        'https://icons.example.ma/512/684/684908.png',
      ]);
      assert.deepEqual(policy['connect-src'], ["'self'", 'https://route.example.ma/v2/directions/driving-car']);
      assert.deepEqual(policy['object-src'], ["'none'"]);
    } finally {
      await web.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('data at rest', () => {
  test('the data folder is 0700 and its files 0600 whatever the umask, also for an older folder', async () => {
    // With a umask of 0, files get exactly the modes asked for and nothing is taken away, so code
    // that relied on the umask to narrow them would show here. The setting belongs to the whole
    // process, hence the restore in finally.
    const previous = process.umask(0);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-modes-'));
    try {
      // A folder left by an older version, readable by everyone.
      fs.chmodSync(dataDir, 0o755);
      // Made before the server starts, with wide modes that the umask of 0 leaves as they are.
      // Starting on this folder has to narrow what is already there, not just what it creates.
      fs.mkdirSync(path.join(dataDir, 'documents'), { mode: 0o755 });
      fs.writeFileSync(path.join(dataDir, 'documents', '0'.repeat(32)), 'x', { mode: 0o644 });
      const s = await startTestServer({ dataDir, registerLimit: { max: 100, windowMs: 60_000 } });
      const { centerId } = await makeUser(s.ctx);
      // The registration sends a mail, which gives the outbox a file whose mode can be checked.
      await call(s, 'POST', '/api/register', { body: registration(centerId!) });
      const outbox = fs.readdirSync(path.join(dataDir, 'outbox'));
      // SQLite removes the -wal and -shm files when its last connection closes, so the modes are
      // read while the server is still running.
      const sqliteFiles: [string, number][] = [
        ['kelvora.sqlite', 0o600],
        ['kelvora.sqlite-wal', 0o600],
        ['kelvora.sqlite-shm', 0o600],
      ];
      const cases: [string, number][] = [
        ['.', 0o700],
        ...(s.ctx.store.kind === 'sqlite' ? sqliteFiles : []),
        ['documents', 0o700],
        [path.join('documents', '0'.repeat(32)), 0o600],
        ['outbox', 0o700],
        [path.join('outbox', outbox[0]), 0o600],
      ];
      for (const [name, mode] of cases) {
        // The mask drops the file type bits and leaves the permissions. Compared as octal text, a
        // failure reads 644 against 600 rather than 420 against 384.
        assert.equal((fs.statSync(path.join(dataDir, name)).mode & 0o777).toString(8), mode.toString(8), name);
      }
      await s.close();
    } finally {
      process.umask(previous);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('input', () => {
  let s: TestServer;
  let centerId: number;
  before(async () => {
    s = await startTestServer({ registerLimit: { max: 1000, windowMs: 60_000 } });
    centerId = (await makeUser(s.ctx)).centerId!;
  });
  after(() => s.close());

  test('names with line breaks or control characters, and passwords easy to guess, are refused in French', async () => {
    // Each case spoils one thing and names the field and message expected. The invisible
    // characters are written as escapes so that they can be seen here. The case with his own
    // e-mail has to set both fields, while the one with his names relies on the defaults Salma and
    // Bennani.
    const cases: [string, Record<string, unknown>, string, RegExp][] = [
      ['first name with a link on new lines', { prenom: 'Salma\n\nhttps://exemple.test' }, 'prenom', /retour à la ligne/],
      ['carriage return', { nom: 'Ben\rnani' }, 'nom', /retour à la ligne/],
      ['tab', { nom: 'Ben\tnani' }, 'nom', /caractère de contrôle/],
      ['NUL', { prenom: 'Sal\u0000ma' }, 'prenom', /caractère de contrôle/],
      ['text direction override', { prenom: 'Sal\u202ema' }, 'prenom', /caractère de contrôle/],
      ['line separator', { nom: 'Ben\u2028nani' }, 'nom', /retour à la ligne/],
      ['common password', { motDePasse: 'motdepasse' }, 'motDePasse', /trop courant/],
      ['common password in capitals', { motDePasse: 'AZERTY123' }, 'motDePasse', /trop courant/],
      ['one letter repeated', { motDePasse: 'aaaaaaaa' }, 'motDePasse', /trop courant/],
      ['a sequence', { motDePasse: 'abcdefgh' }, 'motDePasse', /trop courant/],
      ['a word and a year', { motDePasse: 'password2024' }, 'motDePasse', /trop courant/],
      ['a French keyboard walk and digits', { motDePasse: 'azerty123456' }, 'motDePasse', /trop courant/],
      ["the service's name", { motDePasse: 'kelvora123' }, 'motDePasse', /trop courant/],
      ['a French word', { motDePasse: 'bonjour123' }, 'motDePasse', /trop courant/],
      [
        'his own e-mail',
        { adresseEmail: 'salma.bennani@example.ma', motDePasse: 'salma.bennani@example.ma' },
        'motDePasse',
        /trop courant/,
      ],
      ['his own names', { motDePasse: 'SalmaBennani' }, 'motDePasse', /trop courant/],
      ['seven characters', { motDePasse: 'k7#pQ2x' }, 'motDePasse', /au moins 8 caractères/],
    ];
    for (const [name, over, key, message] of cases) {
      // The overrides come after the default address, so a case may bring its own. Cases can share
      // an address because a refused registration creates no account.
      const r = await call(s, 'POST', '/api/register', { body: registration(centerId, { adresseEmail: `${key}@example.ma`, ...over }) });
      assert.equal(r.status, 422, name);
      assert.deepEqual(Object.keys(r.body.errors), [key], name);
      assert.match(r.body.errors[key][0], message, name);
    }
    // The other side of the rules: x7#kP2qL has exactly the minimum of 8 characters, and a phrase
    // with spaces passes. The names show that hyphens, apostrophes, accents and single spaces are
    // not taken for control characters.
    for (const [adresseEmail, motDePasse] of [
      ['accents@example.ma', 'un-long-secret-42'],
      ['court@example.ma', 'x7#kP2qL'],
      ['phrase@example.ma', 'Mon chat dort au soleil'],
    ]) {
      const fine = await call(s, 'POST', '/api/register', {
        body: registration(centerId, { adresseEmail, motDePasse, prenom: "Fatima-Zahra O'Neil", nom: 'Él Idrissi' }),
      });
      assert.equal(fine.status, 201, motDePasse);
    }
  });

  test('opening the link, or a HEAD of it, confirms nothing: the page button does', async () => {
    const email = 'scanner@example.ma';
    assert.equal((await call(s, 'POST', '/api/register', { body: registration(centerId, { adresseEmail: email }) })).status, 201);
    const token = lastConfirmationToken(s, email)!;
    const link = `${s.url}/api/confirm-email?token=${token}`;
    // Reads the column afresh on each call, so it can be compared before and after the button.
    // Null means not yet confirmed.
    const confirmed = async () =>
      (await s.ctx.store.db.selectFrom('users').select('email_confirmed_at').where('email', '=', email).executeTakeFirstOrThrow())
        .email_confirmed_at;
    const opened: [string, number][] = [];
    // Each method is tried twice, so a 200 the second time also shows that opening the link does
    // not use it up.
    for (const method of ['HEAD', 'GET', 'HEAD', 'GET']) opened.push([method, (await fetch(link, { method })).status]);
    assert.deepEqual(opened, [
      ['HEAD', 200],
      ['GET', 200],
      ['HEAD', 200],
      ['GET', 200],
    ]);
    assert.equal(await confirmed(), null);
    const page = await (await fetch(link)).text();
    assert.match(page, /<form method="post" action="confirm-email">/);
    assert.match(page, /<button type="submit">Confirmer mon adresse<\/button>/);
    assert.equal((await confirmThroughPage(s, token)).status, 200);
    assert.notEqual(await confirmed(), null);
  });

  test('proposals start within a year, last at most 90 days, and only a few wait at once', async () => {
    const u = await makeUser(s.ctx);
    const propose = (over: Record<string, unknown>) =>
      call(s, 'POST', '/api/announcements/store', {
        token: u.token,
        body: { departure: 'Fès', arrival: 'Rabat', starter_date: day(1), ending_date: day(5), time: '08:00', confirmed: true, ...over },
      });
    // Both end days count: day(1) to day(91) is 91 days and is refused, while day(1) to day(90)
    // below is 90 and passes. The errors come back as fromDate and toDate, not under the names
    // that were sent.
    const refused: [string, Record<string, unknown>, string][] = [
      ['starts in more than a year', { starter_date: day(366), ending_date: day(370) }, 'fromDate'],
      ['lasts 91 days', { starter_date: day(1), ending_date: day(91) }, 'toDate'],
    ];
    for (const [name, over, key] of refused) {
      const r = await propose(over);
      assert.equal(r.status, 422, name);
      assert.deepEqual(Object.keys(r.body.errors), [key], name);
    }
    // These five also fill the user's allowance of waiting proposals. The two refused above must
    // not have counted, or the fifth would fail.
    const accepted: [string, Record<string, unknown>][] = [
      ['starts in exactly a year', { starter_date: day(365), ending_date: day(365) }],
      ['lasts 90 days', { starter_date: day(1), ending_date: day(90) }],
      ['the same city both ways', { departure: 'Rabat', arrival: 'Rabat' }],
      ['a fourth', {}],
      ['a fifth', {}],
    ];
    for (const [name, over] of accepted) assert.equal((await propose(over)).status, 201, name);
    const sixth = await propose({});
    assert.equal(sixth.status, 422);
    assert.match(sixth.body.message, /déjà 5 propositions en attente/);
    // Two at once, with the allowance already used up, to show that parallel calls do not slip
    // past the count.
    const burst = await Promise.all([propose({}), propose({})]);
    assert.deepEqual(
      burst.map((r) => r.status),
      [422, 422],
    );
  });
});

test('audit trail: each request line names the user and the client address, never the e-mail, token or body', async () => {
  let logs = '';
  // Collects the server's log output as text. Calling done lets the stream go on to the next
  // chunk; without it, later lines would not arrive.
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs += chunk.toString();
      done();
    },
  });
  const s = await startTestServer({}, { logStream: stream });
  try {
    const u = await makeUser(s.ctx);
    const signedIn = await login(s, u.email, PASSWORD);
    await call(s, 'GET', '/api/user', { token: u.token });
    await call(s, 'GET', '/api/health');
    // The log holds one JSON object per line. Lines about anything other than a finished request
    // are dropped before comparing.
    const lines = logs
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request completed');
    const seen = lines.map((l) => [l.req.method, l.req.path, l.res.statusCode, l.userId, l.clientIp]);
    // The sign-in line carries the user's id although that request brought no token, and the
    // health check, sent without one, has null. makeUser leaves no line, since it does not go over
    // HTTP.
    assert.deepEqual(seen, [
      ['POST', '/api/login', 200, u.id, '127.0.0.1'],
      ['GET', '/api/user', 200, u.id, '127.0.0.1'],
      ['GET', '/api/health', 200, null, '127.0.0.1'],
    ]);
    // Searches the raw log rather than the filtered lines, so a secret written by another kind of
    // message would be found too.
    for (const secret of [u.email, u.token, signedIn.body.token, PASSWORD]) assert.equal(logs.includes(secret), false);
  } finally {
    await s.close();
  }
});
