/*
 * Sends the server inputs that could stall it, overflow an id or mislead a reader, and pins the
 * status, the named field and, where it matters, the time of the answer. One server, a patient, a
 * reviewer and a third user's waiting announcement are made once before the tests and shared by
 * them; a test that needs another kind of user makes its own. The pattern timing and the terminal
 * printing call their functions directly, without a request. The shared announcement is changed by
 * one test, which rejects it as its last step on it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as contracts from '@kelvora/contracts';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { exchangeRequestBody, pdf, sendExchangeRequest } from './exchange-request-fixtures.ts';
import { printable } from '../src/http/logging.ts';

const BODY_LIMIT = 256 * 1024;

/** Every `pattern` written in the contracts' schemas. */
function contractPatterns(): string[] {
  // A set, because the same pattern can be reached through several schemas and needs timing once.
  const found = new Set<string>();
  const walk = (value: unknown, depth: number) => {
    // The depth bound is also what ends the walk on schemas that refer back to themselves, since
    // visited objects are not remembered. Exports start at depth 0, so a pattern nested more than
    // 12 levels down would go unseen. Functions are skipped too: their typeof is not 'object'.
    if (depth > 12 || value === null || typeof value !== 'object') return;
    const pattern = (value as { pattern?: unknown }).pattern;
    if (typeof pattern === 'string') found.add(pattern);
    // Object.values covers arrays as well, so the members of a union or a list of schemas are
    // walked like named properties.
    for (const v of Object.values(value)) walk(v, depth + 1);
  };
  for (const v of Object.values(contracts)) walk(v, 0);
  return [...found];
}

/** Texts of a whole body's length built to make a backtracking matcher try every split. */
const worstTexts = (n: number) => [
  `a@${'.'.repeat(n)}@`,
  `a@a${'.a'.repeat(n / 2)}@`,
  `${' '.repeat(n)}\u0000`,
  `${'a'.repeat(n)}@`,
  `${'1'.repeat(n)}a`,
  `${'0:'.repeat(n / 2)}x`,
  `${'@'.repeat(n)}`,
];

describe('hostile input', () => {
  let s: TestServer;
  let patient: Awaited<ReturnType<typeof makeUser>>;
  let reviewer: Awaited<ReturnType<typeof makeUser>>;
  let announcement: number;

  before(async () => {
    s = await startTestServer();
    patient = await makeUser(s.ctx);
    reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    const other = await makeUser(s.ctx);
    // Owned by a third user, so neither the patient nor the reviewer acts on an announcement of
    // their own. It has to be still waiting when the test of reasons rejects it.
    announcement = await addAnnouncement(s.ctx, other, { status: 'waiting', start: day(2), end: day(9) });
  });
  after(() => s.close());

  test('every pattern of the contracts runs in linear time over a whole body of its worst text', () => {
    const patterns = contractPatterns();
    // Without this, a walk that found nothing would let the loops below pass without timing a
    // single pattern.
    assert.ok(patterns.length >= 4, 'the walk finds the patterns');
    for (const source of patterns) {
      const re = new RegExp(source, 'u');
      // At 262,144 characters, a matcher whose work grows with the square of the length needs
      // about 69 billion steps, while a linear one needs some hundred thousand. That gap is what
      // lets a plain 100 ms limit tell them apart.
      for (const text of worstTexts(BODY_LIMIT)) {
        const start = performance.now();
        // The result is ignored: whether the text matches does not matter here, only how long the
        // answer takes.
        re.test(text);
        const ms = performance.now() - start;
        assert.ok(ms < 100, `${source} took ${ms.toFixed(0)} ms on ${JSON.stringify(text.slice(0, 12))}…`);
      }
    }
  });

  test('a sign-up with an address of 80,000 dots is refused at once, and the server keeps answering', async () => {
    // The address is 80,003 characters long, well under BODY_LIMIT, so the body's size alone gives
    // no reason to refuse it and the field's own check has to answer.
    const body = {
      nom: 'Bennani',
      prenom: 'Salma',
      dateNaissance: '1985-04-09',
      ville: 'Rabat',
      pays: 'Maroc',
      adresseEmail: `a@${'.'.repeat(80_000)}@`,
      motDePasse: 'motdepasse-sur',
      centreDialyse: patient.centerId,
      joursDialyse: 'mar_jeu_sam',
      creneaux: 'apres_midi',
      pathologies: true,
    };
    // Both durations count from this one moment. If the event loop were blocked before the 20 ms
    // timer fired, the late start of the health call would still show in its time.
    const started = performance.now();
    const [refused, health] = await Promise.all([
      call(s, 'POST', '/api/register', { body }),
      // Sent once the sign-up is being read, so that a frozen server would hold it too.
      new Promise((resolve) => setTimeout(resolve, 20))
        .then(() => call(s, 'GET', '/api/health'))
        .then((r) => ({ ...r, ms: performance.now() - started })),
    ]);
    const ms = performance.now() - started;
    assert.equal(refused.status, 422);
    // The list must hold this single message: a format error beside it would mean that the pattern
    // still ran on the overlong address.
    assert.deepEqual(refused.body.errors.adresseEmail, ['Adresse email trop longue']);
    assert.equal(health.status, 200);
    // Before the length came first, this took 14.7 s and held the health check as long.
    assert.ok(ms < 1000 && health.ms < 1000, `answered after ${ms.toFixed(0)} ms, health after ${health.ms.toFixed(0)} ms`);
  });

  test('ids past what the store holds are refused or not found, never a failure', async () => {
    // One more than 2147483647, the largest signed 32-bit integer. A database column of that width
    // raises an error on it rather than finding no row, and that error must not reach the caller
    // as a 500.
    const big = '2147483648';
    // The id is sent both as a number and as text, since the two can take different paths through
    // validation. The status depends on the route: most treat the id as unknown with 404, while
    // /api/demand/exist refuses the field with 422.
    const cases: [method: string, path: string, body: unknown, status: number][] = [
      ['GET', `/api/announcement/${big}`, undefined, 404],
      ['GET', '/api/announcement/999999999999999', undefined, 404],
      ['POST', '/api/favorites/toggle', { announcement_id: Number(big) }, 404],
      ['POST', '/api/favorites/toggle', { announcement_id: big }, 404],
      ['POST', '/api/demand/exist', { announcement_id: big }, 422],
      ['POST', '/api/demand/exist', { announcement_id: Number(big) }, 422],
      ['POST', `/api/demands/${big}/cancel`, undefined, 404],
      ['DELETE', `/api/users/${patient.id}/files/${big}`, undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      const res = await call(s, method, path, { token: patient.token, body });
      assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
    }
    // These two routes are called with the reviewer's token, so that the answer is about the id
    // and not about the caller's role.
    for (const path of [`/api/admin/announcements/${big}/accept`, `/api/admin/demands/${big}/accept`]) {
      const res = await call(s, 'POST', path, { token: reviewer.token });
      assert.equal(res.status, 404, path);
    }
    // The last value that still fits goes through to the lookup and is simply not found, which
    // checks the other side of the boundary.
    const largest = await call(s, 'GET', '/api/announcement/2147483647', { token: patient.token });
    assert.equal(largest.status, 404);
    // The remaining fields are left out, so 422 would come back in any case. The assertion that
    // counts is the next one, on this field's own message.
    const signUp = await call(s, 'POST', '/api/register', { body: { centreDialyse: Number(big) } });
    assert.equal(signUp.status, 422);
    assert.deepEqual(signUp.body.errors.centreDialyse, ['Centre de dialyse inconnu']);
  });

  test('a text that cannot be shown as typed is refused with its field named, in every kind of field', async () => {
    // Each text holds one forbidden character, placed at the start, in the middle or at the end.
    // The byte order mark comes first on purpose to the check: JavaScript's trim strips it, so a
    // refusal shows that the text is judged before any trimming.
    const bad = {
      nul: 'a\u0000b',
      escape: 'jean\u001b[31m@mail.ma',
      bell: 'jean\u0007@mail.ma',
      lrm: 'Amina\u200e',
      rlm: '\u200fAmina',
      override: 'Amina\u202egnp.exe',
      bom: '\ufeffAmina',
      lone: 'Amina\ud800',
      separator: 'Amina\u2028Test',
      newline: 'Amina\nTest',
    };
    const refused = 'Ce champ ne doit contenir ni retour à la ligne ni caractère de contrôle';
    for (const [name, text] of Object.entries(bad)) {
      const login = await call(s, 'POST', '/api/login', { body: { email: text, password: 'motdepasse1' } });
      assert.equal(login.status, 422, `login ${name}`);
      // The whole errors object is compared, so the refused text must not also be reported as a
      // badly formed address.
      assert.deepEqual(login.body.errors, { email: [refused] }, `login ${name}`);

      const signUp = await call(s, 'POST', '/api/register', { body: { nom: text, prenom: 'Salma' } });
      assert.equal(signUp.status, 422, `register ${name}`);
      // Only nom is looked at, because the fields missing from this short body bring errors of
      // their own.
      assert.deepEqual(signUp.body.errors.nom, [refused], `register ${name}`);

      // A lone surrogate has no UTF-8 form, so an address cannot carry one.
      if (name === 'lone') continue;
      // Percent-encoding lets the character travel intact in the address, NUL as %00 for example.
      // A bad query answers 400, where a bad body answers 422.
      const search = await call(s, 'GET', `/api/announcements/search?query=${encodeURIComponent(text)}`, { token: patient.token });
      assert.equal(search.status, 400, `search ${name}`);
      assert.deepEqual(search.body.errors, { query: [refused] }, `search ${name}`);
    }
    // A reason may hold line breaks; never a NUL or a direction override.
    for (const [reason, status] of [
      ['Dates\u0000 prises', 422],
      ['Dates \u202eprises', 422],
      ['Dates prises.\nMerci de proposer une autre période.', 200],
    ] as const) {
      // The three calls share one announcement, so the accepted reason has to be last: it rejects
      // the announcement, while the two refused ones must leave it as it was.
      const res = await call(s, 'POST', `/api/admin/announcements/${announcement}/reject`, { token: reviewer.token, body: { reason } });
      assert.equal(res.status, status, JSON.stringify(reason));
      if (status === 422) assert.deepEqual(res.body.errors, { reason: [refused] });
    }
    // Arabic spellings keep their joiners, and the sign-in password is compared, not judged.
    const arabic = await call(s, 'POST', '/api/register', { body: { nom: 'بن\u200cعلي' } });
    // U+200C is as invisible as the marks refused above, but it belongs to correct spelling, so
    // nom must have no error even though the rest of the sign-up is missing.
    assert.equal(arabic.body.errors.nom, undefined);
    // The tab is a control character, yet the answer is 401 and not 422: the password is merely
    // wrong.
    const password = await call(s, 'POST', '/api/login', { body: { email: patient.email, password: 'mot\tde passe' } });
    assert.equal(password.status, 401);
  });

  test('texts printed to a terminal carry their control characters as codes', () => {
    const cases: [string, string][] = [
      ['jean\u001b[31m@mail.ma', 'jean\\u{1b}[31m@mail.ma'],
      ['bip\u0007', 'bip\\u{7}'],
      ['\u202egnp.exe', '\\u{202e}gnp.exe'],
      ['a\ud800b', 'a\\u{d800}b'],
      ['Fès → Rabat\nligne 2', 'Fès → Rabat\nligne 2'],
      ['😀 بن\u200cعلي', '😀 بن\u200cعلي'],
    ];
    for (const [text, shown] of cases) assert.equal(printable(text), shown);
  });

  test('an upload refused before its files are read is answered as soon as it has arrived, whatever its size', async () => {
    const open = await addAnnouncement(s.ctx, await makeUser(s.ctx), { start: day(3), end: day(8) });
    const withoutConsent = await makeUser(s.ctx, {}, { consent: false });
    const asked = await makeUser(s.ctx);
    // This first request has to succeed, because it is what makes the same user's later ones
    // answer 409.
    await sendExchangeRequest(s, asked, open);
    const cases: [string, typeof patient, number, number, RegExp][] = [
      ['no consent', withoutConsent, open, 428, /consentement|accept/i],
      ['already asked', asked, open, 409, /déjà envoyé une demande/],
      ['unknown announcement', patient, 999_999, 404, /annonce/i],
    ];
    // Three sizes by three refusals gives nine uploads. A small body may have arrived in full
    // before the refusal is decided, while one of 4 MiB is likely still on its way, and both must
    // end quickly.
    for (const size of [30 * 1024, 256 * 1024, 4 * 1024 * 1024]) {
      for (const [name, user, announcementId, status, message] of cases) {
        // Built before the clock starts, so making a PDF of 4 MiB is not counted in the answer's
        // time.
        const body = exchangeRequestBody(announcementId, user.id, [{ type: 'labs', file: pdf(size) }]);
        const started = performance.now();
        const res = await call(s, 'POST', '/api/send-demand', { token: user.token, body });
        const ms = performance.now() - started;
        assert.equal(res.status, status, `${name}, ${size} bytes: ${JSON.stringify(res.body)}`);
        assert.match(res.body.message, message);
        // Held for the drain's 10 s idle time before the unread bytes were let go.
        assert.ok(ms < 2000, `${name}, ${size} bytes: answered after ${ms.toFixed(0)} ms`);
      }
    }
  });
});
