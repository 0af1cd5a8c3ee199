/** Route parameters arrive as text, or as a list when a key is repeated; the first one counts. */
export function paramText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** Tile values with their fallbacks. */
export function daysText(days: string): string {
  return days !== '' ? days : 'Lun/Mer/Ven';
}

export function hoursText(time: string): string {
  return time !== '' ? time : '08:00 - 12:00';
}
