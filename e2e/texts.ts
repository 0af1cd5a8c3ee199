// The app's texts in each of its languages, for journeys that run in either: a journey names a
// control by its French text, as the screens have always shown it, and `textsIn(language)` gives
// the name it has in that language, read from the app's own catalogs (the French catalog's entry
// holding that text, and the same entry in the other language). A text no catalog holds yet is
// still looked for in French. `frenchLeftovers` finds, on a page drawn in another language, the
// French texts the screens show.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { LANGUAGES, type Language } from '../contracts/src/vocabulary.ts';
import { repoRoot } from './harness.ts';

export { LANGUAGES, type Language };

/**
 * The app's folders whose screens read every text from the catalogs: a French text that only they
 * show is a leftover on a screen drawn in another language. Extended as folders are converted;
 * '' stands for the whole app.
 */
export const STRICT_SOURCES: readonly string[] = [''];

/** Any of the patterns. */
export const anyOf = (...patterns: RegExp[]) => new RegExp(patterns.map((p) => p.source).join('|'));

type Tree = { [key: string]: string | Tree };

const catalogsDir = path.join(repoRoot, 'mobile', 'i18n', 'catalogs');

function flatten(tree: Tree, prefix: string, out: Map<string, string>): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const at = `${prefix}.${key}`;
    if (typeof value === 'string') out.set(at, value);
    else flatten(value, at, out);
  }
  return out;
}

/** Every text of a language's catalogs, by "namespace.key.path"; plural forms as they are. */
async function catalogOf(language: Language): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const dir = path.join(catalogsDir, language);
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const namespace = file.replace(/\.ts$/, '');
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, Tree>;
    flatten(module[namespace], namespace, out);
  }
  return out;
}

const catalogs = { fr: await catalogOf('fr'), ar: await catalogOf('ar') };

const PLURAL = /_(zero|one|two|few|many|other)$/;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Runs of spaces (no-break ones included) read as one, as the accessibility tree reads them. */
const spaced = (text: string) => text.trim().replace(/\s+/g, ' ');
const MARK = '\u0000';
/** A text with what is filled in at run time reduced to a mark: "{{name}}" and "${name}" alike. */
function shape(text: string): string {
  let out = text.replace(/\{\{[^}]*\}\}/g, MARK);
  while (/\$\{[^{}]*\}/.test(out)) out = out.replace(/\$\{[^{}]*\}/g, MARK);
  return spaced(out);
}
/** The pattern of a catalog text: each value filled in stands for any text. */
const patternOf = (text: string) => shape(text).split(MARK).map(escape).join('.+');

/** The other language's entries of the French texts of this shape (one text may be several entries). */
function entriesOf(language: Language, french: string): string[] {
  const wanted = shape(french);
  const found = new Set<string>();
  for (const [key, value] of catalogs.fr) {
    if (shape(value) !== wanted) continue;
    const other = catalogs[language].get(key) ?? catalogs[language].get(key.replace(PLURAL, '_other'));
    if (other !== undefined) found.add(other);
  }
  return [...found];
}

export interface Texts {
  language: Language;
  /**
   * A name as Playwright matches a string (a part of the name, any case), given in French: the
   * French text itself, or in another language the catalogs' entries for it and the French text.
   */
  loose(french: string): string | RegExp;
  /**
   * The whole name of a control or text, given in French; "{{}}" stands for a value filled in.
   * French: that text. Other languages: the catalogs' entries for it, or the French text, which a
   * screen not yet reading from the catalogs still shows (`frenchLeftovers` tells those apart).
   */
  name(french: string): RegExp;
  /** A name that starts with the French words given, or with an entry whose French starts so. */
  start(frenchStart: string): RegExp;
  /** Like `name`, but only the language's own entries: for screens that read all their texts from the catalogs. */
  strict(french: string): RegExp;
  /** The plain text of the one entry for a French text (for `fill` or a title), or the French. */
  plain(french: string): string;
}

export function textsIn(language: Language): Texts {
  const anchored = (patterns: string[]) => new RegExp(`^(?:${patterns.join('|')})$`);
  const translated = (french: string) => (language === 'fr' ? [] : entriesOf(language, french));
  return {
    language,
    loose(french) {
      if (language === 'fr') return french;
      return new RegExp([...translated(french).map(patternOf), patternOf(french)].join('|'), 'i');
    },
    name(french) {
      return anchored([...translated(french).map(patternOf), patternOf(french)]);
    },
    start(frenchStart) {
      if (language === 'fr') return new RegExp(`^${escape(frenchStart)}`);
      const wanted = spaced(frenchStart);
      const found = new Set<string>();
      for (const [key, value] of catalogs.fr) {
        if (!value.startsWith(wanted)) continue;
        const other = catalogs[language].get(key);
        if (other !== undefined) found.add(`^${patternOf(other)}`);
      }
      return new RegExp([...found, `^${escape(frenchStart)}`].join('|'));
    },
    strict(french) {
      if (language === 'fr') return anchored([patternOf(french)]);
      const found = translated(french);
      if (!found.length) throw new Error(`no ${language} entry holds the French text "${french}"`);
      return anchored(found.map(patternOf));
    },
    plain(french) {
      return translated(french)[0] ?? french;
    },
  };
}

/**
 * The French texts the screens showed before they read from the catalogs, as patterns: those with
 * French words in them (not "PDF, JPEG, PNG", not a value alone, not the app's name).
 */
const formerFrench: { file: string; text: string; pattern: RegExp }[] = Object.entries(
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'mobile', 'i18n', '__tests__', 'formerTexts.json'), 'utf8')) as Record<string, string[]>,
).flatMap(([file, texts]) =>
  texts
    .map((text) => text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))))
    // The app's name reads the same in every language.
    .filter((text) => /[a-zà-ÿ]{3,}/.test(shape(text).replaceAll(MARK, ' ').replaceAll('Kelvora', ' ')))
    .map((text) => ({ file, text, pattern: new RegExp(`^${patternOf(text)}$`) })),
);

/**
 * The app's French texts the visible screen shows, read and spoken (text lines, accessible names,
 * the page's title), that only the folders in `sources` showed ('' for the whole app): none should
 * remain once the screen is drawn in another language. A text another folder showed too may still
 * come from that one; data the server sends (names, file names) matches no former text.
 */
export async function frenchLeftovers(page: Page, sources: readonly string[]): Promise<string[]> {
  const shown: string[] = await page.evaluate(() => {
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"]');
    };
    const lines = document.body.innerText.split('\n');
    const names = [...document.querySelectorAll('[aria-label]')].filter(visible).map((e) => e.getAttribute('aria-label') ?? '');
    return [...lines, ...names, document.title];
  });
  const strict = (file: string) => sources.some((source) => file.startsWith(source));
  const leftovers = new Set<string>();
  for (const line of shown.map(spaced).filter(Boolean)) {
    const formers = formerFrench.filter(({ pattern }) => pattern.test(line));
    if (formers.length && formers.every(({ file }) => strict(file))) leftovers.add(`"${line}" (${formers[0].file})`);
  }
  return [...leftovers];
}

/** Fails with the French texts of the strict folders that the visible screen still shows. */
export async function expectNoFrench(page: Page, state: string): Promise<void> {
  const leftovers = await frenchLeftovers(page, STRICT_SOURCES);
  if (leftovers.length) throw new Error(`${state} shows French texts of its own:\n  ${leftovers.join('\n  ')}`);
}

/**
 * Opens the welcome screen and chooses the language with its own control ("العربية"), unless it is
 * French, the app's first language; the page then carries it (<html lang dir>).
 */
export async function chooseLanguage(page: Page, url: string, language: Language): Promise<void> {
  await page.goto(`${url}/`);
  const own = { fr: 'Français', ar: 'العربية' }[language];
  await page.getByRole('radio', { name: own }).waitFor();
  if (language !== 'fr') await page.getByRole('radio', { name: own }).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
}

/** A form field's spoken name, given by its French label: the label without its required mark " *". */
export function fieldName(texts: Texts, frenchLabel: string): string {
  return texts.plain(frenchLabel).replace(/\s*\*$/, '');
}

/** From the welcome screen, signs in through the form in the page's language and waits for the tabs. */
export async function signInThrough(page: Page, texts: Texts, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: texts.name('Se connecter') }).click();
  await page.getByLabel(fieldName(texts, 'Adresse email *'), { exact: true }).fill(email);
  await page.getByLabel(fieldName(texts, 'Mot de passe *'), { exact: true }).fill(password);
  await page.getByRole('button', { name: texts.name('Se connecter') }).click();
  await page.getByText(texts.name('Hello')).waitFor();
}
