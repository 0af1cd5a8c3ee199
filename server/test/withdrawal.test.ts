import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { MIGRATIONS, addSqliteFunctions, openStore } from '../src/db/database.ts';
import { call, dropTestDatabase, makeUser, outboxMessages, startTestServer, testDatabaseUrl, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { exchangeRequestBody, requiredDocs, sendExchangeRequest } from './exchange-request-fixtures.ts';

type User = Awaited<ReturnType<typeof makeUser>>;

let s: TestServer;
let reviewer: User;
before(async () => {
  s = await startTestServer();
  reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
});
after(() => s.close());

const db = () => s.ctx.store.db;
const mine = async (u: User) => (await call(s, 'POST', '/api/demands/mes-echanges', { token: u.token, body: {} })).body.data as any[];
const requestOf = (id: number) => db().selectFrom('exchange_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const mailsTo = (email: string) => outboxMessages(s).filter((m) => m.includes(`To: ${email}`));
const onDisk = (keys: string[]) => keys.filter((k) => fs.existsSync(path.join(s.ctx.config.dataDir, 'documents', k)));
const keysOf = async (u: User) =>
  (await db().selectFrom('user_files').select('storage_key').where('user_id', '=', u.id).execute()).map((f) => f.storage_key);

describe('an announcer deletes his account', () => {
  test("other patients' requests end as cancelled with the reason, are mailed, and keep their documents and access log", async () => {
    const announcer = await makeUser(s.ctx, { firstName: 'Youssef', lastName: 'Berrada' });
    const waiting = await makeUser(s.ctx);
    const decided = await makeUser(s.ctx);
    const first = await addAnnouncement(s.ctx, announcer, {
      start: day(3),
      end: day(9),
      departure: 'Fès',
      arrival: 'Dakhla',
      time: '07:30',
    });
    const second = await addAnnouncement(s.ctx, announcer, { start: day(4), end: day(12) });
    const pendingId = await sendExchangeRequest(s, waiting, first);
    const acceptedId = await sendExchangeRequest(s, decided, second);
    assert.equal((await call(s, 'POST', `/api/admin/demands/${acceptedId}/accept`, { token: reviewer.token })).status, 200);
    const link = await call(s, 'POST', `/api/admin/demands/${pendingId}/documents/labs/link`, { token: reviewer.token });
    const opened = await fetch(link.body.data.url.replace(s.ctx.config.publicUrl, s.url), {
      headers: { authorization: `Bearer ${reviewer.token}` },
    });
    assert.equal(opened.status, 200);
    const before = (await mine(waiting))[0];
    const files = await keysOf(waiting);
    const mailsBefore = mailsTo(decided.email).length;

    assert.equal((await call(s, 'DELETE', '/api/account', { token: announcer.token })).status, 200);

    const ended = await requestOf(pendingId);
    assert.deepEqual([ended.status, ended.status_reason, ended.announcement_id], ['cancelled', "l'annonce a été retirée", null]);
    assert.ok(ended.ended_at);
    // What he asked for stays readable; who offered it and where he went do not.
    const [item] = await mine(waiting);
    assert.deepEqual(
      [item.demand_id, item.demand_status, item.demand_status_label, item.demand_reason, item.id],
      [pendingId, 'cancelled', 'annulée', "l'annonce a été retirée", first],
    );
    assert.deepEqual(
      [item.center, item.start, item.fin, item.time, item.time_slot],
      [before.center, before.start, before.fin, '07:30', before.time_slot],
    );
    assert.deepEqual([item.name, item.subtitle, item.avatar, item.days], ['Annonce retirée', '', '', '']);
    assert.equal(item.demand_documents.length, 5);
    assert.doesNotMatch(JSON.stringify(await mine(waiting)), /Youssef|Berrada|Dakhla/);

    assert.match(
      mailsTo(waiting.email).at(-1)!,
      new RegExp(`demande d'échange n° ${pendingId} a été annulée : l'annonce a été retirée\\.`),
    );
    assert.equal(mailsTo(decided.email).length, mailsBefore, 'a decided request is not reopened');

    assert.equal((await db().selectFrom('document_access_log').select('id').where('request_id', '=', pendingId).execute()).length, 1);
    assert.deepEqual(await keysOf(waiting), files);
    assert.deepEqual(onDisk(files), files);

    // An accepted exchange stays accepted, listed with the kept record.
    assert.deepEqual(
      (await mine(decided)).map((r) => [r.demand_status, r.name, r.id]),
      [['accepted', 'Annonce retirée', second]],
    );
    const review = await call(s, 'GET', `/api/admin/demands/${pendingId}`, { token: reviewer.token });
    assert.deepEqual([review.body.data.status, review.body.data.announcement?.name], ['cancelled', 'Annonce retirée']);
    const copy = await call(s, 'GET', '/api/my-data', { token: waiting.token });
    assert.deepEqual(
      copy.body.exchange_requests.map((r: any) => [r.id, r.announcement_id, r.announcement_withdrawn, r.status_reason]),
      [[pendingId, first, true, "l'annonce a été retirée"]],
    );
    // He may not ask for it again: it is gone.
    const again = await call(s, 'POST', '/api/send-demand', {
      token: waiting.token,
      body: exchangeRequestBody(first, waiting.id, requiredDocs()),
    });
    assert.equal(again.status, 404);
  });

  test('requests sent while he deletes either end with the reason or are refused, leaving no file behind', async () => {
    const announcer = await makeUser(s.ctx);
    const target = await addAnnouncement(s.ctx, announcer, { start: day(2), end: day(8) });
    const askers = await Promise.all(Array.from({ length: 8 }, () => makeUser(s.ctx)));
    const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Sent one after the other while the deletion runs, so some are recorded before it, some meet it halfway, some come after.
    const sends = askers.map((u, i) =>
      later(i * 12).then(() =>
        call(s, 'POST', '/api/send-demand', { token: u.token, body: exchangeRequestBody(target, u.id, requiredDocs()) }),
      ),
    );
    const deletion = later(45).then(() => call(s, 'DELETE', '/api/account', { token: announcer.token }));
    const [deleted, ...answers] = await Promise.all([deletion, ...sends]);
    assert.equal(deleted.status, 200);

    for (const [i, u] of askers.entries()) {
      const status = answers[i].status;
      assert.ok(status === 201 || status === 404, `${status}: ${JSON.stringify(answers[i].body)}`);
      const rows = await db().selectFrom('exchange_requests').selectAll().where('user_id', '=', u.id).execute();
      if (status === 201) {
        assert.deepEqual(
          rows.map((r) => [r.status, r.status_reason, r.announcement_id]),
          [['cancelled', "l'annonce a été retirée", null]],
        );
        assert.match(mailsTo(u.email).at(-1) ?? '', /a été annulée : l'annonce a été retirée/);
      } else {
        assert.deepEqual(rows, []);
        assert.deepEqual(await keysOf(u), []);
      }
    }
    // Every file left in the folder is a stored document: nothing of a refused request stayed.
    const known = new Set((await db().selectFrom('user_files').select('storage_key').execute()).map((f) => f.storage_key));
    assert.deepEqual(
      fs.readdirSync(path.join(s.ctx.config.dataDir, 'documents')).filter((name) => !known.has(name)),
      [],
    );
  });
});

describe('the store that had requests before', () => {
  test('keeps every row through the change, and then a withdrawn announcement no longer takes the requests with it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-upgrade-'));
    const databaseUrl = await testDatabaseUrl(dataDir);
    const earlier = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '009'));
    const old = databaseUrl
      ? new Kysely<any>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }) })
      : new Kysely<any>({
          dialect: new SqliteDialect({
            database: (() => {
              const file = new SQLite(path.join(dataDir, 'kelvora.sqlite'));
              file.pragma('foreign_keys = ON');
              addSqliteFunctions(file);
              return file;
            })(),
          }),
        });
    try {
      const { error } = await new Migrator({ db: old, provider: { getMigrations: async () => earlier } }).migrateToLatest();
      assert.ifError(error);
      const id = async (table: string, values: object) =>
        (await old.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id as number;
      const center = await id('centers', { name: 'C', address: 'A', city: 'Rabat', country: 'Maroc', latitude: 1, longitude: 2 });
      const person = (email: string) =>
        id('users', {
          email,
          password_hash: 'x',
          first_name: 'A',
          last_name: 'B',
          date_of_birth: '1980-01-01',
          city: 'Rabat',
          country: 'Maroc',
          center_id: center,
          dialysis_days: 'lun_mer_ven',
          time_slot: 'matin',
          pathologies: 0,
          avatar: '',
          role: 'patient',
          created_at: new Date().toISOString(),
        });
      const announcer = await person('a@example.ma');
      const asker = await person('b@example.ma');
      const announcement = await id('announcements', {
        user_id: announcer,
        center_id: center,
        time_slot: 'matin',
        departure: 'Rabat',
        arrival: 'Fès',
        start_date: '2030-01-01',
        end_date: '2030-01-09',
        time: '08:00',
        status: 'accepted',
        status_message: '',
      });
      const request = await id('exchange_requests', { user_id: asker, announcement_id: announcement, status: 'pending' });
      // The newest request was deleted: its id must not come back.
      const gone = await id('exchange_requests', { user_id: announcer, announcement_id: announcement, status: 'cancelled' });
      await old.deleteFrom('exchange_requests').where('id', '=', gone).execute();
      const file = await id('user_files', {
        user_id: asker,
        type: 'labs',
        original_name: 'l.pdf',
        storage_key: 'a'.repeat(32),
        mime_type: 'application/pdf',
        size: 10,
      });
      await old.insertInto('exchange_request_documents').values({ request_id: request, user_file_id: file, type: 'labs' }).execute();
      await old
        .insertInto('document_links')
        .values({ token_hash: 'h', reviewer_id: announcer, request_id: request, user_file_id: file, expires_at: '2030-01-01' })
        .execute();
      await id('document_access_log', {
        opened_at: '2029-01-01',
        reviewer_id: announcer,
        reviewer_email: 'r@example.ma',
        request_id: request,
        user_file_id: file,
        document_type: 'labs',
      });
      const counts = async (k: Kysely<any>) => {
        const out: Record<string, number> = {};
        for (const t of ['exchange_requests', 'exchange_request_documents', 'document_links', 'document_access_log', 'user_files']) {
          out[t] = Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(t)}`.execute(k)).rows[0].n);
        }
        return out;
      };
      const rowsBefore = await counts(old);
      await old.destroy();

      const store = await openStore({ dataDir, databaseUrl });
      try {
        assert.deepEqual(await counts(store.db), rowsBefore);
        const kept = await store.db.selectFrom('exchange_requests').selectAll().where('id', '=', request).executeTakeFirstOrThrow();
        assert.deepEqual([kept.user_id, kept.announcement_id, kept.status], [asker, announcement, 'pending']);
        // The reference is now cleared rather than cascaded; the constraint of one request per pair still holds.
        await store.db.deleteFrom('announcements').where('id', '=', announcement).execute();
        assert.deepEqual(await counts(store.db), rowsBefore);
        const after = await store.db
          .selectFrom('exchange_requests')
          .select('announcement_id')
          .where('id', '=', request)
          .executeTakeFirstOrThrow();
        assert.equal(after.announcement_id, null);
        const other = await addAnnouncement({ config: s.ctx.config, store }, { id: announcer, centerId: center });
        const next = await store.db
          .insertInto('exchange_requests')
          .values({ user_id: asker, announcement_id: other })
          .returning('id')
          .executeTakeFirstOrThrow();
        assert.ok(next.id > gone, `${next.id} after ${gone}`);
        await assert.rejects(store.db.insertInto('exchange_requests').values({ user_id: asker, announcement_id: other }).execute());
      } finally {
        await store.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    }
  });
});
