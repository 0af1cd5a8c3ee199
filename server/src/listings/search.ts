// Turns a user's search text into an FTS5 expression that can only mean "every word, as a prefix".
// The text is never handed to FTS as syntax: it is cut into words (letters, digits and combining
// marks), and each word is quoted as a phrase with a prefix star, so quotes, OR, NEAR, -, ^, *,
// parentheses or colons in the text are separators, never operators.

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

/** FTS5 MATCH expression for the words ("fes"* "marra"*), or null when there is none. */
export function matchExpression(words: readonly string[]): string | null {
  if (words.length === 0) return null;
  return words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
}
