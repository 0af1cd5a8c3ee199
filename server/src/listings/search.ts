// Turns a user's search text into a query that can only mean "every word, as a prefix".
// The text is never handed to the store as syntax: it is folded into words (letters and digits,
// by the rule the index was built with, db/searchFold.ts), and each word becomes a prefix term of
// its own, so quotes, OR, NEAR, -, ^, *, !, &, |, parentheses or colons in the text are separators,
// never operators.
import { searchFold } from '../db/searchFold.ts';

const MAX_WORDS = 8;
const MAX_WORD_LENGTH = 40;

/** The folded words of a search text, at most MAX_WORDS of at most MAX_WORD_LENGTH characters each. */
export function searchWords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const words = searchFold(text)
    .split(' ')
    .filter((w) => w.length > 0)
    .map((w) => [...w].slice(0, MAX_WORD_LENGTH).join(''));
  return [...new Set(words)].slice(0, MAX_WORDS);
}
