// Conversions between Date values and the texts of the browser's date and time inputs, all in
// local time: "YYYY-MM-DD" for a day, "HH:MM" on a 24-hour clock for a time of day.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function toInputDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function toInputTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The day typed in a date input, carried onto `base` (its time of day is kept), or null when the
 * text is not a real day or lies outside the allowed days.
 */
export function applyInputDate(base: Date, text: string, minimumDate?: Date, maximumDate?: Date): Date | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const result = new Date(base.getTime());
  result.setFullYear(year, month - 1, day);
  // 2023-02-30 rolls over into March: not a day of the calendar.
  if (result.getFullYear() !== year || result.getMonth() !== month - 1 || result.getDate() !== day) return null;
  if (minimumDate && text < toInputDate(minimumDate)) return null;
  if (maximumDate && text > toInputDate(maximumDate)) return null;
  return result;
}

/** The time typed in a time input, carried onto `base` (its day is kept), or null when malformed. */
export function applyInputTime(base: Date, text: string): Date | null {
  const match = TIME.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const result = new Date(base.getTime());
  result.setHours(hours, minutes, 0, 0);
  return result;
}
