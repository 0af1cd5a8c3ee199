import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import type { Center, User } from '@kelvora/contracts';
import { findCenter } from '../centers/centers.ts';
import { frenchDay } from '../dates.ts';

/** The signed-in user's record, as login and GET /api/user send it. */
export type UserRecord = User;

export function toUserRecord(row: Selectable<UsersTable>, center: Center | null): UserRecord {
  return {
    id: row.id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    email: row.email,
    informations: {
      first_name: row.first_name,
      last_name: row.last_name,
      avatar: row.avatar ?? '',
      // DD/MM/YYYY: the profile shows it as it comes.
      date_of_birth: frenchDay(row.date_of_birth),
      city: row.city,
      country: row.country,
      dialysis_days: row.dialysis_days,
      time_slot: row.time_slot,
      pathologies: row.pathologies === 1,
      center,
    },
    language: row.language,
  };
}

/** The record of one user, or null when the account does not exist. */
export async function buildUserRecord(db: Kysely<Database>, userId: number): Promise<UserRecord | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const center = row.center_id === null ? null : await findCenter(db, row.center_id);
  return toUserRecord(row, center);
}
