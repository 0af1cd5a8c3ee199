/*
 * Checks accounts from registration to logout through real HTTP calls, along with refusals, rate
 * limits, the centers list, the demo data, and what reaches the logs. Each group starts one server
 * before its tests and closes it after them, so counters and rows are shared inside a group but
 * not between groups. The tests outside the groups need special settings and run a server of their
 * own, closed in a finally block. Most registrations start from a body that is valid in all
 * fields, tied to a center inserted first, and change just what the test is about.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { CITIES, CITY_NAMES } from '../src/centers/cities.ts';
import { startTestServer, makeUser, call, outboxMessages, lastConfirmationToken, confirmThroughPage, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { sendExchangeRequest } from './exchange-request-fixtures.ts';

/**
 * Serves both as the row to insert and as the expected answer of the centers list, where only the
 * id given by the database is added.
 */
const CENTER = {
  name: 'Centre de Dialyse Agdal',
  address: '8 avenue de France',
  city: 'Rabat',
  country: 'Maroc',
  latitude: 34.007,
  longitude: -6.846,
};

async function addCenter(server: TestServer): Promise<number> {
  // Written straight to the store. Registration refuses an unknown center with 422, so the tests
  // need the id of a row that exists.
  const row = await server.ctx.store.db.insertInto('centers').values(CENTER).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The overrides are spread last and win over the defaults; undefined stands for a missing field.
 * The keys also serve as the list of required fields in the test that sends an empty body, so an
 * optional field added here would break that test.
 */
const registration = (centerId: number, over: Record<string, unknown> = {}) => ({
  nom: 'Bennani',
  prenom: 'Salma',
  dateNaissance: '1985-04-09',
  ville: 'Rabat',
  pays: 'Maroc',
  adresseEmail: 'salma.bennani@example.ma',
  motDePasse: 'motdepasse-sur',
  centreDialyse: centerId,
  joursDialyse: 'mar_jeu_sam',
  creneaux: 'apres_midi',
  pathologies: true,
  ...over,
});

describe('account lifecycle', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('register, confirm by e-mail, log in, read the user, log out', async () => {
    const centerId = await addCenter(server);
    // Spaces and capitals are put in on purpose: the steps below look for the mail and log in with
    // the trimmed, lower-case address, and expect the name without its spaces.
    const reg = await call(server, 'POST', '/api/register', {
      body: registration(centerId, { adresseEmail: '  Salma.Bennani@Example.MA ', nom: ' Bennani ' }),
    });
    assert.equal(reg.status, 201);
    assert.equal(typeof reg.body.message, 'string');

    const email = 'salma.bennani@example.ma';
    // Read without waiting: the registration mail must already be in the outbox when the 201
    // arrives.
    const token = lastConfirmationToken(server, email);
    assert.ok(token, 'a confirmation link is written to the outbox');
    assert.match(outboxMessages(server).at(-1)!, /Bonjour Salma/);

    // The password is right, so the 403 is due to the missing confirmation alone, and no token may
    // come with it.
    const early = await call(server, 'POST', '/api/login', { body: { email, password: 'motdepasse-sur' } });
    assert.equal(early.status, 403);
    assert.equal(early.body.message, 'Veuillez confirmer votre adresse email avant de vous connecter. Un lien vous a été envoyé.');
    assert.equal(early.body.token, undefined);

    const confirm = await confirmThroughPage(server, token);
    assert.equal(confirm.status, 200);
    assert.match(confirm.headers.get('content-type') ?? '', /text\/html/);
    // The pattern runs on the raw HTML, where the apostrophe is escaped as a character reference.
    assert.match(
      await confirm.text(),
      /Votre adresse email est confirmée\. Vous pouvez maintenant vous connecter dans l&#39;application\./,
    );

    // A second use must be told apart from an unknown link by its text; any 4xx status will do.
    const again = await confirmThroughPage(server, token);
    assert.ok(again.status >= 400 && again.status < 500);
    assert.match(await again.text(), /déjà été utilisé/);

    // The address is matched however it is typed.
    const login = await call(server, 'POST', '/api/login', { body: { email: ' SALMA.bennani@example.ma', password: 'motdepasse-sur' } });
    assert.equal(login.status, 200);
    assert.equal(typeof login.body.token, 'string');
    // In base64url a character carries 6 bits, so 256 bits take 43 characters (256 / 6 = 42.7,
    // rounded up).
    assert.ok(login.body.token.length >= 43, 'at least 256 bits of token');
    const user = login.body.user;
    // A strict comparison of the whole user, so a field added to the answer fails here instead of
    // slipping out unnoticed. The center is reduced to its name and its keys are checked further
    // down; the id is compared with itself, then checked for its type. The birth date sent as
    // 1985-04-09 comes back as 09/04/1985.
    assert.deepEqual(
      { ...user, informations: { ...user.informations, center: user.informations.center?.name } },
      {
        id: user.id,
        name: 'Salma Bennani',
        email,
        informations: {
          first_name: 'Salma',
          last_name: 'Bennani',
          avatar: '',
          date_of_birth: '09/04/1985',
          city: 'Rabat',
          country: 'Maroc',
          dialysis_days: 'mar_jeu_sam',
          time_slot: 'apres_midi',
          pathologies: true,
          center: CENTER.name,
        },
      },
    );
    assert.equal(typeof user.id, 'number');
    assert.equal('files' in user, false);
    assert.deepEqual(Object.keys(user.informations.center).sort(), ['address', 'city', 'country', 'id', 'latitude', 'longitude', 'name']);

    const me = await call(server, 'GET', '/api/user', { token: login.body.token });
    assert.equal(me.status, 200);
    // Login and GET /api/user must describe the user identically, so the app can use either
    // answer.
    assert.deepEqual(me.body, user);

    // The app posts logout with a JSON content type and no body at all.
    const out = await fetch(`${server.url}/api/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${login.body.token}`, 'content-type': 'application/json', accept: 'application/json' },
    });
    assert.equal(out.status, 200);

    // The old token is sent again to show that logout ends the session on the server, not just in
    // the app.
    const after = await call(server, 'GET', '/api/user', { token: login.body.token });
    assert.equal(after.status, 401);
    // Signing out again answers success: a lost answer never leaves the patient signed in.
    assert.equal((await call(server, 'POST', '/api/logout', { token: login.body.token })).status, 200);
  });

  test('GET /api/user refuses a missing, unknown or malformed token', async () => {
    // No header at all, a Bearer token that belongs to no session, and a scheme other than Bearer.
    const variants: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-real-token' }, { authorization: 'Basic abc' }];
    for (const headers of variants) {
      const r = await call(server, 'GET', '/api/user', { headers });
      assert.equal(r.status, 401);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('confirmation links that are unknown, missing or expired answer a French page', async () => {
    // An absent token and an empty one are treated like an unknown one: 400, while the expired
    // link below gets 410.
    for (const q of ['?token=inconnu', '', '?token=']) {
      const r = await fetch(`${server.url}/api/confirm-email${q}`);
      assert.equal(r.status, 400);
      assert.match(await r.text(), /lien de confirmation n&#39;est pas valide/);
    }

    const centerId = await addCenter(server);
    const email = 'expire@example.ma';
    assert.equal((await call(server, 'POST', '/api/register', { body: registration(centerId, { adresseEmail: email }) })).status, 201);
    const token = lastConfirmationToken(server, email)!;
    // Without a where clause this ages all links present on this server, so the steps after it
    // need a link created later.
    await server.ctx.store.db.updateTable('email_confirmations').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    const r = await fetch(`${server.url}/api/confirm-email?token=${token}`);
    assert.equal(r.status, 410);
    assert.match(await r.text(), /expiré/);

    // A login with the right password then mails a fresh link, which works.
    const before = outboxMessages(server).length;
    const login = await call(server, 'POST', '/api/login', { body: { email, password: 'motdepasse-sur' } });
    assert.equal(login.status, 403);
    assert.equal(outboxMessages(server).length, before + 1);
    // The outbox still holds the registration mail, so the expired token is skipped by value.
    // Mails without a token give undefined and are passed over.
    const fresh = outboxMessages(server)
      .filter((m) => m.includes(`To: ${email}`))
      .map((m) => /token=([\w-]+)/.exec(m)?.[1])
      .find((t) => t && t !== token)!;
    assert.equal((await confirmThroughPage(server, fresh)).status, 200);
    assert.equal((await call(server, 'POST', '/api/login', { body: { email, password: 'motdepasse-sur' } })).status, 200);
  });

  test('wrong password and unknown address get the same 401', async () => {
    const u = await makeUser(server.ctx);
    const wrong = await call(server, 'POST', '/api/login', { body: { email: u.email, password: 'pas-le-bon' } });
    const unknown = await call(server, 'POST', '/api/login', { body: { email: 'personne@example.ma', password: 'motdepasse1' } });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.deepEqual(wrong.body, { message: 'Email ou mot de passe incorrect' });
    // Equal bodies as well as equal statuses: the answer must not tell whether an address has an
    // account.
    assert.deepEqual(unknown.body, wrong.body);
  });

  test('login refuses malformed bodies with a 4xx and a French message', async () => {
    const cases: [string, RequestInit][] = [
      ['malformed JSON', { body: '{"email": ', headers: { 'content-type': 'application/json' } }],
      ['empty body', { headers: { 'content-type': 'application/json' } }],
      ['array', { body: '[]', headers: { 'content-type': 'application/json' } }],
      ['wrong types', { body: JSON.stringify({ email: 42, password: ['x'] }), headers: { 'content-type': 'application/json' } }],
      ['text body', { body: 'email=a', headers: { 'content-type': 'text/plain' } }],
    ];
    for (const [name, init] of cases) {
      // Uses fetch directly because these bodies and content types must go out exactly as written,
      // broken JSON included.
      const r = await fetch(`${server.url}/api/login`, { method: 'POST', ...init });
      assert.ok(r.status >= 400 && r.status < 500, `${name}: ${r.status}`);
      const body = await r.json();
      assert.equal(typeof body.message, 'string', name);
    }
    // Well-formed objects with missing or blank fields get 422 and one entry per faulty field. An
    // address made of spaces counts as empty, and a field that is filled in is not listed.
    const refusals: [Record<string, unknown>, Record<string, string[]>][] = [
      [
        { email: '', password: '' },
        { email: ["L'adresse email est requise"], password: ['Le mot de passe est requis'] },
      ],
      [{ email: '   ', password: 'x' }, { email: ["L'adresse email est requise"] }],
      [{ email: 'a@b.ma' }, { password: ['Le mot de passe est requis'] }],
    ];
    for (const [body, errors] of refusals) {
      const r = await call(server, 'POST', '/api/login', { body });
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.deepEqual(r.body.errors, errors, JSON.stringify(body));
    }
  });
});

describe('register refusals', () => {
  let server: TestServer;
  let centerId: number;
  before(async () => {
    // More than twenty registrations come from one client address here, so the limit is raised to
    // keep 429 from hiding the 422 under test.
    server = await startTestServer({ registerLimit: { max: 1000, windowMs: 60_000 } });
    centerId = await addCenter(server);
  });
  after(() => server.close());

  // One day is 86,400,000 ms; the first ten characters of the ISO text are the date in UTC, in the
  // form the field expects.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  // Each row gives a name, the one field to spoil and the key that must be reported. Several
  // values sit at an edge: 1990-02-30 has the right form but is no calendar day, 1899-12-31 is the
  // day before the first one accepted, and eight spaces are one character longer than the short
  // password yet still blank. The decomposed accent is an e followed by a combining mark: it looks
  // like the listed city but is a different string, and is refused.
  const cases: [string, Record<string, unknown>, string][] = [
    ['blank nom', { nom: '   ' }, 'nom'],
    ['long nom', { nom: 'x'.repeat(101) }, 'nom'],
    ['missing prenom', { prenom: undefined }, 'prenom'],
    ['prenom as number', { prenom: 12 }, 'prenom'],
    ['date not real', { dateNaissance: '1990-02-30' }, 'dateNaissance'],
    ['date in another format', { dateNaissance: '09/04/1985' }, 'dateNaissance'],
    ['date in the future', { dateNaissance: tomorrow }, 'dateNaissance'],
    ['date before 1900', { dateNaissance: '1899-12-31' }, 'dateNaissance'],
    ['unknown city', { ville: 'Paris' }, 'ville'],
    ['city with decomposed accent', { ville: 'Fe\u0300s' }, 'ville'],
    ['other country', { pays: 'France' }, 'pays'],
    ['bad e-mail', { adresseEmail: 'a@b' }, 'adresseEmail'],
    ['e-mail with inner space', { adresseEmail: 'a b@c.ma' }, 'adresseEmail'],
    ['short password', { motDePasse: '1234567' }, 'motDePasse'],
    ['blank password', { motDePasse: '        ' }, 'motDePasse'],
    ['unknown center', { centreDialyse: 999_999 }, 'centreDialyse'],
    ['center not a number', { centreDialyse: 'abc' }, 'centreDialyse'],
    ['bad dialysis days', { joursDialyse: 'lun_mar' }, 'joursDialyse'],
    ['bad slot', { creneaux: 'nuit' }, 'creneaux'],
    ['pathologies as text', { pathologies: 'true' }, 'pathologies'],
    ['pathologies missing', { pathologies: undefined }, 'pathologies'],
  ];
  for (const [name, over, key] of cases) {
    test(`${name} → 422 under ${key}`, async () => {
      // The center id is read here, inside the test, because the table above is built before the
      // hook has set it. The address made from the key comes before the overrides, so the e-mail
      // rows can replace it.
      const r = await call(server, 'POST', '/api/register', {
        body: registration(centerId, { adresseEmail: `${key}@example.ma`, ...over }),
      });
      assert.equal(r.status, 422);
      // Exactly one key: the valid fields must not be reported along with the spoiled one.
      assert.deepEqual(Object.keys(r.body.errors), [key]);
      assert.equal(typeof r.body.errors[key][0], 'string');
    });
  }

  test('every field missing → one message per field', async () => {
    const r = await call(server, 'POST', '/api/register', { body: {} });
    assert.equal(r.status, 422);
    // Only the key names of this body are used, so the center id 0 is never sent.
    assert.deepEqual(Object.keys(r.body.errors).sort(), Object.keys(registration(0)).sort());
  });

  test('the first day of 1900, a center id sent as text and no pathologies are accepted', async () => {
    // The accepting side of the refusals above: 1900-01-01 is the first date allowed, a numeric id
    // may come as text, and false is an answer, not a missing field.
    const r = await call(server, 'POST', '/api/register', {
      body: registration(centerId, {
        adresseEmail: 'limites@example.ma',
        dateNaissance: '1900-01-01',
        centreDialyse: String(centerId),
        pathologies: false,
        ville: 'Kénitra',
      }),
    });
    assert.equal(r.status, 201);
  });

  test('malformed bodies are 4xx, never 500', async () => {
    // The last three are valid JSON but not objects. Reading a field of null throws, so without a
    // check on the body's shape that one would end as a 500.
    for (const body of ['{"nom":', '"texte"', '[1,2]', 'null']) {
      const r = await fetch(`${server.url}/api/register`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
      assert.ok(r.status >= 400 && r.status < 500, `${body}: ${r.status}`);
      assert.equal(typeof (await r.json()).message, 'string');
    }
  });
});

describe('rate limits', () => {
  let server: TestServer;
  before(async () => {
    // Of the login limits reached by counting failures, perPair is the tight one (3 a minute); the
    // others stay at 100 so that a 429 can be put down to it. The calls follow one another, so the
    // in-flight limits do not come into play.
    server = await startTestServer({
      loginLimits: {
        perPair: { max: 3, windowMs: 60_000 },
        perAddress: { max: 100, windowMs: 60_000 },
        perAccount: { max: 100, windowMs: 60_000 },
        knownAddressMs: 60_000,
        inFlightPerAddress: 8,
        inFlightPerAccount: 2,
      },
      registerLimit: { max: 2, windowMs: 60_000 },
    });
  });
  after(() => server.close());

  test('failed logins are limited per address; successful ones are not counted', async () => {
    const u = await makeUser(server.ctx);
    const good = { email: u.email, password: 'motdepasse1' };
    const bad = { email: u.email, password: 'mauvais' };
    // Five successes are more than the 3 allowed, so this loop would already fail if they were
    // counted.
    for (let i = 0; i < 5; i++) assert.equal((await call(server, 'POST', '/api/login', { body: good })).status, 200);
    for (let i = 0; i < 2; i++) assert.equal((await call(server, 'POST', '/api/login', { body: bad })).status, 401);
    assert.equal((await call(server, 'POST', '/api/login', { body: good })).status, 200, 'a correct login still works under the limit');
    // The third failure. The success just before must not have cleared the count: 2 + 1 reaches
    // the limit and the next attempt gets 429, whereas a cleared count would give another 401.
    assert.equal((await call(server, 'POST', '/api/login', { body: bad })).status, 401);
    const held = await call(server, 'POST', '/api/login', { body: bad });
    assert.equal(held.status, 429);
    assert.equal(held.body.message, 'Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.');
    assert.equal((await call(server, 'POST', '/api/login', { body: good })).status, 429, 'held back until the window ends');
  });

  test('registrations are limited per address', async () => {
    const statuses = [];
    // Invalid registrations count as well: two are answered 422, and the third is stopped by the
    // limit before its fields are reported.
    for (let i = 0; i < 3; i++) statuses.push((await call(server, 'POST', '/api/register', { body: { nom: 'x' } })).status);
    assert.deepEqual(statuses, [422, 422, 429]);
    const r = await call(server, 'POST', '/api/register', { body: {} });
    assert.equal(r.status, 429);
    assert.match(r.body.message, /Trop d'inscriptions/);
  });
});

describe('centers and health', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the centers list is a bare array readable without a token', async () => {
    // Needs a database without centers, so it must come before the insert below and before any
    // other test of this group that would add one.
    assert.deepEqual((await call(server, 'GET', '/api/centers-list')).body, []);
    const id = await addCenter(server);
    const r = await call(server, 'GET', '/api/centers-list');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, [{ id, ...CENTER }]);
  });

  test('health answers without a token', async () => {
    const r = await call(server, 'GET', '/api/health');
    assert.deepEqual([r.status, r.body], [200, { ok: true }]);
  });
});

// Walks through the places where a secret passes, collecting log lines and console lines, then
// searches both for each secret met on the way. A new kind of token or link needs a step in the
// walk and an entry in the list of secrets.
test('no log line and no console line holds a secret: passwords, bearer tokens, page sessions, links', async () => {
  let logs = '';
  const stream = new Writable({
    // Calling done asks the stream for the next chunk; without it nothing after the first one
    // would be collected.
    write(chunk, _enc, done) {
      logs += chunk.toString();
      done();
    },
  });
  const printed: string[] = [];
  const print = console.log;
  // Replaced before the server starts, so that lines printed during startup are caught too.
  console.log = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
  const server = await startTestServer({ logLevel: 'trace' }, { logStream: stream });
  try {
    const centerId = await addCenter(server);
    const password = 'tres-secret-42';
    await call(server, 'POST', '/api/register', {
      body: registration(centerId, { adresseEmail: 'logs@example.ma', motDePasse: password }),
    });
    const link = lastConfirmationToken(server, 'logs@example.ma')!;
    await confirmThroughPage(server, link);
    const login = await call(server, 'POST', '/api/login', { body: { email: 'logs@example.ma', password } });
    // A failed login with a password of its own, so a leak on the refusal path can be told from
    // one on the success path.
    await call(server, 'POST', '/api/login', { body: { email: 'logs@example.ma', password: 'autre-secret-99' } });
    await call(server, 'GET', '/api/user', { token: login.body.token });
    // Covers the logging of an address that matches no route, with a secret in its query.
    await call(server, 'GET', '/api/nowhere?token=query-secret', { token: login.body.token });

    // A reviewer signs in on the page and through the API, and opens a document through each door.
    const reviewer = await makeUser(server.ctx, { role: 'reviewer', centerId: null });
    const patient = await makeUser(server.ctx);
    const owner = await makeUser(server.ctx);
    // The request ties the patient to the owner's announcement; its id leads to the documents
    // opened below, by the page and by the API.
    const exchangeRequest = await sendExchangeRequest(
      server,
      patient,
      await addAnnouncement(server.ctx, owner, { start: day(3), end: day(9) }),
    );
    // The redirect is not followed, because the session cookie is set on this first answer and its
    // headers would be lost with the next one.
    const signIn = await fetch(`${server.url}/revue/connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: reviewer.email, password: 'motdepasse1' }).toString(),
      redirect: 'manual',
    });
    const cookie = /^kelvora_revue=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')![1];
    const page = await (
      await fetch(`${server.url}/revue/demandes/${exchangeRequest}`, { headers: { cookie: `kelvora_revue=${cookie}` } })
    ).text();
    // Group 1 is the path to open, group 2 its last part, which is looked for in the logs as a
    // secret.
    const pageLink = /href="(\/revue\/documents\/([^"]+))"/.exec(page)!;
    assert.equal((await fetch(server.url + pageLink[1], { headers: { cookie: `kelvora_revue=${cookie}` } })).status, 200);
    const apiLink = (await call(server, 'POST', `/api/admin/demands/${exchangeRequest}/documents/labs/link`, { token: reviewer.token }))
      .body.data;
    // The link is built on the configured public address, which is replaced by the one the test
    // server really listens on.
    const opened = await fetch(apiLink.url.replace(server.ctx.config.publicUrl, server.url), {
      headers: { authorization: `Bearer ${reviewer.token}` },
    });
    assert.equal(opened.status, 200);
    // The other mailed links: a password reset (mailed after the answer) and an address change.
    await call(server, 'POST', '/api/password/forgot', { body: { email: 'logs@example.ma' } });
    await call(server, 'POST', '/api/email/change', { token: login.body.token, body: { email: 'logs2@example.ma', password } });
    // Polls the whole outbox, up to 100 times at 20 ms, and returns the first token found for that
    // path. This is enough because the test asks for one mail of each kind.
    const mailedToken = async (path: string) => {
      for (let i = 0; i < 100; i++) {
        const m = outboxMessages(server)
          .map((mail) => new RegExp(`/api/${path}\\?token=([A-Za-z0-9_-]+)`).exec(mail))
          .find(Boolean);
        if (m) return m[1];
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.fail(`no ${path} mail`);
    };
    const mailedLinks = [await mailedToken('reset-password'), await mailedToken('confirm-email-change')];
    // Comes after the address change, which needs the session still open.
    await call(server, 'POST', '/api/logout', { token: login.body.token });

    // Without these two checks the search below would also pass on empty logs or an unused
    // console, and prove nothing.
    assert.ok(logs.includes('/api/confirm-email') && logs.includes('/revue/documents/'), 'requests are logged');
    assert.ok(
      printed.some((line) => line.includes('outbox')),
      'the console says where the mail went',
    );
    const apiToken = apiLink.path.split('/').at(-1);
    const secrets = [
      password,
      'autre-secret-99',
      link,
      login.body.token,
      'query-secret',
      reviewer.token,
      cookie,
      pageLink[2],
      apiToken,
      ...mailedLinks,
    ];
    for (const secret of secrets) {
      // The failure message shows six characters, so the test report does not print the whole
      // secret itself.
      assert.equal(logs.includes(secret), false, `log holds ${secret.slice(0, 6)}…`);
      assert.equal(
        printed.some((line) => line.includes(secret)),
        false,
        `console holds ${secret.slice(0, 6)}…`,
      );
    }
  } finally {
    // Restored even after a failure; otherwise the output of later tests would go on disappearing
    // into the array.
    console.log = print;
    await server.close();
  }
});

test('demo data: a center near every city of the list, confirmed patients and a reviewer', async () => {
  const server = await startTestServer({ demoData: true, demoPassword: 'mot-de-passe-demo' });
  try {
    // The set has as many entries as the list, so no city name appears twice.
    assert.equal(CITY_NAMES.length, 33);
    assert.equal(new Set(CITY_NAMES).size, 33);
    const centers: { city: string; latitude: number; longitude: number }[] = (await call(server, 'GET', '/api/centers-list')).body;
    for (const city of CITIES) {
      const here = centers.filter((c) => c.city === city.name);
      assert.ok(here.length >= 1, `a center in ${city.name}`);
      // A tenth of a degree of latitude is about 11 km, so a center whose coordinates belong to
      // another town is noticed while one in the suburbs passes.
      for (const c of here) assert.ok(Math.abs(c.latitude - city.latitude) < 0.1 && Math.abs(c.longitude - city.longitude) < 0.1, c.city);
    }
    assert.ok(centers.filter((c) => c.city === 'Casablanca').length >= 2);

    const login = await call(server, 'POST', '/api/login', { body: { email: 'amina@demo.kelvora.ma', password: 'mot-de-passe-demo' } });
    assert.equal(login.status, 200);
    assert.notEqual(login.body.user.informations.center, null);
    const reviewer = await server.ctx.store.db
      .selectFrom('users')
      .select('role')
      .where('email', '=', 'revue@demo.kelvora.ma')
      .executeTakeFirst();
    assert.equal(reviewer?.role, 'reviewer');
    const patients = await server.ctx.store.db
      .selectFrom('users')
      .select(['center_id', 'time_slot'])
      .where('role', '=', 'patient')
      .execute();
    assert.ok(patients.length >= 4);
    // The patients must differ in center and time slot, with at least three centers and two slots
    // among them, so the demo does not show one uniform group.
    assert.ok(new Set(patients.map((p) => p.center_id)).size >= 3 && new Set(patients.map((p) => p.time_slot)).size >= 2);
  } finally {
    await server.close();
  }
});

test('when the confirmation mail cannot be sent, the account is not kept and the answer says so', async () => {
  // Nothing listens on port 1: the SMTP connection is refused at once.
  const server = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:1', registerLimit: { max: 100, windowMs: 60_000 } });
  try {
    const centerId = await addCenter(server);
    // Registration has to wait for the mail to be handed over before it answers, unlike the reset,
    // whose mail leaves afterwards; otherwise it could not report this failure.
    const r = await call(server, 'POST', '/api/register', { body: registration(centerId, { adresseEmail: 'sans-mail@example.ma' }) });
    assert.equal(r.status, 503);
    assert.match(r.body.message, /n'a pas pu être envoyé/);
    // Looked up in the table itself, because the 503 alone does not show whether the account row
    // was left behind.
    const row = await server.ctx.store.db.selectFrom('users').select('id').where('email', '=', 'sans-mail@example.ma').executeTakeFirst();
    assert.equal(row, undefined, 'the address stays free for a new attempt');
  } finally {
    await server.close();
  }
});
