/*
 * Drives the exchange request flow over HTTP against one shared server, then checks the two file
 * name functions by direct calls. Most tests in the group create their own users and
 * announcements, send a multipart form and read the result back through the listing calls.
 * Refusals are proved by comparing counts of rows, requests and files on disk before and after.
 * Those counts cover the whole store, so the tests must run one after another, and they compare
 * differences rather than fixed totals.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { blob, exchangeRequestBody, gif, pdf, png, requiredDocs, text, type Doc } from './exchange-request-fixtures.ts';
import { attachmentHeader, displayFileName } from '../src/exchanges/fileNames.ts';

type User = Awaited<ReturnType<typeof makeUser>>;

/**
 * Gives a UTC calendar date as YYYY-MM-DD, offset by whole days of 86400000 ms. At
 * 2024-05-30T23:00Z, day(2) is 2024-06-01, whatever the local time zone says.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);

/**
 * Inserts the row straight into the database, which lets a test start from a state such as
 * waiting. The defaults describe an announcement open to requests, accepted and running from two
 * to twelve days ahead; overrides are spread last and win. The owner must have a center, which
 * makeUser creates when none is given.
 */
async function announcement(server: TestServer, owner: User, overrides: { status?: string; start_date?: string; end_date?: string } = {}) {
  const row = await server.ctx.store.db
    .insertInto('announcements')
    .values({
      user_id: owner.id,
      center_id: owner.centerId!,
      time_slot: 'matin',
      departure: 'Rabat',
      arrival: 'Agadir',
      start_date: day(2),
      end_date: day(12),
      time: '08:30',
      status: 'accepted',
      status_message: '',
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('exchange requests', () => {
  let server: TestServer;
  let owner: User;
  let patient: User;
  let other: User;
  let documentsDir: string;

  const send = (u: User, fd: FormData) => call(server, 'POST', '/api/send-demand', { token: u.token, body: fd });
  // The id is typed unknown so that tests can pass a string, a number, null or plain rubbish
  // through the same helper.
  const exists = (u: User, announcementId: unknown) =>
    call(server, 'POST', '/api/demand/exist', { token: u.token, body: { announcement_id: announcementId, user_id: u.id } });
  const filesOf = (u: User) => call(server, 'GET', `/api/users/${u.id}/files`, { token: u.token });
  const exchangeRequestsOf = (u: User) =>
    call(server, 'POST', '/api/demands/mes-echanges', { token: u.token, body: { params: { user_id: u.id } } });
  // Takes a snapshot of the whole store for comparison before and after a call. Number() is needed
  // because the PostgreSQL driver returns counts as strings, while the tests add to them and
  // compare them as numbers. The file count takes in every entry of the folder, so an upload left
  // behind without a row shows up too.
  const stored = async () => ({
    rows: Number(
      (
        await server.ctx.store.db
          .selectFrom('user_files')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
    requests: Number(
      (
        await server.ctx.store.db
          .selectFrom('exchange_requests')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
    files: fs.readdirSync(documentsDir).length,
  });

  before(async () => {
    server = await startTestServer();
    documentsDir = path.join(server.dataDir, 'documents');
    // The owner posts the announcements, because a user may not ask for his own. The third user
    // sends no request in these tests, so his empty lists show that nothing leaks from one patient
    // to another.
    owner = await makeUser(server.ctx, { firstName: 'Youssef' });
    patient = await makeUser(server.ctx);
    other = await makeUser(server.ctx);
  });
  // Closing also deletes the temporary data folder and, on PostgreSQL, the database made for it.
  after(() => server.close());

  test('a request with five new documents is recorded, its files stored and reused next time', async () => {
    const first = await announcement(server, owner);
    assert.deepEqual((await exists(patient, String(first))).body, { exists: false });

    const res = await send(patient, exchangeRequestBody(first, patient.id, requiredDocs()));
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.deepEqual(res.body, { success: true });

    // demand/exist takes the id as the app sends it (a JSON string) or as a number.
    assert.deepEqual((await exists(patient, String(first))).body, { exists: true });
    assert.deepEqual((await exists(patient, first)).body, { exists: true });
    assert.deepEqual((await exists(other, first)).body, { exists: false });
    // A malformed id must be refused, not answered with exists: false, which would read as a valid
    // announcement not yet asked for.
    for (const bad of ['abc', '', null]) assert.equal((await exists(patient, bad)).status, 422, String(bad));

    const files = await filesOf(patient);
    assert.equal(files.status, 200);
    assert.equal(files.body.success, true);
    // Comparing arrays fixes the order of the list as well as its content; the index used for the
    // identity card below depends on that order.
    assert.deepEqual(
      files.body.files.map((f: any) => [f.type, f.original_name, f.mime_type]),
      [
        ['nephro_letter', 'lettre.pdf', 'application/pdf'],
        ['dialysis_order', 'ordonnance.jpg', 'image/jpeg'],
        ['labs', 'labos.pdf', 'application/pdf'],
        ['serology', 'serologies.pdf', 'application/pdf'],
        ['cin', 'cin.png', 'image/png'],
      ],
    );
    for (const f of files.body.files) {
      // The name on disk is 32 hex digits and carries nothing of the uploaded name, which lives
      // only in original_name.
      assert.match(f.file_path, /^[0-9a-f]{32}$/);
      assert.ok(f.size > 0 && typeof f.uploaded_at === 'string');
      assert.ok(fs.existsSync(path.join(documentsDir, f.file_path)));
    }
    // Index 4 is the cin entry. Its bytes must equal the fixture exactly, so any change made to
    // the image while storing it would fail here.
    assert.deepEqual(fs.readFileSync(path.join(documentsDir, files.body.files[4].file_path)), png());
    assert.deepEqual((await filesOf(other)).body, { success: true, files: [] });

    // Asking again for the same announcement is refused and stores nothing.
    const before = await stored();
    const again = await send(patient, exchangeRequestBody(first, patient.id, requiredDocs()));
    assert.equal(again.status, 409);
    assert.match(again.body.message, /déjà envoyé une demande/);
    assert.deepEqual(await stored(), before);

    // A second announcement: reuse the stored ones, interleaved with a new optional document.
    const second = await announcement(server, owner, { start_date: day(20), end_date: day(30) });
    // Maps a document kind to the id of its stored file, so the next form can refer to documents
    // by id instead of sending their bytes again.
    const byKind = new Map(files.body.files.map((f: any) => [f.type, f.id]));
    // The new insurance file sits between references to stored ones. A stored id matched with the
    // wrong kind is refused, so the 201 below also shows that the pairs survive the mixing.
    const docs: Doc[] = [
      { type: 'nephro_letter', existing: byKind.get('nephro_letter') as number },
      { type: 'insurance', file: png(), name: 'mutuelle.png', mime: 'image/png' },
      ...['dialysis_order', 'labs', 'serology', 'cin'].map((type) => ({ type, existing: byKind.get(type) as number })),
    ];
    const reuse = await send(patient, exchangeRequestBody(second, patient.id, docs));
    assert.equal(reuse.status, 201, JSON.stringify(reuse.body));
    const after = await stored();
    // Six documents are sent but five are references, so only the insurance file adds a row and a
    // file: one more of everything, not six.
    assert.deepEqual(after, { rows: before.rows + 1, requests: before.requests + 1, files: before.files + 1 });

    const list = await exchangeRequestsOf(patient);
    assert.equal(list.status, 200);
    // Here id is the announcement's id and the latest request comes first; the request's own id is
    // demand_id.
    assert.deepEqual(
      list.body.data.map((r: any) => r.id),
      [second, first],
    );
    const [newest] = list.body.data;
    // user_id in a list entry names the owner of the announcement, not the patient who asked.
    assert.equal(newest.user_id, owner.id);
    assert.equal(newest.subtitle, 'Rabat → Agadir');
    assert.equal(newest.demand_status, 'pending');
    assert.equal(typeof newest.demand_id, 'number');
    assert.equal(typeof newest.demand_created_at, 'string');
    assert.deepEqual((await exchangeRequestsOf(other)).body, { data: [] });
  });

  test('an ended announcement stays in the history of its requests', async () => {
    const user = await makeUser(server.ctx);
    const a = await announcement(server, owner, { start_date: day(1), end_date: day(3) });
    assert.equal((await send(user, exchangeRequestBody(a, user.id, requiredDocs()))).status, 201);
    // The dates are moved in the database after the request was accepted, since an announcement
    // already over could not have been asked for. Both dates move, keeping the start before the
    // end.
    await server.ctx.store.db
      .updateTable('announcements')
      .set({ start_date: day(-10), end_date: day(-5) })
      .where('id', '=', a)
      .execute();
    const list = await exchangeRequestsOf(user);
    assert.deepEqual(
      list.body.data.map((r: any) => r.id),
      [a],
    );
    // The list shows the end date day first: 2024-03-09 becomes 09/03/2024.
    assert.equal(list.body.data[0].fin, day(-5).split('-').reverse().join('/'));
    // And it can no longer be asked for.
    const late = await makeUser(server.ctx);
    // A new user is needed: one who had already asked could be refused for the duplicate instead
    // of for the end date.
    const res = await send(late, exchangeRequestBody(a, late.id, requiredDocs()));
    assert.equal(res.status, 422);
    assert.match(res.body.message, /terminée/);
  });

  test('every call that names a user refuses anyone but the token user, and every call needs a token', async () => {
    const a = await announcement(server, owner);
    const before = await stored();
    // The body is a function because each case is sent twice, with a token and without, and each
    // call gets a form of its own. The four cases cover the places where a user id can travel:
    // JSON body, form field, path and nested params.
    const cases: [string, string, string, () => unknown][] = [
      ['demand/exist body', 'POST', '/api/demand/exist', () => ({ announcement_id: String(a), user_id: other.id })],
      ['send-demand field', 'POST', '/api/send-demand', () => exchangeRequestBody(a, other.id, requiredDocs())],
      ['users/:id/files path', 'GET', `/api/users/${other.id}/files`, () => undefined],
      ['mes-echanges params', 'POST', '/api/demands/mes-echanges', () => ({ params: { user_id: String(other.id) } })],
    ];
    for (const [name, method, url, body] of cases) {
      // The token belongs to patient while the request names other, so only the mismatch can
      // explain the 403. The same call without a token must stop earlier, with 401.
      const res = await call(server, method, url, { token: patient.token, body: body() });
      assert.equal(res.status, 403, name);
      assert.equal(res.body.message, "Vous ne pouvez pas agir au nom d'un autre utilisateur.", name);
      const anonymous = await call(server, method, url, { body: body() });
      assert.equal(anonymous.status, 401, name);
      assert.equal(typeof anonymous.body.message, 'string', name);
    }
    // The form case carried a full set of valid documents, so unchanged counts show that the
    // refusal left none of them behind.
    assert.deepEqual(await stored(), before);
  });

  test('documents are judged by their content and their kind limits', async () => {
    // The limits are inclusive: 3145728 is 3 × 1048576 and 5242880 is 5 × 1048576. One byte more
    // is refused in the test of refused requests. The last two rows show that the declared name
    // and type do not decide acceptance.
    const accepted: [string, Doc][] = [
      ['cin of exactly 3 MB', { type: 'cin', file: png(3145728), name: 'cin.png', mime: 'image/png' }],
      ['labs of exactly 5 MB', { type: 'labs', file: pdf(5242880) }],
      ['a PNG for a PDF-first kind', { type: 'labs', file: png(), name: 'scan.png', mime: 'image/png' }],
      ['a PDF sent under a PNG name', { type: 'labs', file: pdf(), name: 'analyse.png', mime: 'image/png' }],
    ];
    for (const [name, doc] of accepted) {
      // A new user and announcement for each case keep the duplicate rule and earlier files out of
      // the result.
      const user = await makeUser(server.ctx);
      const a = await announcement(server, owner);
      // The document under test replaces the required one of its kind; adding it would break the
      // rule of one document per kind.
      const docs = requiredDocs()
        .filter((d) => d.type !== doc.type)
        .concat(doc);
      const res = await send(user, exchangeRequestBody(a, user.id, docs));
      assert.equal(res.status, 201, `${name}: ${JSON.stringify(res.body)}`);
      const files = (await filesOf(user)).body.files;
      const kept = files.find((f: any) => f.type === doc.type);
      // The 'file' in doc test narrows the Doc union, whose other form refers to a stored id and
      // has no bytes to measure. The cases above all carry a file, so the real length is compared.
      assert.equal(kept.size, 'file' in doc ? doc.file.length : 0, name);
    }
  });

  test('a traversal file name is stored under a generated name and shown cleaned', async () => {
    const user = await makeUser(server.ctx);
    const a = await announcement(server, owner);
    const docs = requiredDocs().filter((d) => d.type !== 'labs');
    docs.push({ type: 'labs', file: pdf(), name: '../../etc/passwd.pdf' });
    assert.equal((await send(user, exchangeRequestBody(a, user.id, docs))).status, 201);
    const labs = (await filesOf(user)).body.files.find((f: any) => f.type === 'labs');
    assert.equal(labs.original_name, 'passwd.pdf');
    assert.match(labs.file_path, /^[0-9a-f]{32}$/);
    assert.ok(!fs.existsSync(path.join(server.dataDir, 'etc')));
    // This looks at everything stored by the tests so far, not just at the upload above.
    assert.ok(fs.readdirSync(documentsDir).every((n) => /^[0-9a-f]{32}$/.test(n)));
  });

  test('a refused request stores nothing', async () => {
    const user = await makeUser(server.ctx);
    const open = await announcement(server, owner);
    const waiting = await announcement(server, owner, { status: 'waiting' });
    const mine = await announcement(server, user);
    // A stored file of this user (kind cin) and one of another user.
    const seeded = await makeUser(server.ctx);
    const seedAnn = await announcement(server, owner);
    assert.equal((await send(seeded, exchangeRequestBody(seedAnn, seeded.id, requiredDocs()))).status, 201);
    // The first listed file is a nephro_letter, and the case below sends it as that kind. The kind
    // therefore matches, and ownership is the only reason left for refusal.
    const foreignFile = (await filesOf(seeded)).body.files[0].id;
    // The user's own stored documents, from an earlier request.
    const earlier = await announcement(server, owner);
    assert.equal((await send(user, exchangeRequestBody(earlier, user.id, requiredDocs()))).status, 201);
    // The reverse of the foreign file: it does belong to this user, so sending it as labs can fail
    // only on its kind.
    const cinFile = (await filesOf(user)).body.files.find((f: any) => f.type === 'cin').id;

    const without = (type: string) => requiredDocs().filter((d) => d.type !== type);
    // Swaps one document in an otherwise complete set, so that each form built with it has a
    // single fault and the expected message cannot come from a missing kind.
    const withDoc = (doc: Doc) => without(doc.type).concat(doc);
    // Each row holds a name, a function building the body, the expected status and a pattern for
    // the message. Building the body only when its turn comes avoids holding all the large
    // buffers, one of them 40 MB, in memory at once.
    const cases: [string, () => FormData | string | object, number, RegExp][] = [
      [
        'cin one byte over 3 MB',
        () => exchangeRequestBody(open, user.id, withDoc({ type: 'cin', file: png(3145729), name: 'cin.png', mime: 'image/png' })),
        413,
        /Taille maximale: 3.0MB/,
      ],
      [
        'labs one byte over 5 MB',
        () => exchangeRequestBody(open, user.id, withDoc({ type: 'labs', file: pdf(5242881) })),
        413,
        /Taille maximale: 5.0MB/,
      ],
      [
        'a text file renamed .pdf',
        () => exchangeRequestBody(open, user.id, withDoc({ type: 'labs', file: text(), name: 'resultats.pdf' })),
        422,
        /Type de fichier non supporté. Types acceptés: PDF, JPEG, PNG/,
      ],
      [
        'a GIF for the identity card',
        () => exchangeRequestBody(open, user.id, withDoc({ type: 'cin', file: gif(), name: 'cin.gif', mime: 'image/gif' })),
        422,
        /Types acceptés: JPEG, PNG, PDF/,
      ],
      ['an empty file', () => exchangeRequestBody(open, user.id, withDoc({ type: 'labs', file: Buffer.alloc(0) })), 422, /est vide/],
      [
        'required kinds missing',
        () =>
          exchangeRequestBody(
            open,
            user.id,
            without('cin').filter((d) => d.type !== 'labs'),
          ),
        422,
        /^Documents manquants : Résultats biologiques récents, Carte d'identité nationale \(CIN\)\.$/,
      ],
      [
        "another user's stored file",
        () => exchangeRequestBody(open, user.id, withDoc({ type: 'nephro_letter', existing: foreignFile })),
        422,
        /introuvable parmi vos fichiers/,
      ],
      [
        'a stored file of another kind',
        () => exchangeRequestBody(open, user.id, withDoc({ type: 'labs', existing: cinFile })),
        422,
        /est un document de type « Carte d'identité nationale \(CIN\) »/,
      ],
      [
        'a far too large file',
        () => exchangeRequestBody(open, user.id, [{ type: 'labs', file: pdf(40 * 1048576) }, ...without('labs')]),
        413,
        /Taille maximale: 5.0MB/,
      ],
      [
        'a kind sent before its oversized file',
        () => {
          // The kind is appended before the file, and form parts travel in the order they were
          // appended. The 3.0MB in the expected message shows that the limit of cin was applied to
          // the file that followed.
          const fd = exchangeRequestBody(open, user.id, without('cin'));
          fd.append('documents_type[]', 'cin');
          fd.append('documents[]', blob(png(3145729), 'image/png'), 'cin.png');
          return fd;
        },
        413,
        /Taille maximale: 3.0MB/,
      ],
      [
        'another user named with files attached',
        () => exchangeRequestBody(open, seeded.id, [{ type: 'labs', file: pdf(4 * 1048576) }, ...without('labs')]),
        403,
        /au nom d'un autre utilisateur/,
      ],
      [
        'an unknown kind',
        () => exchangeRequestBody(open, user.id, [...requiredDocs(), { type: 'passport', file: pdf() }]),
        422,
        /Type de document inconnu/,
      ],
      [
        'two documents of one kind',
        () => exchangeRequestBody(open, user.id, [...requiredDocs(), { type: 'labs', file: pdf() }]),
        422,
        /Un seul document est accepté par type : Résultats biologiques récents/,
      ],
      ['own announcement', () => exchangeRequestBody(mine, user.id, requiredDocs()), 422, /votre propre annonce/],
      ['waiting announcement', () => exchangeRequestBody(waiting, user.id, requiredDocs()), 422, /pas ouverte/],
      ['unknown announcement', () => exchangeRequestBody(999999, user.id, requiredDocs()), 404, /Annonce introuvable/],
      ['missing announcement_id', () => exchangeRequestBody(null, user.id, requiredDocs()), 400, /announcement_id est requis/],
      ['an invalid announcement_id', () => exchangeRequestBody('12abc', user.id, requiredDocs()), 400, /Identifiant d'annonce invalide/],
      ['an empty field', () => exchangeRequestBody('', user.id, requiredDocs()), 400, /est vide/],
      [
        'an unknown field',
        () => {
          const fd = exchangeRequestBody(open, user.id, requiredDocs());
          fd.append('role', 'reviewer');
          return fd;
        },
        400,
        /Champ inattendu/,
      ],
      [
        'a file without its kind',
        () => {
          // The form is complete before the extra file is added, so the unpaired file is its only
          // fault.
          const fd = exchangeRequestBody(open, user.id, requiredDocs());
          fd.append('documents[]', blob(pdf(), 'application/pdf'), 'x.pdf');
          return fd;
        },
        400,
        /accompagné de son type/,
      ],
      [
        'a kind without its file',
        () => {
          // insurance is not among the required kinds, so this entry cannot be mistaken for a
          // second document of a kind already sent.
          const fd = exchangeRequestBody(open, user.id, requiredDocs());
          fd.append('existing_files_type[]', 'insurance');
          return fd;
        },
        400,
        /accompagné de son type/,
      ],
      [
        'documents[] sent as text',
        () => {
          // A string appended without a file name travels as a plain text field, which is not
          // accepted where a file is expected.
          const fd = exchangeRequestBody(open, user.id, requiredDocs());
          fd.append('documents[]', 'abc');
          return fd;
        },
        400,
        /doit contenir un fichier/,
      ],
      [
        'more parts than a request needs',
        () => {
          // Twenty kinds without a file would also break the pairing rule, which answers 400.
          // Expecting 413 shows that the limit on the number of parts is reached first.
          const fd = exchangeRequestBody(open, user.id, []);
          for (let i = 0; i < 20; i++) fd.append('existing_files_type[]', 'labs');
          return fd;
        },
        413,
        /trop de champs ou de fichiers/,
      ],
      [
        'more files than kinds',
        () => exchangeRequestBody(open, user.id, [...requiredDocs(), ...requiredDocs()]),
        413,
        /trop de champs ou de fichiers/,
      ],
      ['a JSON body', () => ({ announcement_id: open, user_id: user.id }), 415, /multipart\/form-data/],
      ['a broken multipart body', () => '--x\r\nContent-Disposition: form-data; name="announcement_id"\r\n\r\n1', 400, /./],
    ];
    // Taken after the setup requests, which store files of their own. Each case is compared with
    // this one snapshot, so the first case to leave something behind is the one that fails.
    const before = await stored();
    for (const [name, body, status, message] of cases) {
      const b = body();
      // For a FormData body fetch writes the multipart header and boundary itself. The raw string
      // needs the header by hand, with the boundary x that its first line uses. The plain object
      // gets none, so call sends it as JSON and the 415 case is met.
      const headers = typeof b === 'string' ? { 'content-type': 'multipart/form-data; boundary=x' } : undefined;
      let res;
      try {
        res = await call(server, 'POST', '/api/send-demand', { token: user.token, body: b, headers });
      } catch (error) {
        // Past what a valid form can hold, the server answers and closes the connection while the
        // client is still sending: a client may then see the broken pipe instead of the answer.
        assert.equal(name, 'a far too large file', `${name}: ${String(error)}`);
        // Even when the answer is lost, the store must be unchanged.
        assert.deepEqual(await stored(), before, name);
        continue;
      }
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.match(res.body.message, message, name);
      assert.deepEqual(await stored(), before, name);
    }
    // None of the refusals may count as a request, or the user would be told he had already asked
    // when he sends a correct form.
    assert.deepEqual((await exists(user, open)).body, { exists: false });
    assert.equal(fs.readdirSync(documentsDir).filter((n) => n.startsWith('.')).length, 0);
  });

  test('the same user sending twice at once gets one request', async () => {
    const user = await makeUser(server.ctx);
    const a = await announcement(server, owner);
    const before = await stored();
    // Both calls start before either has answered, so a check made only before storing could let
    // both through. The rule of one request per user and announcement has to hold at the moment of
    // recording.
    const results = await Promise.all([
      send(user, exchangeRequestBody(a, user.id, requiredDocs())),
      send(user, exchangeRequestBody(a, user.id, requiredDocs())),
    ]);
    // Either call may win, so the statuses are sorted before they are compared.
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 409]);
    const after = await stored();
    // The losing call sent five documents too. Five more rows and files, not ten, show that its
    // uploads did not stay behind.
    assert.deepEqual(after, { rows: before.rows + 5, requests: before.requests + 1, files: before.files + 5 });
  });
});

test('display names keep the last path segment and drop what could mislead', () => {
  // Both slash styles count as separators, and a name with nothing usable left becomes document.
  // U+202E reverses the text after it on screen, so facture followed by fdp.exe would read as
  // factureexe.pdf. In the last case 116 letters plus the four of .pdf make 120 characters: the
  // stem is cut and the extension survives.
  const cases: [string | undefined, string][] = [
    ['../../etc/passwd.pdf', 'passwd.pdf'],
    ['C:\\Users\\amina\\scan.jpg', 'scan.jpg'],
    ['bilan\u0000\u0007 mars.pdf', 'bilan mars.pdf'],
    ['facture\u202Efdp.exe', 'facturefdp.exe'],
    ['..', 'document'],
    ['', 'document'],
    [undefined, 'document'],
    ['é'.repeat(200) + '.pdf', 'é'.repeat(116) + '.pdf'],
  ];
  for (const [raw, shown] of cases) assert.equal(displayFileName(raw), shown, String(raw));
});

test('downloads keep a safe stem and take the extension of the type read from the file', () => {
  // Only the last extension is replaced, by the one for the MIME type: bilan.pdf.exe gives the
  // stem bilan.pdf and so bilan.pdf.pdf. The header carries the name twice, in plain ASCII and as
  // percent-encoded UTF-8. The é of sérologie thus becomes e in the first and %C3%A9 in the
  // second, and an Arabic name falls back to document only in the first. CON is a reserved device
  // name on Windows and is replaced in both.
  const cases: [uploaded: string, mime: string, header: string][] = [
    ['Lettre.html', 'application/pdf', `attachment; filename="Lettre.pdf"; filename*=UTF-8''Lettre.pdf`],
    ['dessin.svg', 'image/png', `attachment; filename="dessin.png"; filename*=UTF-8''dessin.png`],
    ['setup.hta', 'image/jpeg', `attachment; filename="setup.jpg"; filename*=UTF-8''setup.jpg`],
    ['photo.JPEG', 'image/jpeg', `attachment; filename="photo.jpg"; filename*=UTF-8''photo.jpg`],
    ['scan', 'application/pdf', `attachment; filename="scan.pdf"; filename*=UTF-8''scan.pdf`],
    ['bilan.pdf.exe', 'application/pdf', `attachment; filename="bilan.pdf.pdf"; filename*=UTF-8''bilan.pdf.pdf`],
    [
      "Lettre d'admission (2).pdf",
      'application/pdf',
      `attachment; filename="Lettre d'admission (2).pdf"; filename*=UTF-8''Lettre%20d%27admission%20%282%29.pdf`,
    ],
    ['sérologie "mars";.png', 'image/png', `attachment; filename="serologie _mars_.png"; filename*=UTF-8''s%C3%A9rologie%20_mars_%3B.png`],
    ['تحاليل.pdf', 'application/pdf', `attachment; filename="document.pdf"; filename*=UTF-8''%D8%AA%D8%AD%D8%A7%D9%84%D9%8A%D9%84.pdf`],
    ['..\\..\\CON.txt', 'application/pdf', `attachment; filename="document.pdf"; filename*=UTF-8''document.pdf`],
    ['.html', 'application/pdf', `attachment; filename="html.pdf"; filename*=UTF-8''html.pdf`],
    ['a:b*c?.html', 'application/pdf', `attachment; filename="a_b_c_.pdf"; filename*=UTF-8''a_b_c_.pdf`],
  ];
  for (const [uploaded, mime, header] of cases) assert.equal(attachmentHeader(uploaded, mime), header, uploaded);
});
