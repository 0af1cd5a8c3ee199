import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';
import { postgresFoldFunction } from '../searchFold.ts';

// Both stores index the words of an announcement under one folding rule (db/searchFold.ts), and
// neither reads a search text as its own syntax: the words arrive folded and are matched as they are.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await upPostgres(db);
  else await sqliteIndex(db, true);
}

/**
 * The SQLite full-text index, rebuilt from the rows: with `fold`, of the words under the folding
 * rule (the function `search_fold` that the server gives each connection); without, of the texts
 * as they are, under the tokenizer's own folding (as before this migration).
 */
async function sqliteIndex(db: Kysely<unknown>, fold: boolean): Promise<void> {
  const f = (expr: string) => (fold ? `search_fold(${expr})` : expr);
  const texts = (ref: string) => `${f(`${ref}.departure`)}, ${f(`${ref}.arrival`)},
      ${f(`coalesce((SELECT name FROM centers WHERE id = ${ref}.center_id), '')`)},
      ${f(`coalesce((SELECT city FROM centers WHERE id = ${ref}.center_id), '')`)},
      ${f(`coalesce((SELECT first_name || ' ' || last_name FROM users WHERE id = ${ref}.user_id), '')`)}`;
  const indexText = (ref: string) =>
    `INSERT INTO announcements_fts (rowid, departure, arrival, center_name, center_city, announcer) VALUES (${ref}.id, ${texts(ref)});`;
  const indexRow = (ref: string) => sql.raw(indexText(ref));
  const bump = sql.raw('UPDATE listings_version SET version = version + 1 WHERE id = 1;');

  // The insert trigger also does other work (the listings' version, and whatever a later migration
  // added to it): only its index statement is replaced, the rest of its body kept as it stands.
  const inserted = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'announcements_ai'`.execute(
    db,
  );
  const insertTrigger = inserted.rows[0]?.sql.replace(/INSERT INTO announcements_fts[\s\S]*?\);/, () => indexText('NEW'));
  for (const t of ['announcements_ai', 'announcements_au_text', 'users_au_listings_name', 'centers_au_listings_name']) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${t}`).execute(db);
  }
  await sql`DROP TABLE IF EXISTS announcements_fts`.execute(db);
  // Folded words come space-separated: the ascii tokenizer cuts them at the spaces only (it keeps
  // every other character in its word) and folds nothing of its own.
  const tokenizer = fold ? 'ascii' : 'unicode61 remove_diacritics 2';
  await sql
    .raw(
      `CREATE VIRTUAL TABLE announcements_fts USING fts5(departure, arrival, center_name, center_city, announcer, tokenize = '${tokenizer}', prefix = '1 2 3 4')`,
    )
    .execute(db);
  if (insertTrigger) await sql.raw(insertTrigger).execute(db);
  else await sql`CREATE TRIGGER announcements_ai AFTER INSERT ON announcements BEGIN ${indexRow('NEW')} ${bump} END`.execute(db);
  await sql`CREATE TRIGGER announcements_au_text AFTER UPDATE OF departure, arrival, center_id, user_id ON announcements BEGIN
    DELETE FROM announcements_fts WHERE rowid = OLD.id; ${indexRow('NEW')} END`.execute(db);
  await sql`CREATE TRIGGER users_au_listings_name AFTER UPDATE OF first_name, last_name ON users BEGIN
    UPDATE announcements_fts SET announcer = ${sql.raw(f("NEW.first_name || ' ' || NEW.last_name"))}
    WHERE rowid IN (SELECT id FROM announcements WHERE user_id = NEW.id); END`.execute(db);
  await sql`CREATE TRIGGER centers_au_listings_name AFTER UPDATE OF name, city ON centers BEGIN
    UPDATE announcements_fts SET center_name = ${sql.raw(f('NEW.name'))}, center_city = ${sql.raw(f('NEW.city'))}
    WHERE rowid IN (SELECT id FROM announcements WHERE center_id = NEW.id); END`.execute(db);
  await sql
    .raw(
      `INSERT INTO announcements_fts (rowid, departure, arrival, center_name, center_city, announcer) SELECT a.id, ${texts('a')} FROM announcements a`,
    )
    .execute(db);
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  await sql.raw(postgresFoldFunction()).execute(db);
  // The folded words are the lexemes as they are: no parser, no dictionary of the server's own.
  await sql`CREATE OR REPLACE FUNCTION listings_search_document(integer) RETURNS tsvector LANGUAGE sql STABLE AS $$
    SELECT array_to_tsvector(string_to_array(listings_fold(concat_ws(' ', a.departure, a.arrival, c.name, c.city, u.first_name || ' ' || u.last_name)), ' '))
    FROM announcements a LEFT JOIN centers c ON c.id = a.center_id LEFT JOIN users u ON u.id = a.user_id
    WHERE a.id = $1
  $$`.execute(db);
  await sql`UPDATE announcements_search SET document = listings_search_document(id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`CREATE OR REPLACE FUNCTION listings_search_document(integer) RETURNS tsvector LANGUAGE sql STABLE AS $$
      SELECT to_tsvector('simple', unaccent(lower(concat_ws(' ', a.departure, a.arrival, c.name, c.city, u.first_name || ' ' || u.last_name))))
      FROM announcements a LEFT JOIN centers c ON c.id = a.center_id LEFT JOIN users u ON u.id = a.user_id
      WHERE a.id = $1
    $$`.execute(db);
    await sql`UPDATE announcements_search SET document = listings_search_document(id)`.execute(db);
    await sql`DROP FUNCTION IF EXISTS listings_fold(text)`.execute(db);
    return;
  }
  await sqliteIndex(db, false);
}
