import type { Announcement } from '../announcement';

/** A filter is "all" or one exact value. */
export const ALL = 'all';

export interface SearchFilters {
  city: string;
  timeSlot: string;
}

export const NO_FILTERS: SearchFilters = { city: ALL, timeSlot: ALL };

/**
 * The results that pass both filters, in their order. Values compare exactly (case and accents
 * count); with a city chosen, a result without a center never passes.
 */
export function applyFilter(results: readonly Announcement[], filters: SearchFilters): Announcement[] {
  return results.filter(
    (record) =>
      (filters.city === ALL || record.center?.city === filters.city) && (filters.timeSlot === ALL || record.time_slot === filters.timeSlot),
  );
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
  const plural = count === 1 ? '' : 's';
  return `${count} résultat${plural} trouvé${plural}`;
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Texts of the result card, with their fallbacks. */
export function resultCardTexts(record: Announcement) {
  const center = record.center ?? null;
  return {
    name: record.name ?? '',
    city: filled(center?.city) ? center.city : 'Location',
    line: filled(record.subtitle) ? record.subtitle : (record.time_slot ?? ''),
    centerName: filled(center?.name) ? center.name : null,
    centerAddress: filled(center?.address) ? center.address : null,
    time: filled(record.time) ? record.time : '1h',
    start: filled(record.start) ? record.start : '30/01/2001',
  };
}
