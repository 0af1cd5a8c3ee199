import type { Kysely, Selectable } from 'kysely';
import type { CentersTable, Database } from '../db/schema.ts';

/** A dialysis center as the API sends it. */
export interface CenterRecord {
  id: number;
  name: string;
  address: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
}

export function toCenterRecord(row: Selectable<CentersTable>): CenterRecord {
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
export async function listCenters(db: Kysely<Database>): Promise<CenterRecord[]> {
  const rows = await db.selectFrom('centers').selectAll().orderBy('city').orderBy('name').orderBy('id').execute();
  return rows.map(toCenterRecord);
}

export async function findCenter(db: Kysely<Database>, id: number): Promise<CenterRecord | null> {
  const row = await db.selectFrom('centers').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toCenterRecord(row) : null;
}
