import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';

// SQLite: the table of each announcement's words in start order that PostgreSQL has had since
// 015, so that a search on either store walks the postings of one word in order and stops at the
// limit. Its key (word, status, start_date, id) gives one word's visible announcements in the list's
// order, and (id, word) answers "does this announcement hold a word with that prefix?". The words
// are those the full-text index holds (the folded texts cut at their spaces, by `search_words`,
// which the server gives each connection as it gives `search_fold`); the full-text index stays for
// the searches that a walk of one word does not serve.

/** The words of announcement `ref`, as a JSON array: departure, arrival, its center's name and city, its announcer. */
const wordsOf = (ref: string) => `search_words(${ref}.departure || ' ' || ${ref}.arrival
    || ' ' || coalesce((SELECT name || ' ' || city FROM centers WHERE id = ${ref}.center_id), '')
    || ' ' || coalesce((SELECT first_name || ' ' || last_name FROM users WHERE id = ${ref}.user_id), ''))`;

/** Inserts the word rows of NEW, or with `from`, of every announcement `a` it and `where` select. */
const insertWords = (
  ref: string,
  from = '',
  where = '',
) => `INSERT INTO announcements_words (word, status, start_date, id, end_date, user_id)
    SELECT w.value, ${ref}.status, ${ref}.start_date, ${ref}.id, ${ref}.end_date, ${ref}.user_id FROM ${from} json_each(${wordsOf(ref)}) w ${where};`;

/** A user's or a center's searched columns changed: the word rows of its announcements (`key` names it) are written again. */
const renamedTrigger = (name: string, table: string, columns: readonly string[], key: string) => `CREATE TRIGGER ${name}
    AFTER UPDATE OF ${columns.join(', ')} ON ${table}
    WHEN ${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}
    BEGIN DELETE FROM announcements_words WHERE id IN (SELECT id FROM announcements WHERE ${key} = NEW.id);
      ${insertWords('a', 'announcements a,', `WHERE a.${key} = NEW.id`)} END`;

const TRIGGERS = ['announcements_ai_words', 'announcements_au_words', 'announcements_ad_words', 'users_au_words', 'centers_au_words'];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`CREATE TABLE announcements_words (
    word text NOT NULL,
    status text NOT NULL,
    start_date text NOT NULL,
    id integer NOT NULL,
    end_date text NOT NULL,
    user_id integer NOT NULL,
    PRIMARY KEY (word, status, start_date, id)
  ) WITHOUT ROWID`.execute(db);
  await sql.raw(insertWords('a', 'announcements a,')).execute(db);
  await sql`CREATE INDEX announcements_words_of ON announcements_words (id, word)`.execute(db);

  await sql.raw(`CREATE TRIGGER announcements_ai_words AFTER INSERT ON announcements BEGIN ${insertWords('NEW')} END`).execute(db);
  // What is searched (the texts, the center, the announcer) or what the walk filters and orders on.
  await sql
    .raw(
      `CREATE TRIGGER announcements_au_words AFTER UPDATE OF departure, arrival, center_id, user_id, status, start_date, end_date ON announcements
      WHEN OLD.departure IS NOT NEW.departure OR OLD.arrival IS NOT NEW.arrival OR OLD.center_id IS NOT NEW.center_id
        OR OLD.user_id IS NOT NEW.user_id OR OLD.status IS NOT NEW.status OR OLD.start_date IS NOT NEW.start_date OR OLD.end_date IS NOT NEW.end_date
      BEGIN DELETE FROM announcements_words WHERE id = OLD.id; ${insertWords('NEW')} END`,
    )
    .execute(db);
  await sql`CREATE TRIGGER announcements_ad_words AFTER DELETE ON announcements BEGIN DELETE FROM announcements_words WHERE id = OLD.id; END`.execute(
    db,
  );
  await sql.raw(renamedTrigger('users_au_words', 'users', ['first_name', 'last_name'], 'user_id')).execute(db);
  await sql.raw(renamedTrigger('centers_au_words', 'centers', ['name', 'city'], 'center_id')).execute(db);
  // The planner's first searches already know the new table.
  await sql`ANALYZE announcements_words`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const t of TRIGGERS) await sql.raw(`DROP TRIGGER IF EXISTS ${t}`).execute(db);
  await sql`DROP TABLE IF EXISTS announcements_words`.execute(db);
}
