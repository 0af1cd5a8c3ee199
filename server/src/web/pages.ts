import fs from 'node:fs';
import path from 'node:path';

/** The page the web export writes for addresses that match no screen. */
export const NOT_FOUND_PAGE = '+not-found.html';
/** Files the export writes that are no screen's page. */
const NOT_PAGES = new Set([NOT_FOUND_PAGE, '_sitemap.html']);

const isGroup = (segment: string) => segment.startsWith('(') && segment.endsWith(')');
const isParam = (segment: string) => /^\[[^\]/.]+\]$/.test(segment);

export interface PageTable {
  /** The page file (relative to the build folder) drawn for an address path, or null. */
  pageFor(pathname: string): string | null;
  notFoundPage: string | null;
}

function htmlFilesUnder(dist: string, dir = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(dist, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...htmlFilesUnder(dist, rel));
    else if (entry.name.endsWith('.html')) out.push(rel);
  }
  return out;
}

/**
 * The pages of a web export, by the address each one draws: "sign-in.html" for "/sign-in",
 * "dashboard/Annonces.html" for "/dashboard/Annonces", "index.html" files for their folder, group
 * folders ("(app)") left out of the address as the router leaves them out, and "[id]" segments
 * matching any one segment (an exact name wins). A single-page export has only index.html, which
 * then draws every address.
 */
export function readPageTable(dist: string): PageTable {
  const exact = new Map<string, string>();
  const patterns: { segments: string[]; file: string }[] = [];
  const files = htmlFilesUnder(dist).sort((a, b) => a.split('/').filter(isGroup).length - b.split('/').filter(isGroup).length);
  for (const file of files) {
    if (NOT_PAGES.has(file)) continue;
    const segments = file
      .replace(/\.html$/, '')
      .split('/')
      .filter((s) => !isGroup(s));
    if (segments.at(-1) === 'index') segments.pop();
    if (segments.some((s) => s.startsWith('[...') || s.startsWith('+'))) continue;
    if (segments.some(isParam)) patterns.push({ segments, file });
    else {
      const key = `/${segments.join('/')}`;
      // The copy outside any group wins: it is the one the router draws at that address.
      if (!exact.has(key)) exact.set(key, file);
    }
  }
  // Fewer "[param]" segments first: "/a/new" before "/a/[id]" when both could match.
  patterns.sort((a, b) => a.segments.filter(isParam).length - b.segments.filter(isParam).length);
  const singlePage = files.length === 1 && files[0] === 'index.html';
  const notFoundPage = files.includes(NOT_FOUND_PAGE) ? NOT_FOUND_PAGE : null;

  return {
    notFoundPage,
    pageFor(pathname) {
      if (singlePage) return 'index.html';
      const segments = pathname.split('/').filter(Boolean);
      const found = exact.get(`/${segments.join('/')}`);
      if (found) return found;
      const match = patterns.find(
        (p) => p.segments.length === segments.length && p.segments.every((s, i) => s === segments[i] || isParam(s)),
      );
      return match?.file ?? null;
    },
  };
}
