import type { Kysely, Selectable } from 'kysely';
import type { Center } from '@kelvora/contracts';
import type { CentersTable, Database } from '../db/schema.ts';

export function toCenter(row: Selectable<CentersTable>): Center {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    city: row.city,
    country: row.country,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/** Every center, by city then name, so the sign-up list reads in a stable order. */
export async function listCenters(db: Kysely<Database>): Promise<Center[]> {
  const rows = await db.selectFrom('centers').selectAll().orderBy('city').orderBy('name').orderBy('id').execute();
  return rows.map(toCenter);
}

export async function findCenter(db: Kysely<Database>, id: number): Promise<Center | null> {
  const row = await db.selectFrom('centers').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toCenter(row) : null;
}
