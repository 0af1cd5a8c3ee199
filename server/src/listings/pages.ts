import { LIST_PAGE_SIZE_MAX, MAX_ID, type ListQuery } from '@kelvora/contracts';
import { HttpError } from '../http/errors.ts';
import { say } from '../texts/index.ts';
import type { AppContext } from '../context.ts';
import { dataJson, type RecordEntry } from './records.ts';
import type { ListingsCache, Loaded, Render } from './cache.ts';
import { visibleAfter } from './queries.ts';

// Pages of the whole list are cut by the list's own order, (start day, id): a cursor names the last
// record of a page by those two values, so the next page starts right after it whatever was added
// or removed meanwhile (an offset would repeat or skip records when one before it comes or goes).

/** Where a page starts: after this (start day, id). The first page starts after NO_RECORD. */
export interface Cursor {
  startDate: string;
  id: number;
}

/** Sorts before every record: the first page's cursor. */
export const NO_RECORD: Cursor = { startDate: '', id: 0 };

export interface PageRequest {
  size: number;
  after: Cursor;
}

const CURSOR_TEXT = /^(\d{4})-(\d{2})-(\d{2}):([1-9][0-9]{0,9})$/;

/** The opaque text of a cursor: "YYYY-MM-DD:id" in base64url, without padding. */
export const cursorText = (c: Cursor) => Buffer.from(`${c.startDate}:${c.id}`).toString('base64url');

/** The cursor of a text made by cursorText, or null for any other text. */
export function readCursor(text: string): Cursor | null {
  const decoded = Buffer.from(text, 'base64url').toString('latin1');
  // Base64 decoding skips what it does not read: only the canonical text of a cursor is one.
  if (Buffer.from(decoded, 'latin1').toString('base64url') !== text) return null;
  const m = CURSOR_TEXT.exec(decoded);
  if (!m) return null;
  const [, y, mo, d, digits] = m;
  const startDate = `${y}-${mo}-${d}`;
  const day = new Date(`${startDate}T00:00:00Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== startDate) return null;
  const id = Number(digits);
  return id <= MAX_ID ? { startDate, id } : null;
}

type PageRefusal = 'pageSizeInvalid' | 'pageSizeRequired' | 'pageWithShortList' | 'pageCursorInvalid';

const refused = (field: 'page_size' | 'after', key: PageRefusal) => new HttpError(400, say('invalidFields'), { [field]: [say(key)] });

/**
 * The page a list request asks for, null for the whole list (no `page_size`). The schema has
 * checked the texts' form; the rest is checked here, each refusal a 400 under its field.
 */
export function pageRequest(query: ListQuery, short: boolean): PageRequest | null {
  if (query.page_size === undefined) {
    if (query.after !== undefined) throw refused('page_size', 'pageSizeRequired');
    return null;
  }
  if (short) throw refused('page_size', 'pageWithShortList');
  const size = Number(query.page_size);
  if (!Number.isInteger(size) || size < 1 || size > LIST_PAGE_SIZE_MAX) throw refused('page_size', 'pageSizeInvalid');
  if (query.after === undefined) return { size, after: NO_RECORD };
  const after = readCursor(query.after);
  if (!after) throw refused('after', 'pageCursorInvalid');
  return { size, after };
}

/** Does this record come after the cursor in the list's order? */
export const comesAfter = (e: RecordEntry, c: Cursor) => e.startDate > c.startDate || (e.startDate === c.startDate && e.record.id > c.id);

const NEXT = Buffer.from(',"next":');

/** A page's answer: its records, and the cursor of the next page (null on the last). */
export const pageJson: Render = ({ entries, bound }) => {
  const list = dataJson(entries.map((e) => e.json));
  const next = bound === null ? 'null' : JSON.stringify(cursorText(bound));
  return Buffer.concat([list.subarray(0, -1), NEXT, Buffer.from(next), list.subarray(-1)]);
};

/**
 * Reads one page for the cache: one record more than it shows tells whether another follows.
 * The next page starts after the last one read for this page, even when that record went away
 * before it could be shown.
 */
export async function loadPage(ctx: AppContext, cache: ListingsCache, today: string, page: PageRequest, except: number): Promise<Loaded> {
  const rows = await visibleAfter(ctx, today, page.after, page.size + 1, except);
  const shown = rows.slice(0, page.size);
  return { entries: await cache.entries(shown.map((r) => r.id)), bound: rows.length > page.size ? shown[shown.length - 1] : null };
}
