import type SQLite from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import { listingsCache } from './cache.ts';
import { frenchDay } from './dates.ts';

export const TIME_SLOT_LABELS: Record<string, string> = { matin: 'Matin', apres_midi: 'Après-midi', soir: 'Soir' };

export interface CenterRecord {
  id: number;
  name: string;
  address: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
}

/** An announcement as every list shows it. */
export interface AnnouncementRecord {
  id: number;
  user_id: number;
  name: string;
  subtitle: string;
  time_slot: string;
  avatar: string;
  center: CenterRecord | null;
  start: string;
  fin: string;
  time: string;
}

/** The announcer's own view adds the review state. */
export interface OwnAnnouncementRecord extends AnnouncementRecord {
  status: string;
  status_message: string;
}

/** A built record with its review state beside it, as the cache keeps it. */
export interface RecordEntry {
  record: AnnouncementRecord;
  status: string;
  statusMessage: string;
}

interface Row {
  id: number;
  user_id: number;
  departure: string;
  arrival: string;
  start_date: string;
  end_date: string;
  time: string;
  time_slot: string;
  status: string;
  status_message: string;
  first_name: string;
  last_name: string;
  avatar: string;
  c_id: number | null;
  c_name: string;
  c_address: string;
  c_city: string;
  c_country: string;
  c_latitude: number;
  c_longitude: number;
}

// One query for any number of records: the ids travel as one JSON array.
const RECORDS_SQL = `
  SELECT a.id, a.user_id, a.departure, a.arrival, a.start_date, a.end_date, a.time, a.time_slot,
         a.status, a.status_message, u.first_name, u.last_name, u.avatar,
         c.id AS c_id, c.name AS c_name, c.address AS c_address, c.city AS c_city, c.country AS c_country,
         c.latitude AS c_latitude, c.longitude AS c_longitude
  FROM announcements a
  JOIN users u ON u.id = a.user_id
  LEFT JOIN centers c ON c.id = a.center_id
  WHERE a.id IN (SELECT value FROM json_each(?))`;

const statements = new WeakMap<SQLite.Database, SQLite.Statement>();

function toEntry(r: Row): RecordEntry {
  return {
    record: {
      id: r.id,
      user_id: r.user_id,
      name: `${r.first_name} ${r.last_name}`.trim(),
      subtitle: `${r.departure} → ${r.arrival}`,
      time_slot: TIME_SLOT_LABELS[r.time_slot] ?? r.time_slot,
      avatar: r.avatar ?? '',
      center:
        r.c_id === null
          ? null
          : { id: r.c_id, name: r.c_name, address: r.c_address, city: r.c_city, country: r.c_country, latitude: r.c_latitude, longitude: r.c_longitude },
      start: frenchDay(r.start_date),
      fin: frenchDay(r.end_date),
      time: r.time,
    },
    status: r.status,
    statusMessage: r.status_message,
  };
}

/** Reads the records of ids straight from the store (no cache), keyed by id. */
export function loadEntries(sqlite: SQLite.Database, ids: readonly number[]): Map<number, RecordEntry> {
  const out = new Map<number, RecordEntry>();
  if (ids.length === 0) return out;
  let stmt = statements.get(sqlite);
  if (!stmt) {
    stmt = sqlite.prepare(RECORDS_SQL);
    statements.set(sqlite, stmt);
  }
  for (const row of stmt.all(JSON.stringify(ids)) as Row[]) out.set(row.id, toEntry(row));
  return out;
}

/** Records of ids in the order of ids, through the shared cache; unknown ids are skipped. */
export function entriesByIds(ctx: AppContext, ids: readonly number[]): RecordEntry[] {
  return listingsCache(ctx).entries(ids);
}

export const ownRecord = (e: RecordEntry): OwnAnnouncementRecord => ({ ...e.record, status: e.status, status_message: e.statusMessage });

/**
 * Public announcement records of ids, in the order of ids (unknown ids are skipped).
 * Other subsystems use it to show announcements in the shape the app reads.
 */
export async function announcementsByIds(ctx: AppContext, ids: number[]): Promise<object[]> {
  return entriesByIds(ctx, ids).map((e) => e.record);
}
