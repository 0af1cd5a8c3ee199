import type { Language } from '@kelvora/contracts/vocabulary';
import { currentLanguage } from '.';

// Dates and numbers in the reader's language. French keeps the app's own "JJ/MM/AAAA" form exactly;
// Arabic goes through Intl for Morocco, with Latin digits, as Moroccan forms write them.
const ARABIC_LOCALE = 'ar-MA-u-nu-latn';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The locale tag for Intl in a language. */
export function localeOf(language: Language = currentLanguage()): string {
  return language === 'ar' ? ARABIC_LOCALE : 'fr-FR';
}

/** A calendar day: "24/12/2026" in French. */
export function formatDay(date: Date, language: Language = currentLanguage()): string {
  if (language === 'fr') return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
  return new Intl.DateTimeFormat(ARABIC_LOCALE, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

/** A time of day: "14:05" in both languages. */
export function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A day and time: "24/12/2026 14:05" in French. */
export function formatDayTime(date: Date, language: Language = currentLanguage()): string {
  return `${formatDay(date, language)} ${formatTime(date)}`;
}

export function formatNumber(value: number, language: Language = currentLanguage()): string {
  return new Intl.NumberFormat(localeOf(language)).format(value);
}
