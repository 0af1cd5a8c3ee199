// Lets the web export draw its first screen without waiting for lazy route bundles.
//
// The web build loads each route file in its own bundle, when it is first drawn. Every cold start
// opens "/", so index.html also loads, beside the main bundle, the bundles of the layouts (the
// router reads every layout when it starts) and of the welcome route: they are then in place when
// the router asks for them, and the welcome screen is drawn in the first pass, without a Suspense
// fallback and its reveal delay. The welcome picture is preloaded as well, so it is fetched with
// the page rather than once the scripts have run.
//
// Run: node scripts/first-screen-web.mjs [dist]   (the export script runs it after `expo export`)
import fs from 'node:fs';
import path from 'node:path';

const FIRST_ROUTES = ['./_layout.tsx', './index.tsx'];
const PRELOADED_PICTURES = [/^assets\/assets\/landing\.[0-9a-f]+\.png$/];

const dist = path.resolve(process.argv[2] ?? 'dist');
const htmlFile = path.join(dist, 'index.html');
let html = fs.readFileSync(htmlFile, 'utf8');

/**
 * The bundle of each route file, read from the main bundle's route table: a module whose
 * properties are the route files ("./_layout.tsx": ...r(d[1])(d[8], d.paths)) and whose dependency
 * map names the module id of each and the bundle that holds it.
 */
function routeBundles(entrySource) {
  const bundles = new Map();
  const table = /\{("\.\/[^"]+\.[jt]sx?":\{enumerable:!0,get:\(\)=>[^}]+\},?)+\}/.exec(entrySource);
  if (!table) return bundles;
  const after = entrySource.slice(table.index + table[0].length);
  const depsMatch = /\},\d+,(\{"0":[^]*?"paths":\{[^}]*\}\})\);/.exec(after);
  if (!depsMatch) return bundles;
  const deps = JSON.parse(depsMatch[1]);
  for (const m of table[0].matchAll(/"(\.\/[^"]+)":\{enumerable:!0,get:\(\)=>r\(d\[\d+\]\)\(d\[(\d+)\],d\.paths\)\}/g)) {
    const moduleId = deps[m[2]];
    const bundle = deps.paths[String(moduleId)];
    if (bundle) bundles.set(m[1], bundle);
  }
  return bundles;
}

const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
const entry = scripts.find((s) => /\/entry-[0-9a-f]+\.js$/.test(s));
const added = [];
if (entry) {
  const bundles = routeBundles(fs.readFileSync(path.join(dist, entry), 'utf8'));
  const wanted = [...bundles].filter(([key]) => FIRST_ROUTES.includes(key)).map(([, bundle]) => bundle);
  if (bundles.size === 0) {
    console.warn('first-screen-web: no route table found in the main bundle; the first screen will wait for its bundles');
  }
  const tags = [...new Set(wanted)].filter((b) => !scripts.includes(b)).map((b) => `<script src="${b}" defer></script>`);
  // Before the main bundle, which starts the app as soon as it runs: the route modules are then
  // registered by the time the router first asks for them.
  if (tags.length > 0) {
    html = html.replace(`<script src="${entry}" defer></script>`, `${tags.join('')}<script src="${entry}" defer></script>`);
    added.push(...wanted);
  }
}

const pictures = [];
const walk = (dir) => {
  for (const e of fs.readdirSync(path.join(dist, dir), { withFileTypes: true })) {
    const rel = path.posix.join(dir, e.name);
    if (e.isDirectory()) walk(rel);
    else if (PRELOADED_PICTURES.some((re) => re.test(rel))) pictures.push(`/${rel}`);
  }
};
walk('assets');
if (pictures.length > 0) {
  const links = pictures.map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high" />`).join('');
  html = html.replace('</head>', `${links}</head>`);
}

fs.writeFileSync(htmlFile, html);
console.log(`index.html: ${added.length} route bundle(s) loaded with the page, ${pictures.length} picture(s) preloaded`);
