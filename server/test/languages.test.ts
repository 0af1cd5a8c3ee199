/*
 * Checks that the service speaks French and Arabic consistently, first on the text tables
 * themselves and then through a running server. The French side is held to a fixture of earlier
 * sentences, the Arabic side to having the same keys and slots. Two sources of language are kept
 * apart: an answer follows the request's Accept-Language header, while a mail follows the language
 * stored with the account, which sign-up takes from that header and a PUT can change. Each
 * describe that needs a server starts and closes its own, and the tests inside it share that
 * server's store and outbox.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { EXCHANGE_REQUEST_STATE_LABELS, DOCUMENT_REQUIREMENTS, LANGUAGES } from '@kelvora/contracts';
import { TABLES, TEXTS, render, say, type TextKey } from '../src/texts/index.ts';
import { fill } from '../src/texts/table.ts';
import { languageOf } from '../src/texts/language.ts';
import { call, confirmThroughPage, lastConfirmationToken, makeUser, outboxMessages, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { sendExchangeRequest } from './exchange-request-fixtures.ts';

// The service's French texts as they were before they moved into the tables, read from the former
// sources (a `${…}` value written `{}`, the limits' numbers as they were filled in).
const FORMER: readonly string[] = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'former-french-texts.json'), 'utf8'),
);
/**
 * Looks a sentence up by its opening words and insists on exactly one match, so an ambiguous or
 * stale prefix cannot silently pick the wrong text. COMPOSED calls it while the module loads, so a
 * failure here stops the file before its first test.
 */
const former = (start: string) => {
  const found = FORMER.filter((t) => t.startsWith(start));
  assert.equal(found.length, 1, `one former text starts with ${start}`);
  return found[0]!;
};

// Former sentences that the code put together from several pieces; each is built here from them.
const COMPOSED: Partial<Record<TextKey, string>> = {
  quotaFull: former('Ces documents dépassent') + former('Réutilisez vos documents'),
  uploadsTooFast: former('Vous avez envoyé beaucoup') + former('Réessayez un peu plus tard'),
  confirmAskText: former('Cette inscription a été faite') + former('Si c’est vous, confirmez') + former('Sinon, ne confirmez pas'),
  outcomeMailText: former("Votre demande d'échange n° ").replace('{}{}.', '{}.'),
  outcomeMailTextWithNote: former("Votre demande d'échange n° ").replace('{}{}.', '{} : {}.'),
  requestAcceptedText: former("Votre demande d'échange pour ").replace('a été {}', 'a été acceptée'),
  requestRefusedText: former("Votre demande d'échange pour ").replace('a été {}', 'a été refusée'),
  // `${kind.label} : ${problem}` and `${n} Mo`: pieces of punctuation and a unit around values.
  ofKind: '{} : {}',
  megabytes: '{} Mo',
  ...Object.fromEntries(Object.entries(EXCHANGE_REQUEST_STATE_LABELS).map(([state, label]) => [`state_${state}`, label])),
};

// Messages that did not exist before the tables: the account's language, the list's pages.
const NEW: readonly TextKey[] = ['languageInvalid', 'pageSizeInvalid', 'pageSizeRequired', 'pageWithShortList', 'pageCursorInvalid'];

/**
 * Sorted, because word order differs between the languages and only the set of slots has to agree.
 * Repeats are kept: a slot used twice in French must be used twice in Arabic.
 */
const slotsOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the tables', () => {
  test('every French text is the one the service sent before, byte for byte', () => {
    const known = new Set(FORMER);
    // Differences are gathered and compared with an empty list at the end, so one run names all
    // the changed texts instead of stopping at the first.
    const moved: string[] = [];
    for (const [key, texts] of Object.entries(TEXTS) as [TextKey, { fr: string }][]) {
      if (NEW.includes(key)) continue;
      // Slot names are dropped to match the fixture's notation: 'Bonjour {name},' becomes 'Bonjour
      // {},'. Renaming a slot therefore passes, but moving or removing one does not.
      const written = texts.fr.replace(/\{\w+\}/g, '{}');
      const expected = COMPOSED[key];
      // A key listed in COMPOSED must equal that exact sentence. Any other key only has to appear
      // somewhere among the former texts, so two messages that exchanged their wording would not
      // be noticed here.
      if (expected !== undefined ? written !== expected : !known.has(written)) moved.push(`${key}: ${texts.fr}`);
    }
    assert.deepEqual(moved, []);
  });

  test('every message has each language, with the same slots, and one key in one table only', () => {
    // Maps each key to the table it was first met in, so that the message on a duplicate can name
    // both tables.
    const seen = new Map<string, string>();
    for (const [table, entries] of Object.entries(TABLES)) {
      for (const [key, texts] of Object.entries(entries) as [string, Record<string, string>][]) {
        assert.equal(seen.get(key), undefined, `${key} is in ${table} and ${seen.get(key)}`);
        seen.set(key, table);
        // Trimming makes a text of blanks count as missing.
        for (const language of LANGUAGES) assert.ok(texts[language]?.trim(), `${key} has ${language}`);
        // A slot absent from the Arabic would lose its value in the sentence, and an extra one
        // would be shown to the reader as a name in braces.
        assert.deepEqual(slotsOf(texts.ar!), slotsOf(texts.fr!), `${key}: the same slots in Arabic`);
        // Only accented letters are searched for, so names and abbreviations in Latin script, such
        // as CIN, may stay in the Arabic.
        assert.doesNotMatch(texts.ar!, /[àâçéèêëîôûù]/, `${key}: no French left in the Arabic`);
      }
    }
    // The refusals name the document kinds as the request screen does.
    for (const kind of DOCUMENT_REQUIREMENTS) assert.equal(TEXTS[`kind_${kind.type}` as TextKey].fr, kind.label);
  });

  test('the language of an answer is the first tag of Accept-Language', () => {
    // The region, the letter case and surrounding blanks are ignored, and so are quality values:
    // 'ar;q=0.5' is still Arabic because it comes first. The tag must be ar itself, so 'arabic'
    // falls back to French, as do an absent header, a star and unsupported languages. A later ar
    // does not count.
    const cases: [string | undefined, string][] = [
      [undefined, 'fr'],
      ['', 'fr'],
      ['*', 'fr'],
      ['ar', 'ar'],
      ['AR-ma', 'ar'],
      ['ar-MA,fr;q=0.8', 'ar'],
      ['ar;q=0.5', 'ar'],
      ['fr-FR,ar;q=0.9', 'fr'],
      ['en-US', 'fr'],
      ['arabic', 'fr'],
      [' ar , fr', 'ar'],
    ];
    for (const [header, language] of cases) assert.equal(languageOf(header), language, String(header));
  });

  test('values are said in the same language as their sentence; a missing one stays visible', () => {
    // The message is built without a language and holds its document kinds as keys. The language
    // is chosen at render, which is why one value can give both sentences below, each with its own
    // kind names and its own comma.
    const missing = say('missingDocuments', { kinds: [{ key: 'kind_labs' }, { key: 'kind_cin' }] });
    assert.equal(render(missing, 'fr'), "Documents manquants : Résultats biologiques récents, Carte d'identité nationale (CIN).");
    assert.equal(render(missing, 'ar'), 'وثائق ناقصة: نتائج التحاليل البيولوجية الحديثة، البطاقة الوطنية للتعريف (CIN).');
    // A slot without a value is left as written rather than replaced by nothing, so the gap can be
    // noticed in the sentence.
    assert.equal(fill('Bonjour {name},', {}), 'Bonjour {name},');
  });
});

describe('answers in the asked language', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Shaped like a browser's header: the first tag, ar-MA, decides, and the French further on has
  // no effect.
  const arabic = { 'accept-language': 'ar-MA,ar;q=0.9,fr;q=0.8' };

  test('a refusal comes in Arabic when asked, and in the former French without the header', async () => {
    const patient = await makeUser(s.ctx);
    // The patient owns this announcement, which is what makes his own request on it refusable.
    const own = await addAnnouncement(s.ctx, patient, { start: day(2), end: day(5) });
    // Each case holds a function rather than an answer, because it is sent twice, once with the
    // Arabic header and once with none. The status must be the same both times; the language may
    // change only the text.
    const cases: {
      what: string;
      send: (headers: Record<string, string>) => ReturnType<typeof call>;
      status: number;
      fr: string;
      ar: string;
    }[] = [
      {
        what: 'wrong password',
        send: (headers) => call(s, 'POST', '/api/login', { headers, body: { email: patient.email, password: 'pas-le-bon' } }),
        status: 401,
        fr: 'Email ou mot de passe incorrect',
        ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
      },
      {
        what: 'a request on his own announcement',
        // A new form is built at each call, so the second sending does not depend on what became
        // of the first one's body.
        send: (headers) => call(s, 'POST', '/api/send-demand', { headers, token: patient.token, body: exchangeRequestForm(own) }),
        status: 422,
        fr: 'Vous ne pouvez pas demander un échange pour votre propre annonce.',
        ar: 'لا يمكنكم طلب تبادل لإعلانكم الخاص.',
      },
      {
        what: 'an unknown address',
        send: (headers) => call(s, 'GET', '/api/nothing-here', { headers }),
        status: 404,
        fr: 'Ressource introuvable.',
        ar: 'المورد غير موجود.',
      },
      {
        what: 'no session',
        send: (headers) => call(s, 'GET', '/api/user', { headers }),
        status: 401,
        fr: 'Session invalide ou expirée. Veuillez vous reconnecter.',
        ar: 'الجلسة غير صالحة أو منتهية الصلاحية. يرجى إعادة تسجيل الدخول.',
      },
    ];
    for (const c of cases) {
      const inArabic = await c.send(arabic);
      const inFrench = await c.send({});
      assert.equal(inArabic.status, c.status, c.what);
      assert.equal(inFrench.status, c.status, c.what);
      assert.equal(inArabic.body.message, c.ar, c.what);
      assert.equal(inFrench.body.message, c.fr, c.what);
    }
  });

  test("a schema's field messages come in Arabic too, French for any other language", async () => {
    const body = { email: 'pas-une-adresse' };
    const ar = await call(s, 'POST', '/api/password/forgot', { headers: arabic, body });
    // Arabic is listed here, but second. The first tag, en-GB, is not supported, and the answer
    // falls back to French instead of trying the next tag.
    const fr = await call(s, 'POST', '/api/password/forgot', { headers: { 'accept-language': 'en-GB,ar;q=0.9' }, body });
    assert.equal(ar.status, 422);
    // Comparing the whole body checks that the general message and the field's message are in the
    // same language.
    assert.deepEqual(ar.body, { message: 'بعض المعلومات غير صالحة.', errors: { email: ['صيغة البريد الإلكتروني غير صالحة'] } });
    assert.deepEqual(fr.body, { message: 'Certaines informations sont invalides.', errors: { email: ["Format d'email invalide"] } });
  });

  test('the pages of the mailed links speak Arabic right to left when asked', async () => {
    // Uses fetch directly because the answer is an HTML page, read as text. The token is one that
    // was never issued, which leads to the error page.
    const page = await fetch(`${s.url}/api/confirm-email?token=inconnu`, { headers: arabic });
    const html = await page.text();
    assert.equal(page.status, 400);
    assert.match(html, /<html lang="ar" dir="rtl">/);
    assert.match(html, /<h1>رابط غير صالح<\/h1>/);
    const french = await (await fetch(`${s.url}/api/confirm-email?token=inconnu`)).text();
    // The tag must close right after lang="fr", so a direction attribute left on the French page
    // would fail the match.
    assert.match(french, /<html lang="fr">[\s\S]*<h1>Lien invalide<\/h1>/);
  });
});

/** A request form naming the announcement, with no document: refused before any is read. */
function exchangeRequestForm(announcementId: number): FormData {
  const form = new FormData();
  form.append('announcement_id', String(announcementId));
  return form;
}

describe("the account's language", () => {
  let s: TestServer;
  let centerId: number;
  before(async () => {
    s = await startTestServer();
    // This user is made for the sake of its dialysis centre: the sign-ups below need the id of one
    // that exists.
    centerId = (await makeUser(s.ctx)).centerId!;
  });
  after(() => s.close());

  // The address and the headers are the only things that vary, so a difference between two
  // sign-ups comes from the language asked for. Each call in this describe needs its own address,
  // as they share one store.
  const register = (email: string, headers: Record<string, string>) =>
    call(s, 'POST', '/api/register', {
      headers,
      body: {
        nom: 'Alaoui',
        prenom: 'Khadija',
        dateNaissance: '1958-03-02',
        ville: 'Fès',
        pays: 'Maroc',
        adresseEmail: email,
        motDePasse: 'tagine-sous-la-pluie',
        centreDialyse: centerId,
        joursDialyse: 'lun_mer_ven',
        creneaux: 'matin',
        pathologies: false,
      },
    });
  // The line break after the address keeps a longer address that starts the same way from
  // matching. Callers take the last entry as the newest mail.
  const mailsTo = (email: string) => outboxMessages(s).filter((m) => m.includes(`To: ${email}\n`));

  test('a sign-up in Arabic keeps Arabic: its answer, its mail, its record and its data', async () => {
    const email = 'khadija.alaoui@example.ma';
    const reg = await register(email, { 'accept-language': 'ar' });
    assert.equal(reg.status, 201);
    assert.equal(reg.body.message, 'تم إنشاء الحساب بنجاح. تحققوا من بريدكم الإلكتروني لتأكيد حسابكم.');
    const mail = mailsTo(email).at(-1)!;
    assert.match(mail, /^Subject: أكدوا عنوان بريدكم الإلكتروني - Kelvora$/m);
    // The m flag ties ^ and $ to single lines of the mail. The first name stays in Latin letters,
    // as it was typed.
    assert.match(mail, /^مرحبًا Khadija،$/m);
    assert.match(mail, /شكرًا على تسجيلكم في Kelvora، باسم Khadija Alaoui/);
    assert.doesNotMatch(mail, /Bonjour|Merci/);

    assert.equal((await confirmThroughPage(s, lastConfirmationToken(s, email)!)).status, 200);
    // No language header is sent from here on, so the 'ar' in the three answers has to come from
    // the account.
    const login = await call(s, 'POST', '/api/login', { body: { email, password: 'tagine-sous-la-pluie' } });
    assert.equal(login.body.user.language, 'ar');
    assert.equal((await call(s, 'GET', '/api/user', { token: login.body.token })).body.language, 'ar');
    assert.equal((await call(s, 'GET', '/api/my-data', { token: login.body.token })).body.account.language, 'ar');

    // Without a language asked for, an account is French, as every account made before.
    const other = 'sans.langue@example.ma';
    assert.equal((await register(other, {})).status, 201);
    // Reading the column directly needs neither a confirmation nor a session for this second
    // account.
    const row = await s.ctx.store.db.selectFrom('users').select('language').where('email', '=', other).executeTakeFirstOrThrow();
    assert.equal(row.language, 'fr');
    assert.match(mailsTo(other).at(-1)!, /^Bonjour Khadija,$/m);
  });

  test('PUT /api/user/language sets it, refuses anything else with 400, and the mails follow it', async () => {
    const patient = await makeUser(s.ctx, { firstName: 'Driss' });
    const set = (body: unknown, headers: Record<string, string> = {}) =>
      call(s, 'PUT', '/api/user/language', {
        token: patient.token,
        // A text goes as it is: JSON that is not an object.
        headers: typeof body === 'string' ? { ...headers, 'content-type': 'application/json' } : headers,
        body,
      });

    // The body is stricter than the header: 'ar-MA' and 'AR' both mean Arabic in Accept-Language
    // but are refused here, where the value must be exactly one of the listed ones.
    const bad: [string, unknown][] = [
      ['no key', {}],
      ['another language', { language: 'en' }],
      ['a region', { language: 'ar-MA' }],
      ['upper case', { language: 'AR' }],
      ['not a text', { language: 1 }],
      ['null', { language: null }],
      ['a list', { language: ['ar'] }],
      ['an invisible mark', { language: 'ar\u200f' }],
      ['not an object', '"ar"'],
    ];
    for (const [what, body] of bad) {
      const answer = await set(body);
      assert.equal(answer.status, 400, what);
      // The wording is left open, because a missing key, a wrong type and a body that is not an
      // object need not share one message.
      assert.equal(typeof answer.body.message, 'string', what);
    }
    // The patient's account is not yet Arabic, so the Arabic of this refusal comes from the
    // request's header alone.
    const refused = await set({ language: 'en' }, { 'accept-language': 'ar' });
    assert.deepEqual(refused.body, { message: 'بعض المعلومات غير صالحة.', errors: { language: ['لغة غير مدعومة'] } });
    // The value is valid but there is no token, so 401 shows that the route needs a session.
    assert.equal((await call(s, 'PUT', '/api/user/language', { body: { language: 'ar' } })).status, 401);

    assert.deepEqual((await set({ language: 'ar' })).body, { language: 'ar' });
    assert.equal((await call(s, 'GET', '/api/user', { token: patient.token })).body.language, 'ar');

    // A decision mail goes out in the account's language, whatever language the reviewer reads.
    const announcer = await makeUser(s.ctx);
    const reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    // The helper answers the request's id, used below both in the accept route and in the expected
    // mail.
    const exchangeRequest = await sendExchangeRequest(s, patient, await addAnnouncement(s.ctx, announcer, { start: day(3), end: day(8) }));
    // The reviewer sends no language header, which would mean French for an answer. The Arabic
    // mail therefore shows that the patient's stored language is the one used.
    assert.equal((await call(s, 'POST', `/api/admin/demands/${exchangeRequest}/accept`, { token: reviewer.token })).status, 200);
    const mail = mailsTo(patient.email).at(-1)!;
    assert.match(mail, /^Subject: الرد على طلب التبادل الخاص بكم - Kelvora$/m);
    // The doubled backslash leaves \. in the expression, a literal full stop. With the number
    // before it, the line ties the mail to this very request.
    assert.match(mail, new RegExp(`تم البت في طلب التبادل الخاص بكم رقم ${exchangeRequest}: مقبول\\.`));

    assert.deepEqual((await set({ language: 'fr' })).body, { language: 'fr' });
    assert.equal((await call(s, 'GET', '/api/user', { token: patient.token })).body.language, 'fr');
  });

  test('the store itself keeps only listed languages, and the API description lists the route', async () => {
    const patient = await makeUser(s.ctx);
    // Writes to the table without passing through the route, so only the database's own constraint
    // can refuse the value. The cast is there to get 'en' past the type checker, and the loose
    // pattern allows for the wording of different databases.
    await assert.rejects(
      s.ctx.store.db
        .updateTable('users')
        .set({ language: 'en' as 'fr' })
        .where('id', '=', patient.id)
        .execute(),
      /check|constraint/i,
    );
    const description = (await call(s, 'GET', '/api/openapi.json')).body;
    // Reading put from an undescribed path throws, so a missing route fails here before the two
    // checks below.
    const put = description.paths['/api/user/language'].put;
    assert.ok(put.requestBody, 'its body is described');
    assert.ok(put.responses['200'], 'its answer is described');
  });

  test('changes sent at once end on one of them', async () => {
    const patient = await makeUser(s.ctx);
    // Takes the listed languages in turn, so neighbouring requests ask for different values and
    // really compete for the same row.
    const sent = Array.from({ length: 12 }, (_, i) => LANGUAGES[i % LANGUAGES.length]!);
    const answers = await Promise.all(
      sent.map((language) => call(s, 'PUT', '/api/user/language', { token: patient.token, body: { language } })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      sent.map(() => 200),
    );
    const kept = (await call(s, 'GET', '/api/user', { token: patient.token })).body.language;
    // Which request wins is not fixed, so the test asks only that the stored value is a listed
    // language and that none of the twelve failed.
    assert.ok(LANGUAGES.includes(kept));
  });
});
