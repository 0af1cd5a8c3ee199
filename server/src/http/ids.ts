import { ID_PATTERN, MAX_ID } from '@kelvora/contracts';

const ID = new RegExp(ID_PATTERN);

/**
 * A record id from a path, a body, a form field or a command line: a positive whole number, or its
 * canonical decimal text (surrounding white space aside). "007", "1e3", "-1", "0" and anything
 * longer than 15 digits are none: the one rule of every id the server reads.
 */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 && value <= MAX_ID ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return ID.test(text) ? Number(text) : null;
}
