import { t } from '../../i18n';
import { formatDay } from '../../i18n/format';
import type { Announcement } from '../announcement';
import { cityName, routeName, timeSlotName } from '../vocabularyText';

/** A filter is "all" or one exact value. */
export const ALL = 'all';

export interface SearchFilters {
  city: string;
  timeSlot: string;
  /** The patient's travel days, YYYY-MM-DD; absent or '' leaves that end open. */
  from?: string;
  to?: string;
}

export const NO_FILTERS: SearchFilters = { city: ALL, timeSlot: ALL, from: '', to: '' };

/** "05/07/2026" (as the backend writes days) or "2026-07-05" → "2026-07-05"; anything else → null. */
export function isoDay(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const french = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (french) return `${french[3]}-${french[2]}-${french[1]}`;
  const iso = /^(\d{4}-\d{2}-\d{2})/.exec(text.trim());
  return iso ? iso[1] : null;
}

/**
 * Whether an announcement's period (start to end, both included) covers or overlaps the travel
 * days. Without chosen days every announcement passes; with days, one whose period cannot be read does not.
 */
export function meetsTravelDays(record: Pick<Announcement, 'start' | 'fin'>, from = '', to = ''): boolean {
  if (from === '' && to === '') return true;
  const start = isoDay(record.start);
  const end = isoDay(record.fin);
  if (start === null || end === null) return false;
  return (to === '' || start <= to) && (from === '' || end >= from);
}

/**
 * The results that pass the filters, in their order. Values compare exactly (case and accents
 * count); with a city chosen, a result without a center never passes.
 */
export function applyFilter(results: readonly Announcement[], filters: SearchFilters): Announcement[] {
  return results.filter(
    (record) =>
      (filters.city === ALL || record.center?.city === filters.city) &&
      (filters.timeSlot === ALL || record.time_slot === filters.timeSlot) &&
      meetsTravelDays(record, filters.from, filters.to),
  );
}

/** The backend answers at most this many announcements for one search, soonest first. */
export const SEARCH_ANSWER_LIMIT = 100;

/**
 * Whether new travel days need the backend again. The last answer holds every announcement that
 * meets the days it was asked with, unless it was cut at the limit: days inside those are
 * filtered here, others (or any change after a cut answer) are searched anew.
 */
export function needsNewSearch(asked: { from?: string; to?: string }, chosen: { from?: string; to?: string }, answered: number): boolean {
  const [f0, t0, f1, t1] = [asked.from ?? '', asked.to ?? '', chosen.from ?? '', chosen.to ?? ''];
  if (f0 === f1 && t0 === t1) return false;
  if (answered >= SEARCH_ANSWER_LIMIT) return true;
  const inside = (f0 === '' || (f1 !== '' && f1 >= f0)) && (t0 === '' || (t1 !== '' && t1 <= t0));
  return !inside;
}

/** "2026-07-12" → "12/07/2026" in French, the same day in the reader's language. */
export function shownDayOf(iso: string): string {
  return formatDay(new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)), 12));
}

/** "12/07/2026 – 20/07/2026", "dès le 12/07/2026", "jusqu'au 20/07/2026", or "Mes dates" with none. */
export function travelDaysText(from = '', to = ''): string {
  if (from && to) return t('listings:search.dates.both', { from: shownDayOf(from), to: shownDayOf(to) });
  if (from) return t('listings:search.dates.from', { from: shownDayOf(from) });
  if (to) return t('listings:search.dates.to', { to: shownDayOf(to) });
  return t('listings:search.dates.none');
}

function distinctTexts(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value === 'string' && value !== '') seen.add(value);
  }
  return [...seen];
}

/** Distinct non-empty center cities of the last answer, in order of first appearance. */
export function cityChoices(results: readonly Announcement[]): string[] {
  return distinctTexts(results.map((record) => record.center?.city));
}

/** Distinct non-empty time slots of the last answer, in order of first appearance. */
export function timeSlotChoices(results: readonly Announcement[]): string[] {
  return distinctTexts(results.map((record) => record.time_slot));
}

/** "1 résultat trouvé", "0 résultats trouvés", "12 résultats trouvés". */
export function countLine(count: number): string {
  return t('listings:search.count', { count });
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Texts of the result card, with their fallbacks, the vocabulary in the reader's language. */
export function resultCardTexts(record: Announcement) {
  const center = record.center ?? null;
  return {
    name: record.name ?? '',
    city: filled(center?.city) ? cityName(center.city) : t('listings:search.result.cityFallback'),
    line: filled(record.subtitle) ? routeName(record.subtitle) : timeSlotName(record.time_slot ?? ''),
    centerName: filled(center?.name) ? center.name : null,
    centerAddress: filled(center?.address) ? center.address : null,
    time: filled(record.time) ? record.time : t('listings:search.result.timeFallback'),
    start: filled(record.start) ? record.start : '30/01/2001',
  };
}
