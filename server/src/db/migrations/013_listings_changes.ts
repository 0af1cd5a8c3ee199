import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';

// Every change to a listed record is written down with the version it moved listings_version to,
// so that a process whose caches hold an older version drops only what the changes touch: an
// announcement by its id ('a'), a user's records ('u'), a center's records ('c'). The versions of
// the log are contiguous (each bump writes its rows in the same transaction), so a gap means
// that rows were pruned and the reader starts afresh.

const BUMP = 'UPDATE listings_version SET version = version + 1 WHERE id = 1;';
const KINDS: Record<string, string> = { announcements: 'a', users: 'u', centers: 'c' };

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE listings_changes (version integer NOT NULL, kind text NOT NULL, ref integer NOT NULL)`.execute(db);
  await sql`CREATE INDEX listings_changes_version ON listings_changes (version)`.execute(db);
  if (isPostgres(db)) await upPostgres(db);
  else await rewriteSqliteBumps(db, (row) => `${BUMP} ${logRow(row)}`);
}

const logRow = ({ kind, ref }: { kind: string; ref: string }) =>
  `INSERT INTO listings_changes (version, kind, ref) SELECT version, '${kind}', ${ref} FROM listings_version WHERE id = 1;`;

/**
 * SQLite's triggers bump the version inside bodies that also keep the search index: each bump is
 * rewritten in place, the rest of the body kept as it stands.
 */
async function rewriteSqliteBumps(
  db: Kysely<unknown>,
  replace: (row: { kind: string; ref: string }) => string,
  from = BUMP,
): Promise<void> {
  const { rows } = await sql<{ name: string; tbl_name: string; sql: string }>`
    SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN ('announcements', 'users', 'centers')`.execute(db);
  for (const t of rows) {
    if (!t.sql.includes(from)) continue;
    const ref = /\bAFTER\s+DELETE\b/i.test(t.sql) ? 'OLD.id' : 'NEW.id';
    await sql.raw(`DROP TRIGGER ${t.name}`).execute(db);
    await sql.raw(t.sql.replace(from, replace({ kind: KINDS[t.tbl_name], ref }))).execute(db);
  }
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  // Once per statement, as before, with the statement's rows; a statement that changed no row moves nothing.
  await sql`CREATE FUNCTION listings_log_changes() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE v integer;
  BEGIN
    IF NOT EXISTS (SELECT 1 FROM changed) THEN RETURN NULL; END IF;
    UPDATE listings_version SET version = version + 1 WHERE id = 1 RETURNING version INTO v;
    INSERT INTO listings_changes (version, kind, ref) SELECT v, TG_ARGV[0], id FROM changed;
    RETURN NULL;
  END $$`.execute(db);
  for (const table of Object.keys(KINDS)) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${table}_bump_listings ON ${table}`).execute(db);
    const events = table === 'announcements' ? ['INSERT', 'UPDATE', 'DELETE'] : ['UPDATE', 'DELETE'];
    for (const event of events) {
      const rows = event === 'DELETE' ? 'OLD TABLE AS changed' : 'NEW TABLE AS changed';
      await sql
        .raw(
          `CREATE TRIGGER ${table}_log_${event.toLowerCase()} AFTER ${event} ON ${table} REFERENCING ${rows}
           FOR EACH STATEMENT EXECUTE FUNCTION listings_log_changes('${KINDS[table]}')`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of Object.keys(KINDS)) {
      for (const event of ['insert', 'update', 'delete'])
        await sql.raw(`DROP TRIGGER IF EXISTS ${table}_log_${event} ON ${table}`).execute(db);
      const events = table === 'announcements' ? 'INSERT OR UPDATE OR DELETE' : 'UPDATE OR DELETE';
      await sql
        .raw(
          `CREATE TRIGGER ${table}_bump_listings AFTER ${events} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION listings_bump_version()`,
        )
        .execute(db);
    }
    await sql`DROP FUNCTION IF EXISTS listings_log_changes()`.execute(db);
  } else {
    for (const kind of Object.values(KINDS)) {
      for (const ref of ['NEW.id', 'OLD.id']) await rewriteSqliteBumps(db, () => BUMP, `${BUMP} ${logRow({ kind, ref })}`);
    }
  }
  await sql`DROP TABLE IF EXISTS listings_changes`.execute(db);
}
