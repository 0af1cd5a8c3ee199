import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';

// PostgreSQL: each word of an announcement's search document as a row of its own, beside the
// columns that lists filter and order on. Its index (word, status, start_date, id) gives one word's
// visible announcements already in start order, so a search walks the postings of one of its
// words in order and stops at the limit, without a sort and without reading the announcements.
// The words are the document's lexemes (announcements_search keeps them), so a search matches
// exactly what the document matches. SQLite keeps its full-text index as it is.

const WORDS_OF = (where: string) => `
  INSERT INTO announcements_words (id, word, status, start_date, end_date, user_id)
    SELECT a.id, w.word, a.status, a.start_date, a.end_date, a.user_id
    FROM announcements a JOIN announcements_search s ON s.id = a.id, unnest(tsvector_to_array(s.document)) AS w (word)
    WHERE ${where}`;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  // Byte order ("C"): the words that start with a prefix are one range of the index, whatever the
  // database's own collation.
  await sql`CREATE TABLE announcements_words (
    id integer NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
    word text COLLATE "C" NOT NULL,
    status text NOT NULL,
    start_date text NOT NULL,
    end_date text NOT NULL,
    user_id integer NOT NULL
  )`.execute(db);
  await sql.raw(WORDS_OF('true')).execute(db);
  await sql`ALTER TABLE announcements_words ADD PRIMARY KEY (id, word)`.execute(db);
  await sql`CREATE INDEX announcements_words_walk ON announcements_words (word, status, start_date, id) INCLUDE (end_date, user_id)`.execute(
    db,
  );
  // The planner's first searches over the new table already know its size and its words.
  await sql`ANALYZE announcements_words`.execute(db);

  // Rewrites the word rows of some announcements from their documents (after these are written).
  await sql
    .raw(
      `CREATE FUNCTION listings_index_words(ids integer[]) RETURNS void LANGUAGE sql AS $$
        DELETE FROM announcements_words WHERE id = ANY (ids);
        ${WORDS_OF('a.id = ANY (ids)')};
      $$`,
    )
    .execute(db);
  // The three writers of documents now write the word rows too, in the same statement. A rename
  // first locks the announcements it rewrites, in id order: a review of one of them at the same
  // time then waits for it (or it for the review) and its rows are written from what the other
  // left, and two renames never hold each other's rows.
  // One announcement's rows come from its own columns and document, without a join: a statement
  // inserting thousands of announcements (whose plan is made once, on the first row) stays linear.
  await sql`CREATE OR REPLACE FUNCTION listings_index_announcement() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    doc tsvector := listings_search_document(NEW.id);
  BEGIN
    INSERT INTO announcements_search (id, document) VALUES (NEW.id, doc)
      ON CONFLICT (id) DO UPDATE SET document = EXCLUDED.document;
    IF TG_OP = 'UPDATE' THEN
      DELETE FROM announcements_words WHERE id = NEW.id;
    END IF;
    INSERT INTO announcements_words (id, word, status, start_date, end_date, user_id)
      SELECT NEW.id, w.word, NEW.status, NEW.start_date, NEW.end_date, NEW.user_id FROM unnest(tsvector_to_array(doc)) AS w (word);
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION listings_index_user() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    PERFORM 1 FROM announcements WHERE user_id = NEW.id ORDER BY id FOR UPDATE;
    UPDATE announcements_search SET document = listings_search_document(id)
      WHERE id IN (SELECT id FROM announcements WHERE user_id = NEW.id);
    PERFORM listings_index_words(ARRAY(SELECT id FROM announcements WHERE user_id = NEW.id));
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION listings_index_center() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    PERFORM 1 FROM announcements WHERE center_id = NEW.id ORDER BY id FOR UPDATE;
    UPDATE announcements_search SET document = listings_search_document(id)
      WHERE id IN (SELECT id FROM announcements WHERE center_id = NEW.id);
    PERFORM listings_index_words(ARRAY(SELECT id FROM announcements WHERE center_id = NEW.id));
    RETURN NULL;
  END $$`.execute(db);
  // A review, new dates or another announcer move the copies of the filter and order columns.
  await sql`CREATE FUNCTION listings_index_word_keys() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE announcements_words SET status = NEW.status, start_date = NEW.start_date, end_date = NEW.end_date, user_id = NEW.user_id
      WHERE id = NEW.id;
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE TRIGGER announcements_index_word_keys AFTER UPDATE OF status, start_date, end_date, user_id ON announcements
    FOR EACH ROW WHEN ((OLD.status, OLD.start_date, OLD.end_date, OLD.user_id) IS DISTINCT FROM (NEW.status, NEW.start_date, NEW.end_date, NEW.user_id))
    EXECUTE FUNCTION listings_index_word_keys()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`DROP TRIGGER IF EXISTS announcements_index_word_keys ON announcements`.execute(db);
  await sql`DROP FUNCTION IF EXISTS listings_index_word_keys()`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION listings_index_announcement() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    INSERT INTO announcements_search (id, document) VALUES (NEW.id, listings_search_document(NEW.id))
      ON CONFLICT (id) DO UPDATE SET document = EXCLUDED.document;
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION listings_index_user() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE announcements_search SET document = listings_search_document(id)
      WHERE id IN (SELECT id FROM announcements WHERE user_id = NEW.id);
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION listings_index_center() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE announcements_search SET document = listings_search_document(id)
      WHERE id IN (SELECT id FROM announcements WHERE center_id = NEW.id);
    RETURN NULL;
  END $$`.execute(db);
  await sql`DROP FUNCTION IF EXISTS listings_index_words(integer[])`.execute(db);
  await sql`DROP TABLE IF EXISTS announcements_words`.execute(db);
}
