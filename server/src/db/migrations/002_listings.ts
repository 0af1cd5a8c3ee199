/*
 * Creates the announcements, the favorites and a one-row version counter, then a search index in
 * the form the connected store offers: an FTS5 table on SQLite, a tsvector table on PostgreSQL.
 * From then on the database does the upkeep itself: triggers on announcements, users and centers
 * rewrite the indexed words and raise the counter, so code that writes these tables calls nothing
 * here. The index starts empty and needs no backfill, because announcements is created in the same
 * run. The undo has to take the triggers off users and centers by name, as those two tables stay.
 */
import { type Kysely, sql } from 'kysely';
import { idColumn, isPostgres, nowText } from './dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a user takes his announcements along, but center_id and reviewed_by have no delete
  // rule: with foreign keys enforced, a center or a reviewer that an announcement still names
  // cannot be deleted.
  await db.schema
    .createTable('announcements')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The announcer's registered center and slot when he published.
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('time_slot', 'text', (c) => c.notNull())
    .addColumn('departure', 'text', (c) => c.notNull())
    .addColumn('arrival', 'text', (c) => c.notNull())
    /** YYYY-MM-DD */
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    /** HH:MM */
    .addColumn('time', 'text', (c) => c.notNull())
    /** waiting, accepted, rejected */
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('status_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowText(db)))
    .execute();
  await db.schema.createIndex('announcements_user').on('announcements').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('announcements_visible').on('announcements').columns(['status', 'start_date', 'end_date']).execute();

  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('announcement_id', 'integer', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'announcement_id'])
    .execute();
  // The primary key already finds a user's favorites, but in announcement order; this index gives
  // them by date.
  await db.schema.createIndex('favorites_user_recent').on('favorites').columns(['user_id', 'created_at']).execute();

  // Bumped by every write that can change a listed record; answer caches compare against it.
  await sql`CREATE TABLE listings_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)`.execute(db);
  // The row must exist from the start: each bump is an UPDATE on id 1, which would change nothing
  // and raise no error if the row were absent.
  await sql`INSERT INTO listings_version (id, version) VALUES (1, 0)`.execute(db);

  if (isPostgres(db)) await searchIndexPostgres(db);
  else await searchIndexSqlite(db);

  // Lists walk the accepted announcements in start order.
  await db.schema
    .createIndex('announcements_accepted_start')
    .on('announcements')
    .columns(['status', 'start_date', 'id', 'end_date'])
    .execute();
}

/**
 * The triggers split into two kinds: those that rewrite words fire only when an indexed column is
 * set, those that bump the version fire on a wider range of writes.
 */
async function searchIndexSqlite(db: Kysely<unknown>): Promise<void> {
  // Full-text index of what a search may match. Its rowid is the announcement id, so a match
  // is joined back without a lookup table. Triggers keep it in step with every write path.
  await sql`CREATE VIRTUAL TABLE announcements_fts USING fts5(
    departure, arrival, center_name, center_city, announcer,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3 4'
  )`.execute(db);

  // Raw SQL, because a trigger body cannot hold bound parameters; ref is the row alias, here NEW.
  // A center or user that is not found gives an empty text instead of NULL. The closing semicolon
  // is needed, as the text becomes one statement between BEGIN and END.
  const indexRow = (ref: string) =>
    sql.raw(`
    INSERT INTO announcements_fts (rowid, departure, arrival, center_name, center_city, announcer)
    VALUES (${ref}.id, ${ref}.departure, ${ref}.arrival,
      coalesce((SELECT name FROM centers WHERE id = ${ref}.center_id), ''),
      coalesce((SELECT city FROM centers WHERE id = ${ref}.center_id), ''),
      coalesce((SELECT first_name || ' ' || last_name FROM users WHERE id = ${ref}.user_id), ''));`);
  const bump = sql.raw('UPDATE listings_version SET version = version + 1 WHERE id = 1;');

  await sql`CREATE TRIGGER announcements_ai AFTER INSERT ON announcements BEGIN ${indexRow('NEW')} ${bump} END`.execute(db);
  // Replaces the whole entry, since a changed center_id or user_id brings in other names. It
  // leaves the bump to announcements_au, which fires on the same update, so a changed departure
  // raises the version by one, not two.
  await sql`CREATE TRIGGER announcements_au_text AFTER UPDATE OF departure, arrival, center_id, user_id ON announcements BEGIN
    DELETE FROM announcements_fts WHERE rowid = OLD.id; ${indexRow('NEW')} END`.execute(db);
  // Covers writes that leave the words alone: moving status from waiting to accepted changes what
  // is listed, but not the index.
  await sql`CREATE TRIGGER announcements_au AFTER UPDATE ON announcements BEGIN ${bump} END`.execute(db);
  // An FTS5 table cannot carry a foreign key, so the entry has to be deleted by hand.
  await sql`CREATE TRIGGER announcements_ad AFTER DELETE ON announcements BEGIN
    DELETE FROM announcements_fts WHERE rowid = OLD.id; ${bump} END`.execute(db);

  await sql`CREATE TRIGGER users_au_listings_name AFTER UPDATE OF first_name, last_name ON users BEGIN
    UPDATE announcements_fts SET announcer = NEW.first_name || ' ' || NEW.last_name
    WHERE rowid IN (SELECT id FROM announcements WHERE user_id = NEW.id); END`.execute(db);
  // Fires for any column, names or not. There is no insert trigger on users or centers, because a
  // new row has no announcements yet.
  await sql`CREATE TRIGGER users_au_listings AFTER UPDATE ON users BEGIN ${bump} END`.execute(db);
  await sql`CREATE TRIGGER users_ad_listings AFTER DELETE ON users BEGIN ${bump} END`.execute(db);

  await sql`CREATE TRIGGER centers_au_listings_name AFTER UPDATE OF name, city ON centers BEGIN
    UPDATE announcements_fts SET center_name = NEW.name, center_city = NEW.city
    WHERE rowid IN (SELECT id FROM announcements WHERE center_id = NEW.id); END`.execute(db);
  await sql`CREATE TRIGGER centers_au_listings AFTER UPDATE ON centers BEGIN ${bump} END`.execute(db);
  await sql`CREATE TRIGGER centers_ad_listings AFTER DELETE ON centers BEGIN ${bump} END`.execute(db);
}

/**
 * The same on PostgreSQL: each announcement's words as a tsvector (without accents, lower-cased, by
 * the 'simple' configuration, which keeps every word as it is) in a table of its own, kept in step by
 * triggers; prefix queries on its GIN index find "every word as a prefix" as FTS5 does.
 */
async function searchIndexPostgres(db: Kysely<unknown>): Promise<void> {
  // Must come before listings_search_document, whose SQL body PostgreSQL checks on creation. The
  // undo leaves the extension installed.
  await sql`CREATE EXTENSION IF NOT EXISTS unaccent`.execute(db);
  // The cascade removes the entry with its announcement, so no delete trigger is needed for the
  // index.
  await sql`CREATE TABLE announcements_search (
    id integer PRIMARY KEY REFERENCES announcements (id) ON DELETE CASCADE,
    document tsvector NOT NULL
  )`.execute(db);
  await sql`CREATE INDEX announcements_search_document ON announcements_search USING gin (document)`.execute(db);
  // Reads the stored rows by id, so it has to run after the write, hence the AFTER triggers.
  // concat_ws skips NULL, so a missing center only leaves out its words. Departure Fès and arrival
  // Rabat give the words fes and rabat.
  await sql`CREATE FUNCTION listings_search_document(integer) RETURNS tsvector LANGUAGE sql STABLE AS $$
    SELECT to_tsvector('simple', unaccent(lower(concat_ws(' ', a.departure, a.arrival, c.name, c.city, u.first_name || ' ' || u.last_name))))
    FROM announcements a LEFT JOIN centers c ON c.id = a.center_id LEFT JOIN users u ON u.id = a.user_id
    WHERE a.id = $1
  $$`.execute(db);
  // Serves insert and update alike: the first finds no entry and adds one, the second meets the
  // conflict and replaces the document. The NULL it returns is ignored in an AFTER trigger.
  await sql`CREATE FUNCTION listings_index_announcement() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    INSERT INTO announcements_search (id, document) VALUES (NEW.id, listings_search_document(NEW.id))
      ON CONFLICT (id) DO UPDATE SET document = EXCLUDED.document;
    RETURN NULL;
  END $$`.execute(db);
  // NEW is the user's row here, so NEW.id selects his announcements, while the bare id is the
  // search entry's.
  await sql`CREATE FUNCTION listings_index_user() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE announcements_search SET document = listings_search_document(id)
      WHERE id IN (SELECT id FROM announcements WHERE user_id = NEW.id);
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE FUNCTION listings_index_center() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE announcements_search SET document = listings_search_document(id)
      WHERE id IN (SELECT id FROM announcements WHERE center_id = NEW.id);
    RETURN NULL;
  END $$`.execute(db);
  // Uses neither NEW nor OLD, which lets it run per statement. The update locks the single row
  // until the transaction ends, so concurrent transactions that write these tables wait for one
  // another here.
  await sql`CREATE FUNCTION listings_bump_version() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE listings_version SET version = version + 1 WHERE id = 1;
    RETURN NULL;
  END $$`.execute(db);

  await sql`CREATE TRIGGER announcements_index AFTER INSERT OR UPDATE OF departure, arrival, center_id, user_id ON announcements
    FOR EACH ROW EXECUTE FUNCTION listings_index_announcement()`.execute(db);
  await sql`CREATE TRIGGER users_index_listings AFTER UPDATE OF first_name, last_name ON users
    FOR EACH ROW EXECUTE FUNCTION listings_index_user()`.execute(db);
  await sql`CREATE TRIGGER centers_index_listings AFTER UPDATE OF name, city ON centers
    FOR EACH ROW EXECUTE FUNCTION listings_index_center()`.execute(db);
  // Once per statement: a write of many rows bumps once.
  for (const table of ['announcements', 'users', 'centers']) {
    // A statement that updates ten announcements adds 1 here and 10 on SQLite, whose triggers run
    // per row; readers may rely on the number changing, not on its size.
    const events = table === 'announcements' ? 'INSERT OR UPDATE OR DELETE' : 'UPDATE OR DELETE';
    await sql
      .raw(`CREATE TRIGGER ${table}_bump_listings AFTER ${events} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION listings_bump_version()`)
      .execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TABLE IF EXISTS announcements_search`.execute(db);
    // Triggers go before the functions below, which PostgreSQL will not drop while a trigger uses
    // them.
    for (const t of ['announcements', 'users', 'centers']) await sql.raw(`DROP TRIGGER IF EXISTS ${t}_bump_listings ON ${t}`).execute(db);
    await sql`DROP TRIGGER IF EXISTS announcements_index ON announcements`.execute(db);
    await sql`DROP TRIGGER IF EXISTS users_index_listings ON users`.execute(db);
    await sql`DROP TRIGGER IF EXISTS centers_index_listings ON centers`.execute(db);
    for (const f of ['listings_index_announcement', 'listings_index_user', 'listings_index_center', 'listings_bump_version']) {
      await sql.raw(`DROP FUNCTION IF EXISTS ${f}()`).execute(db);
    }
    // Dropped apart from the others because its signature has an argument.
    await sql`DROP FUNCTION IF EXISTS listings_search_document(integer)`.execute(db);
  }
  // The triggers on users and centers would outlive this undo and make later updates fail on the
  // dropped tables.
  for (const t of [
    'announcements_ai',
    'announcements_au_text',
    'announcements_au',
    'announcements_ad',
    'users_au_listings_name',
    'users_au_listings',
    'users_ad_listings',
    'centers_au_listings_name',
    'centers_au_listings',
    'centers_ad_listings',
  ]) {
    if (!isPostgres(db)) await sql.raw(`DROP TRIGGER IF EXISTS ${t}`).execute(db);
  }
  await sql`DROP TABLE IF EXISTS announcements_fts`.execute(db);
  await sql`DROP TABLE IF EXISTS listings_version`.execute(db);
  // Favorites reference announcements, so they go first.
  await db.schema.dropTable('favorites').execute();
  await db.schema.dropTable('announcements').execute();
}
