// The one folding rule of search, for the searched texts (in the store) and the search text (in
// the server) alike: what a patient types and what an announcement says meet as the same words.
//
//   1. compatibility decomposition (NFKD): full-width letters, ligatures (ﬁ), circled and
//      parenthesised figures (⑴), presentation forms of Arabic letters become their plain letters;
//   2. the letters that decomposition leaves whole but a reader takes for plain ones (œ → oe,
//      ß → ss, ł → l, ø → o, …; in Arabic, the tatweel goes, ى → ي, ة → ه, ٱ → ا, and the
//      Arabic-Indic digits are digits);
//   3. combining marks go (accents, cedillas, Arabic short vowels and hamza above or below);
//   4. every letter becomes its lower case, one character for one;
//   5. words are the runs of letters and digits; anything else separates them.
//
// SQLite runs the JavaScript below as the function `search_fold`; PostgreSQL runs the same rule
// written in SQL by `postgresFoldFunction`, from the same tables.

const SPECIAL: Readonly<Record<string, string>> = {
  œ: 'oe',
  Œ: 'oe',
  æ: 'ae',
  Æ: 'ae',
  ß: 'ss',
  ẞ: 'ss',
  þ: 'th',
  Þ: 'th',
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
  ð: 'd',
  Ð: 'd',
  ħ: 'h',
  Ħ: 'h',
  ŧ: 't',
  Ŧ: 't',
  ı: 'i',
  ŋ: 'n',
  Ŋ: 'n',
  '\u0640': '', // tatweel
  ى: 'ي',
  ة: 'ه',
  ٱ: 'ا',
  ...Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String.fromCodePoint(0x660 + d), String(d)])),
  ...Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String.fromCodePoint(0x6f0 + d), String(d)])),
};

/** Code point ranges [first, last] of the characters a test accepts (planes 0 to 3). */
function ranges(accepts: (c: string) => boolean): [number, number][] {
  const out: [number, number][] = [];
  for (let cp = 0; cp <= 0x3ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (!accepts(String.fromCodePoint(cp))) continue;
    const last = out.at(-1);
    if (last && last[1] === cp - 1) last[1] = cp;
    else out.push([cp, cp]);
  }
  return out;
}

const isMark = (c: string) => /\p{M}/u.test(c);
const isWordChar = (c: string) => /[\p{L}\p{N}]/u.test(c);

/** Upper-case letters whose lower case is one other character. */
function lowerPairs(): [string, string][] {
  const pairs: [string, string][] = [];
  for (let cp = 0; cp <= 0x3ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const c = String.fromCodePoint(cp);
    if (SPECIAL[c] !== undefined) continue;
    const lower = c.toLowerCase();
    if (lower !== c && [...lower].length === 1) pairs.push([c, lower]);
  }
  return pairs;
}

const LOWER = new Map(lowerPairs());
const SPECIAL_RE = new RegExp(`[${Object.keys(SPECIAL).join('')}]`, 'gu');
const MARKS_RE = /\p{M}+/gu;
const NON_WORD_RE = /[^\p{L}\p{N}]+/u;

/** The words of a text under the folding rule, separated by single spaces ("" when none). */
export function searchFold(text: string): string {
  const plain = text
    .normalize('NFKD')
    .replace(SPECIAL_RE, (c) => SPECIAL[c])
    .replace(MARKS_RE, '');
  let lowered = '';
  for (const c of plain) lowered += LOWER.get(c) ?? c;
  return lowered
    .split(NON_WORD_RE)
    .filter((w) => w.length > 0)
    .join(' ');
}

/** The distinct words of a text under the folding rule, in their first order. */
export function foldedWords(text: string): string[] {
  const folded = searchFold(text);
  return folded === '' ? [] : [...new Set(folded.split(' '))];
}

// PostgreSQL's regular expressions know no Unicode classes: the ranges are written out.
const escape = (cp: number) => (cp <= 0xffff ? `\\u${cp.toString(16).padStart(4, '0')}` : `\\U${cp.toString(16).padStart(8, '0')}`);
const bracket = (rs: [number, number][]) => rs.map(([a, b]) => (a === b ? escape(a) : `${escape(a)}-${escape(b)}`)).join('');
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The rule as a PostgreSQL function `listings_fold(text)` (immutable, so an index may use it).
 * Its text is fixed when a migration writes it: the tables above, under this Node's Unicode.
 */
export function postgresFoldFunction(): string {
  let expr = 'normalize($1, NFKD)';
  const oneForOne = Object.entries(SPECIAL).filter(([, to]) => [...to].length === 1);
  const dropped = Object.entries(SPECIAL).filter(([, to]) => to === '');
  for (const [from, to] of Object.entries(SPECIAL).filter(([, to]) => [...to].length > 1)) {
    expr = `replace(${expr}, ${literal(from)}, ${literal(to)})`;
  }
  // translate() drops the characters of its second text that have no counterpart in the third.
  const from = [...oneForOne.map(([f]) => f), ...dropped.map(([f]) => f)].join('');
  expr = `translate(${expr}, ${literal(from)}, ${literal(oneForOne.map(([, t]) => t).join(''))})`;
  expr = `regexp_replace(${expr}, '[${bracket(ranges(isMark))}]+', '', 'g')`;
  const pairs = [...LOWER];
  expr = `translate(${expr}, ${literal(pairs.map(([u]) => u).join(''))}, ${literal(pairs.map(([, l]) => l).join(''))})`;
  expr = `btrim(regexp_replace(${expr}, '[^${bracket(ranges(isWordChar))}]+', ' ', 'g'), ' ')`;
  return `CREATE OR REPLACE FUNCTION listings_fold(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $fold$ SELECT ${expr} $fold$`;
}
