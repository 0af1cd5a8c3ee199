import { arabic, french } from '../catalogs';
import formerTexts from './formerTexts.json';

// The catalogs hold every text the app shows. French must keep each text the screens showed before
// they read from it (formerTexts.json, taken from the sources of that time, per file); Arabic must have
// every key French has, with the same values to fill in.

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const PLURAL = /_(zero|one|two|few|many|other)$/;
const family = (key: string) => key.replace(PLURAL, '');
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((m) => m[1]).sort();

/** A text with what is filled in at run time reduced to a mark: "${n} jours" and "{{count}} jours" read alike. */
function shape(text: string): string {
  let out = text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  out = out.replace(/\{\{[^}]*\}\}/g, '\u0000');
  // Template parts may hold braces of their own ("${fn({ a })}"): remove them innermost first.
  while (/\$\{[^{}]*\}/.test(out)) out = out.replace(/\$\{[^{}]*\}/g, '\u0000');
  return out.replace(/\s+/g, ' ').trim();
}

describe.each(Object.keys(french) as (keyof typeof french)[])('the %s catalogs', (namespace) => {
  const fr = flatten(french[namespace] as Tree);
  const ar = flatten(arabic[namespace] as Tree);

  it('have the same keys in both languages', () => {
    const frFamilies = new Set([...fr.keys()].map(family));
    const arFamilies = new Set([...ar.keys()].map(family));
    expect([...frFamilies].filter((k) => !arFamilies.has(k))).toEqual([]);
    expect([...arFamilies].filter((k) => !frFamilies.has(k))).toEqual([]);
  });

  it('fill in the same values in both languages', () => {
    const mismatched = [...fr].filter(([key, text]) => {
      const arabicText = ar.get(key) ?? ar.get(`${family(key)}_other`);
      return arabicText !== undefined && placeholders(arabicText).join() !== placeholders(text).join();
    });
    expect(mismatched.map(([key]) => key)).toEqual([]);
  });

  it('have no empty text', () => {
    expect([...fr, ...ar].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

it('French keeps every text the screens showed before', () => {
  const shapes = new Set(Object.values(french).flatMap((tree) => [...flatten(tree as Tree).values()].map(shape)));
  const missing = Object.entries(formerTexts as Record<string, string[]>).flatMap(([file, texts]) =>
    texts.filter((text) => !shapes.has(shape(text))).map((text) => `${file}: ${text}`),
  );
  expect(missing).toEqual([]);
});
