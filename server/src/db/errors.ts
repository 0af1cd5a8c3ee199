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

/** True when a write failed on a FOREIGN KEY constraint (the row it names is gone). */
export const isForeignKeyViolation = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
};

/**
 * How a failed store call reads for the caller: `unavailable` (the server cannot be reached, a
 * connection dropped, a timeout fired), `busy` (SQLite's lock wait ran out), `full` (no space left
 * for the write), or null for any other failure (a fault in the call itself).
 */
export type StoreFailure = 'unavailable' | 'busy' | 'full';

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
// PostgreSQL: shut down, restarting, refusing connections, too many of them, statement timeout.
const POSTGRES_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300', '57014']);
// pg's own failures carry no code, only these messages.
const POOL_MESSAGES = /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|Connection ended/i;

export function storeFailure(error: unknown): StoreFailure | null {
  if (error === null || typeof error !== 'object') return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (FULL_CODES.has(code)) return 'full';
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
    if (NETWORK_CODES.has(code) || POSTGRES_UNAVAILABLE.has(code) || /^08/.test(code)) return 'unavailable';
  }
  return typeof message === 'string' && POOL_MESSAGES.test(message) ? 'unavailable' : null;
}
