import type { Language } from '@kelvora/contracts';

// Calendar days travel as YYYY-MM-DD texts and compare as texts. "Today" is the UTC day, the same
// day the app puts into the dates it sends (the date part of an ISO instant in UTC), so a period
// that starts "today" for the phone is never refused as past by the server.

export const todayIso = (now: Date = new Date()) => now.toISOString().slice(0, 10);

/** Adds whole days to a YYYY-MM-DD day. */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * True for a YYYY-MM-DD text naming a day that exists (no 2025-02-30): the rule of the schemas'
 * `format: 'date'`, for the texts that code reads.
 */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

/** YYYY-MM-DD → DD/MM/YYYY; any other text is passed through. */
export const frenchDay = (day: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : day;

/** An instant as a Moroccan reader says it: "24/12/2026 22:10"; "" for none. */
export const frenchInstant = (iso: string | null) =>
  iso ? new Date(iso).toLocaleString('fr-FR', { timeZone: 'Africa/Casablanca', dateStyle: 'short', timeStyle: 'short' }) : '';

/** An instant in the reader's language; in Arabic with Latin digits, as Moroccan forms write them. */
export const instantIn = (language: Language, iso: string | null) =>
  language === 'ar'
    ? iso
      ? new Date(iso).toLocaleString('ar-MA-u-nu-latn', { timeZone: 'Africa/Casablanca', dateStyle: 'short', timeStyle: 'short' })
      : ''
    : frenchInstant(iso);
