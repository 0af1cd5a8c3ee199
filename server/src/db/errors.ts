/**
 * True when a write failed on a UNIQUE constraint (SQLite through better-sqlite3, or PostgreSQL);
 * with `table`, only on a constraint of that table.
 */
export const isUniqueViolation = (error: unknown, table?: string): boolean => {
  const e = error as { code?: unknown; table?: unknown; message?: unknown } | null;
  if (e?.code === '23505') return table === undefined || e.table === table;
  if (e?.code !== 'SQLITE_CONSTRAINT_UNIQUE') return false;
  // "UNIQUE constraint failed: exchange_requests.user_id, exchange_requests.announcement_id"
  return table === undefined || (typeof e.message === 'string' && e.message.includes(` ${table}.`));
};
