// Turns a user's search text into a query that can only mean "every word, as a prefix".
// The text is never handed to the store as syntax: it is cut into words (letters and digits), and
// each word becomes a prefix term of its own, so quotes, OR, NEAR, -, ^, *, !, &, |, parentheses
// or colons in the text are separators, never operators.

const MAX_WORDS = 8;
const MAX_WORD_LENGTH = 40;

/** The words of a search text, lower-cased and without accents, at most MAX_WORDS. */
export function searchWords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const words = text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0)
    .map((w) => w.slice(0, MAX_WORD_LENGTH));
  return [...new Set(words)].slice(0, MAX_WORDS);
}

/** FTS5 MATCH expression for the words ("fes"* "marra"*). */
export function ftsMatch(words: readonly string[]): string {
  return words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
}

/** PostgreSQL tsquery text for the words (fes:* & marra:*); the words hold only letters and digits. */
export function tsQuery(words: readonly string[]): string {
  return words.map((w) => `${w.replace(/[^\p{L}\p{N}]/gu, '')}:*`).join(' & ');
}
