/*
 * Drives the reviewer pages under /revue over real HTTP and reads the returned HTML with regular
 * expressions. The usual path is a sign-in that yields a session cookie, a page fetched with that
 * cookie, and the form token taken from its HTML, which the next decision or sign-out must carry.
 * The server and its three accounts are shared, so rows added by one test stay for the next;
 * checks therefore look for given ids and texts, not whole lists. The last test needs no server
 * and renders messagePage directly.
 */
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { pdf, sendExchangeRequest } from './exchange-request-fixtures.ts';
import { messagePage } from '../src/accounts/pages.ts';

let s: TestServer;
let reviewer: Awaited<ReturnType<typeof makeUser>>;
let patient: Awaited<ReturnType<typeof makeUser>>;
let owner: Awaited<ReturnType<typeof makeUser>>;
// The server comes first because makeUser needs its context. The reviewer's and the patient's
// names are searched for in the pages later, so changing them here breaks those checks.
before(async () => {
  s = await startTestServer();
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null, firstName: 'Salma', lastName: 'Berrada' });
  patient = await makeUser(s.ctx, { firstName: 'Amina', lastName: 'Idrissi' });
  owner = await makeUser(s.ctx, { firstName: 'Youssef' });
});
after(() => s.close());

/**
 * The presence of `form` alone decides the method: an empty object still makes a POST, with an
 * empty body, which the 'no form token' case relies on. No cookie is kept between calls, so each
 * call is signed out unless it is given one.
 */
async function page(path: string, opts: { cookie?: string; form?: Record<string, string>; origin?: string } = {}) {
  const headers: Record<string, string> = {};
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.origin) headers.origin = opts.origin;
  let body: string | undefined;
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  }
  // Redirects are not followed, so a 303 stays visible with its Location and Set-Cookie headers;
  // otherwise the tests would see only the page it leads to.
  const res = await fetch(s.url + path, { method: opts.form ? 'POST' : 'GET', headers, body, redirect: 'manual' });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Keeps just `name=value` from Set-Cookie, ready to be sent back as a Cookie header. The cookie is
 * undefined when none is set, and also when it is set empty, since the pattern wants at least one
 * character.
 */
async function signIn(email: string, password = 'motdepasse1') {
  const res = await page('/revue/connexion', { form: { email, password } });
  const cookie = /^(kelvora_revue=[^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
  return { res, cookie };
}

/**
 * Takes the first token in the page. A page without one gives '' and no error, so the failure
 * shows only when the form is posted.
 */
const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

test('sign-in: only a reviewer enters, with a session cookie the page alone can use', async () => {
  const form = await page('/revue');
  assert.equal(form.status, 200);
  assert.match(form.text, /<html lang="fr">/);
  assert.match(form.text, /<label for="email">Adresse email<\/label><input id="email"/);
  assert.match(
    form.headers.get('content-security-policy')!,
    /default-src 'none'; style-src 'sha256-[^']+'; img-src 'self'; form-action 'self'/,
  );
  // With default-src 'none' and no script-src to override it, the browser runs no script on this
  // page.
  assert.ok(!form.headers.get('content-security-policy')!.includes('script-src'));
  // The policy lets in exactly the page's one style sheet, with its dark look and narrow layout.
  const sheet = /<style>([\s\S]*?)<\/style>/.exec(form.text)![1]!;
  // The hash covers the exact text between the style tags, so even one changed space gives another
  // digest and the browser would drop the sheet.
  assert.ok(form.headers.get('content-security-policy')!.includes(`'sha256-${createHash('sha256').update(sheet).digest('base64')}'`));
  assert.match(sheet, /@media \(prefers-color-scheme:dark\)/);
  assert.match(sheet, /@media \(max-width:640px\)/);
  assert.equal(form.headers.get('cache-control'), 'no-store');
  assert.equal(form.headers.get('x-content-type-options'), 'nosniff');

  // A wrong password gives 401; a patient's right password gives 403 and no cookie, so the role is
  // checked before a session is handed out.
  assert.equal((await signIn(reviewer.email, 'mauvais-mot')).res.status, 401);
  const asPatient = await signIn(patient.email);
  assert.equal(asPatient.res.status, 403);
  assert.equal(asPatient.cookie, undefined);
  const ok = await signIn(reviewer.email);
  assert.equal(ok.res.status, 303);
  // 28800 seconds is 8 hours. The path keeps the browser from sending the cookie to the /api
  // calls.
  assert.match(ok.res.headers.get('set-cookie')!, /Max-Age=28800; Path=\/revue; HttpOnly; SameSite=Strict/);
  assert.match(ok.res.headers.get('set-cookie')!, /Path=\/revue/);
  const home = await page('/revue', { cookie: ok.cookie });
  assert.match(home.text, /Salma Berrada/);
  assert.ok(!home.text.includes(ok.cookie!.split('=')[1]), 'the session token is never written into the page');
  // The two kinds of token are tried in each other's place: the cookie's value as a bearer token,
  // then the reviewer's bearer token as the cookie. Neither may open the other door.
  const asBearer = await fetch(`${s.url}/api/admin/demands`, { headers: { authorization: `Bearer ${ok.cookie!.split('=')[1]}` } });
  assert.equal(asBearer.status, 401, 'a live page session is no bearer token');
  const bearerAsCookie = await page('/revue', { cookie: `kelvora_revue=${reviewer.token}` });
  assert.match(bearerAsCookie.text, /Connexion des relecteurs/, 'nor is a bearer token a page session');
});

test('a reviewer decides announcements and requests from the page; forms from elsewhere are refused', async () => {
  const { cookie } = await signIn(reviewer.email);
  const waiting = await addAnnouncement(s.ctx, owner, { status: 'waiting', departure: 'Essaouira' });
  const refusedOne = await addAnnouncement(s.ctx, owner, { status: 'waiting', departure: 'Tiznit' });
  const asked = await addAnnouncement(s.ctx, owner, { start: day(3), end: day(9) });
  const exchangeRequest = await sendExchangeRequest(s, patient, asked);

  const home = await page('/revue', { cookie });
  assert.match(home.text, new RegExp(`Annonce n° ${waiting}`));
  assert.match(home.text, /Essaouira/);
  assert.match(home.text, new RegExp(`Demande n° ${exchangeRequest} — Amina Idrissi`));
  assert.match(home.text, new RegExp(`<label for="motif-annonce-${waiting}">Motif</label>`));
  const csrf = csrfIn(home.text);

  // Reads the status from the database, so a refused form is judged by what it left behind and not
  // only by its answer.
  const statusOf = async (id: number) =>
    (await s.ctx.store.db.selectFrom('announcements').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  // The session cookie is valid in all three cases, so only the form token or the origin can cause
  // the 403. The wrong token is as long as the real one, so its length alone cannot give it away,
  // and the last case carries the real token.
  const forged: [string, Record<string, string>, string | undefined][] = [
    ['no form token', {}, undefined],
    ['a wrong form token', { csrf: 'x'.repeat(csrf.length) }, undefined],
    ['another site', { csrf }, 'https://evil.example'],
  ];
  for (const [name, form, origin] of forged) {
    const res = await page(`/revue/annonces/${waiting}/accepter`, { cookie, form, origin });
    assert.equal(res.status, 403, name);
  }
  assert.equal((await page(`/revue/annonces/${waiting}/accepter`, { form: { csrf } })).status, 303, 'signed out: back to sign-in');
  assert.equal(await statusOf(waiting), 'waiting');

  const accepted = await page(`/revue/annonces/${waiting}/accepter`, { cookie, form: { csrf } });
  assert.equal(accepted.status, 303);
  assert.equal(accepted.headers.get('location'), '/revue?fait=annonce-acceptee');
  assert.equal(await statusOf(waiting), 'accepted');
  // A reason of one space counts as none and gives 422. The announcement stays open to a decision:
  // the same call with a real reason then succeeds.
  const noReason = await page(`/revue/annonces/${refusedOne}/refuser`, { cookie, form: { csrf, reason: ' ' } });
  assert.equal(noReason.status, 422);
  assert.match(noReason.text, /Certaines informations sont invalides/);
  assert.equal((await page(`/revue/annonces/${refusedOne}/refuser`, { cookie, form: { csrf, reason: 'Dates passées' } })).status, 303);
  assert.equal(await statusOf(refusedOne), 'rejected');

  const detail = await page(`/revue/demandes/${exchangeRequest}`, { cookie });
  assert.equal(detail.status, 200);
  const links = [...detail.text.matchAll(/href="(\/revue\/documents\/[^"]+)" download/g)].map((m) => m[1]);
  assert.equal(links.length, 5);
  // On a narrow screen each row stacks its cells, each named by its column.
  assert.equal([...detail.text.matchAll(/<td role="cell" data-label="Document"><a href="\/revue\/documents\//g)].length, 5);
  // This fetch sends no cookie and follows redirects, so the text of the page it ends on is
  // checked, not a status.
  assert.match(await (await fetch(s.url + links[2])).text(), /Connexion des relecteurs/, 'the link needs its reviewer’s session');
  const file = await fetch(s.url + links[2], { headers: { cookie: cookie! } });
  assert.equal(file.status, 200);
  assert.deepEqual(Buffer.from(await file.arrayBuffer()), pdf());
  const log = await s.ctx.store.db
    .selectFrom('document_access_log')
    .select(['reviewer_id', 'document_type'])
    .where('request_id', '=', exchangeRequest)
    .execute();
  // The link was fetched twice but one row is expected: the try without a session is not logged,
  // nor is opening the detail page. The type must be 'labs' because links[2] is the third document
  // listed, so a new order on the page breaks this check.
  assert.deepEqual(log, [{ reviewer_id: reviewer.id, document_type: 'labs' }]);

  // An empty reason is fine when accepting, unlike when refusing an announcement.
  const decided = await page(`/revue/demandes/${exchangeRequest}/accepter`, { cookie, form: { csrf: csrfIn(detail.text), reason: '' } });
  assert.equal(decided.status, 303);
  const row = await s.ctx.store.db
    .selectFrom('exchange_requests')
    .select('status')
    .where('id', '=', exchangeRequest)
    .executeTakeFirstOrThrow();
  assert.equal(row.status, 'accepted');
  // A decision is not reversed by a second one: the request is already accepted, so refusing it
  // gives 409.
  const twice = await page(`/revue/demandes/${exchangeRequest}/refuser`, { cookie, form: { csrf } });
  assert.equal(twice.status, 409);
  assert.match(twice.text, /n&#39;est plus en attente/);
});

test('sign-out and an aged session both end access', async () => {
  const first = await signIn(reviewer.email);
  const home = await page('/revue', { cookie: first.cookie });
  const out = await page('/revue/deconnexion', { cookie: first.cookie, form: { csrf: csrfIn(home.text) } });
  assert.equal(out.status, 303);
  assert.match(out.headers.get('set-cookie')!, /kelvora_revue=;.*Expires=Thu, 01 Jan 1970/);
  // The old cookie is sent again by hand, which shows that the session ended on the server and not
  // just in the browser.
  assert.match((await page('/revue', { cookie: first.cookie })).text, /Connexion des relecteurs/);

  const second = await signIn(reviewer.email);
  // Moves the expiry one second into the past instead of waiting 8 hours. It ages all of this
  // reviewer's page sessions, including those left by earlier tests, so a later test must sign in
  // again.
  await s.ctx.store.db
    .updateTable('tokens')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('user_id', '=', reviewer.id)
    .where('purpose', '=', 'review-page')
    .execute();
  assert.match((await page('/revue', { cookie: second.cookie })).text, /Connexion des relecteurs/);
  // The cookie value may be percent-encoded; it is decoded so that the bearer check gets the token
  // itself.
  const token = decodeURIComponent(second.cookie!.split('=')[1]);
  const asBearer = await fetch(`${s.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(asBearer.status, 401, 'the aged page session is no bearer token either');
});

test('outside texts never become markup: hostile names, file names and addresses are shown as text', async () => {
  // The first name tries to open an element; the last name starts with both kinds of quote and a
  // bracket, to break out of an attribute however it is quoted.
  const hostile = await makeUser(s.ctx, { firstName: '<img src=x onerror=alert(1)>', lastName: `"'><script>alert(2)</script>` });
  const asked = await addAnnouncement(s.ctx, owner, { start: day(4), end: day(8) });
  const exchangeRequest = await sendExchangeRequest(s, hostile, asked);
  const { cookie } = await signIn(reviewer.email);
  // The third page is a failed sign-in, whose form shows the typed address again inside a value
  // attribute.
  const shown = [
    (await page('/revue', { cookie })).text,
    (await page(`/revue/demandes/${exchangeRequest}`, { cookie })).text,
    (await page('/revue/connexion', { form: { email: '"><script>alert(3)</script>', password: 'x' } })).text,
  ];
  for (const html of shown) {
    assert.doesNotMatch(html, /<img|<script|"'>/);
  }
  // The checks above would also pass if the names were dropped; these two prove that they are
  // shown, escaped.
  assert.match(shown[0], /&lt;img src=x onerror=alert\(1\)&gt; &quot;&#39;&gt;&lt;script&gt;alert\(2\)&lt;\/script&gt;/);
  assert.match(shown[2], /value="&quot;&gt;&lt;script&gt;alert\(3\)&lt;\/script&gt;"/);

  // A redirect's notice is one of the page's own texts, never whatever the address names.
  for (const fait of ['constructor', '__proto__', 'toString', '<b>']) {
    // The first three names exist on every plain object, so a bare lookup by key would find
    // something inherited; printed, a built-in function contains "native code", hence that
    // pattern.
    const home = await page(`/revue?fait=${encodeURIComponent(fait)}`, { cookie });
    assert.equal(home.status, 200, fait);
    assert.doesNotMatch(home.text, /class="notice"|native code|<b>/, fait);
  }
});

test('the pages of e-mailed links show their texts as text', () => {
  const html = messagePage('<b>Titre</b>', `Bonjour <img src=x onerror=alert(1)> & "l'équipe"`, {
    action: 'confirm-email',
    field: { name: 'token', value: `"><script>alert(1)</script>` },
    button: '<i>Confirmer</i>',
  });
  assert.doesNotMatch(html, /<b>|<img|<script|<i>/);
  assert.match(html, /<h1>&lt;b&gt;Titre&lt;\/b&gt;<\/h1>/);
  // The ampersand must be escaped before the other characters: done last, it would turn &lt; into
  // &amp;lt; and this pattern would fail.
  assert.match(html, /Bonjour &lt;img src=x onerror=alert\(1\)&gt; &amp; &quot;l&#39;équipe&quot;/);
  assert.match(html, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
});
