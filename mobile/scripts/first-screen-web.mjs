// Finishes the web export's pages, which the build writes one per screen with the screen drawn in:
// - index.html (the welcome screen, where every cold start opens) preloads the welcome picture,
//   so that it is fetched with the page rather than once the scripts have run;
// - the head manager's empty <title>, written before the frame's own, is taken out of every page:
//   browsers show the first title of a page;
// - the router's map of every screen (_sitemap.html), a development aid, is left out.
//
// Run: node scripts/first-screen-web.mjs [dist]   (the export script runs it after `expo export`)
import fs from 'node:fs';
import path from 'node:path';

const PRELOADED_PICTURES = [/^assets\/assets\/landing\.[0-9a-f]+\.png$/];
const LEFT_OUT = ['_sitemap.html'];
const EMPTY_TITLE = '<title data-rh="true"></title>';

const dist = path.resolve(process.argv[2] ?? 'dist');

const filesUnder = (dir) =>
  fs.readdirSync(path.join(dist, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.posix.join(dir, e.name);
    return e.isDirectory() ? filesUnder(rel) : [rel];
  });

for (const name of LEFT_OUT) fs.rmSync(path.join(dist, name), { force: true });
const pages = filesUnder('.').filter((f) => f.endsWith('.html'));
for (const page of pages) {
  const file = path.join(dist, page);
  const text = fs.readFileSync(file, 'utf8');
  if (text.includes(EMPTY_TITLE)) fs.writeFileSync(file, text.replace(EMPTY_TITLE, ''));
}

const pictures = filesUnder('assets')
  .filter((rel) => PRELOADED_PICTURES.some((re) => re.test(rel)))
  .map((rel) => `/${rel}`);
const htmlFile = path.join(dist, 'index.html');
let html = fs.readFileSync(htmlFile, 'utf8');
if (pictures.length > 0) {
  const links = pictures.map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high"/>`).join('');
  html = html.replace('</head>', `${links}</head>`);
}
fs.writeFileSync(htmlFile, html);
console.log(`${pages.length} page(s); index.html: ${pictures.length} picture(s) preloaded`);
