import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('announcements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ','now'))`))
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
  await db.schema.createIndex('favorites_user_recent').on('favorites').columns(['user_id', 'created_at']).execute();

  // Full-text index of what a search may match. Its rowid is the announcement id, so a match
  // is joined back without a lookup table. Triggers keep it in step with every write path.
  await sql`CREATE VIRTUAL TABLE announcements_fts USING fts5(
    departure, arrival, center_name, center_city, announcer,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3 4'
  )`.execute(db);

  // Bumped by every write that can change a listed record; answer caches compare against it.
  await sql`CREATE TABLE listings_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)`.execute(db);
  await sql`INSERT INTO listings_version (id, version) VALUES (1, 0)`.execute(db);

  const indexRow = (ref: string) =>
    sql.raw(`
    INSERT INTO announcements_fts (rowid, departure, arrival, center_name, center_city, announcer)
    VALUES (${ref}.id, ${ref}.departure, ${ref}.arrival,
      coalesce((SELECT name FROM centers WHERE id = ${ref}.center_id), ''),
      coalesce((SELECT city FROM centers WHERE id = ${ref}.center_id), ''),
      coalesce((SELECT first_name || ' ' || last_name FROM users WHERE id = ${ref}.user_id), ''));`);
  const bump = sql.raw('UPDATE listings_version SET version = version + 1 WHERE id = 1;');

  await sql`CREATE TRIGGER announcements_ai AFTER INSERT ON announcements BEGIN ${indexRow('NEW')} ${bump} END`.execute(db);
  await sql`CREATE TRIGGER announcements_au_text AFTER UPDATE OF departure, arrival, center_id, user_id ON announcements BEGIN
    DELETE FROM announcements_fts WHERE rowid = OLD.id; ${indexRow('NEW')} END`.execute(db);
  await sql`CREATE TRIGGER announcements_au AFTER UPDATE ON announcements BEGIN ${bump} END`.execute(db);
  await sql`CREATE TRIGGER announcements_ad AFTER DELETE ON announcements BEGIN
    DELETE FROM announcements_fts WHERE rowid = OLD.id; ${bump} END`.execute(db);

  await sql`CREATE TRIGGER users_au_listings_name AFTER UPDATE OF first_name, last_name ON users BEGIN
    UPDATE announcements_fts SET announcer = NEW.first_name || ' ' || NEW.last_name
    WHERE rowid IN (SELECT id FROM announcements WHERE user_id = NEW.id); END`.execute(db);
  await sql`CREATE TRIGGER users_au_listings AFTER UPDATE ON users BEGIN ${bump} END`.execute(db);
  await sql`CREATE TRIGGER users_ad_listings AFTER DELETE ON users BEGIN ${bump} END`.execute(db);

  await sql`CREATE TRIGGER centers_au_listings_name AFTER UPDATE OF name, city ON centers BEGIN
    UPDATE announcements_fts SET center_name = NEW.name, center_city = NEW.city
    WHERE rowid IN (SELECT id FROM announcements WHERE center_id = NEW.id); END`.execute(db);
  await sql`CREATE TRIGGER centers_au_listings AFTER UPDATE ON centers BEGIN ${bump} END`.execute(db);
  await sql`CREATE TRIGGER centers_ad_listings AFTER DELETE ON centers BEGIN ${bump} END`.execute(db);

  // Lists walk the accepted announcements in start order.
  await db.schema
    .createIndex('announcements_accepted_start')
    .on('announcements')
    .columns(['status', 'start_date', 'id', 'end_date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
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
    await sql.raw(`DROP TRIGGER IF EXISTS ${t}`).execute(db);
  }
  await sql`DROP TABLE IF EXISTS announcements_fts`.execute(db);
  await sql`DROP TABLE IF EXISTS listings_version`.execute(db);
  await db.schema.dropTable('favorites').execute();
  await db.schema.dropTable('announcements').execute();
}
