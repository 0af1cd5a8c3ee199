/** True when a write failed on a UNIQUE constraint (SQLite through better-sqlite3). */
export const isUniqueViolation = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
