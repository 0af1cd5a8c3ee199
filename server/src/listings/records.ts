import type { Statement, Store } from '../db/store.ts';
import { idListParam, inIdList } from '../db/dialect.ts';
import { frenchDay } from '../dates.ts';
import { DIALYSIS_DAY_LABELS, TIME_SLOT_LABELS, type Announcement, type OwnAnnouncement, type ReviewState } from '@kelvora/contracts';

/**
 * A built record with its review state beside it, as the cache keeps it. The record's JSON is kept
 * too, as UTF-8 bytes: answers are joined from them instead of serializing and encoding the same
 * records on every call.
 */
export interface RecordEntry {
  record: Announcement;
  /** The announcer and the review state: with the last day, who may see the record. */
  userId: number;
  status: ReviewState;
  /** The first and last day (YYYY-MM-DD): lists sort on the first, visibility ends after the last. */
  startDate: string;
  endDate: string;
  statusMessage: string;
  /** JSON.stringify(record), as bytes. */
  json: Buffer;
  /** JSON.stringify(ownRecord(entry)), as bytes, made on first use: see ownJson. */
  own?: Buffer;
  /** The detail answers of the record, made on first use: see detailJson. */
  details?: (Buffer | undefined)[];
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
  status: ReviewState;
  status_message: string;
  first_name: string;
  last_name: string;
  avatar: string;
  dialysis_days: string;
  c_id: number | null;
  c_name: string;
  c_address: string;
  c_city: string;
  c_country: string;
  c_latitude: number;
  c_longitude: number;
}

// One query for any number of records: the ids travel as one parameter (a JSON array for SQLite,
// an array for PostgreSQL).
const RECORDS_SQL = (ids: string) => `
  SELECT a.id, a.user_id, a.departure, a.arrival, a.start_date, a.end_date, a.time, a.time_slot,
         a.status, a.status_message, u.first_name, u.last_name, u.avatar, u.dialysis_days,
         c.id AS c_id, c.name AS c_name, c.address AS c_address, c.city AS c_city, c.country AS c_country,
         c.latitude AS c_latitude, c.longitude AS c_longitude
  FROM announcements a
  JOIN users u ON u.id = a.user_id
  LEFT JOIN centers c ON c.id = a.center_id
  WHERE ${ids}`;

const statements = new WeakMap<Store, Statement<Row>>();

function toEntry(r: Row): RecordEntry {
  const record: Announcement = {
    id: r.id,
    user_id: r.user_id,
    name: `${r.first_name} ${r.last_name}`.trim(),
    subtitle: `${r.departure} → ${r.arrival}`,
    time_slot: TIME_SLOT_LABELS[r.time_slot as keyof typeof TIME_SLOT_LABELS] ?? r.time_slot,
    avatar: r.avatar ?? '',
    center:
      r.c_id === null
        ? null
        : {
            id: r.c_id,
            name: r.c_name,
            address: r.c_address,
            city: r.c_city,
            country: r.c_country,
            latitude: r.c_latitude,
            longitude: r.c_longitude,
          },
    start: frenchDay(r.start_date),
    fin: frenchDay(r.end_date),
    time: r.time,
    days: DIALYSIS_DAY_LABELS[r.dialysis_days as keyof typeof DIALYSIS_DAY_LABELS] ?? '',
  };
  return {
    record,
    userId: r.user_id,
    status: r.status,
    startDate: r.start_date,
    endDate: r.end_date,
    statusMessage: r.status_message,
    json: Buffer.from(JSON.stringify(record)),
  };
}

/** Reads the records of ids straight from the store (no cache), keyed by id. */
export async function loadEntries(store: Store, ids: readonly number[]): Promise<Map<number, RecordEntry>> {
  const out = new Map<number, RecordEntry>();
  if (ids.length === 0) return out;
  let stmt = statements.get(store);
  if (!stmt) {
    stmt = store.prepare<Row>(RECORDS_SQL(inIdList(store, 'a.id')));
    statements.set(store, stmt);
  }
  for (const row of await stmt.all([idListParam(store, ids)])) out.set(row.id, toEntry(row));
  return out;
}

export const ownRecord = (e: RecordEntry): OwnAnnouncement => ({ ...e.record, status: e.status, status_message: e.statusMessage });

const BRACE = Buffer.from('}');

/**
 * The JSON of an object with more members at its end, the same bytes as JSON.stringify writes for
 * { ...object, ...more }: `more` is the members' JSON, with its leading comma.
 */
export const withMembers = (object: Buffer, more: Buffer) => Buffer.concat([object.subarray(0, -1), more, BRACE]);

/** The JSON of ownRecord(e): the record's with the two review fields appended. */
export function ownJson(e: RecordEntry): Buffer {
  e.own ??= withMembers(e.json, Buffer.from(`,"status":${JSON.stringify(e.status)},"status_message":${JSON.stringify(e.statusMessage)}`));
  return e.own;
}

const FAVORITE = Buffer.from(',"is_favorite":true');
const NOT_FAVORITE = Buffer.from(',"is_favorite":false');

/**
 * The detail answer: the record (with its review fields for its announcer) and is_favorite, kept
 * on the entry in its four forms, so a call joins no bytes.
 */
export function detailJson(e: RecordEntry, own: boolean, favorite: boolean): Buffer {
  const details = (e.details ??= []);
  const i = (own ? 2 : 0) + (favorite ? 1 : 0);
  return (details[i] ??= withMembers(own ? ownJson(e) : e.json, favorite ? FAVORITE : NOT_FAVORITE));
}

const OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** The JSON of { data: [...] } joined from records already serialized (the lists' envelope). */
export function dataJson(items: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [OPEN];
  for (const [i, item] of items.entries()) {
    if (i > 0) parts.push(COMMA);
    parts.push(item);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
