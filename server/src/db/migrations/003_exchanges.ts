import type { Kysely } from 'kysely';

// Filled in with its subsystem's tables.
export async function up(_db: Kysely<unknown>): Promise<void> {}
export async function down(_db: Kysely<unknown>): Promise<void> {}
