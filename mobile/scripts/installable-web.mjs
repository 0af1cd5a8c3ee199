// Makes the web export installable and able to start without a network, once per build:
// - icons/: the landing picture drawn at 192 and 512 px (plain and maskable) and 180 px for iPhones;
// - manifest.webmanifest: the app's French names, start address, standalone display and colours;
// - sw.js: a Workbox worker that precaches the exported pages and the hashed bundles.
// The worker keeps files of the build only: it has no runtime cache, so no answer of the service
// (a patient's favorites, requests, documents) is ever stored by it. A new export gives a new worker
// that waits until every page of the old one is closed (no skipWaiting): the next start uses it,
// and a page never gets its bundles from two builds.
// Run: node scripts/installable-web.mjs [dist]   (the export script runs it before compressing)
import fs from 'node:fs/promises';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { colors } from '../core/colors.ts';
import { drawPng } from './make-landing.mjs';

const dist = path.resolve(process.argv[2] ?? 'dist');
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

export const MANIFEST = {
  lang: 'fr',
  dir: 'ltr',
  name: 'Kelvora — dialyse en voyage',
  short_name: 'Kelvora',
  description: 'Échangez votre séance de dialyse pour voyager au Maroc.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: colors.light.background,
  theme_color: colors.light.primary,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

async function writeIcons() {
  await fs.mkdir(path.join(dist, 'icons'), { recursive: true });
  const white = hex(colors.light.background);
  // A maskable icon is cropped by the launcher to any shape inside its centre 80 %: the drawing
  // is shrunk into that zone on an opaque background. Apple's home screen wants an opaque icon too.
  const icons = {
    'icon-192.png': drawPng(192),
    'icon-512.png': drawPng(512),
    'maskable-192.png': drawPng(192, { scale: 0.72, background: white }),
    'maskable-512.png': drawPng(512, { scale: 0.72, background: white }),
    'apple-touch-icon.png': drawPng(180, { scale: 0.85, background: white }),
  };
  await Promise.all(Object.entries(icons).map(([name, png]) => fs.writeFile(path.join(dist, 'icons', name), png)));
}

/** "(app)/dashboard/Annonces.html" → "/dashboard/Annonces": the address the server answers with that page. */
export function pageAddress(file) {
  const segments = file
    .replace(/\.html$/, '')
    .split('/')
    .filter((s) => !(s.startsWith('(') && s.endsWith(')')));
  if (segments.at(-1) === 'index') segments.pop();
  return `/${segments.join('/')}`;
}

const groupCount = (file) => file.split('/').filter((s) => s.startsWith('(')).length;

/**
 * The precache list by the addresses the app is opened at. The export writes some pages twice
 * ("favorites.html" and "(tabs)/favorites.html"); the copy outside any group is the one the server
 * answers at that address, and a worker given one address twice would refuse to install.
 */
export function byAddress(entries) {
  const seen = new Set();
  return [...entries]
    .sort((a, b) => groupCount(a.url) - groupCount(b.url))
    .map((entry) => ({ ...entry, url: entry.url.endsWith('.html') ? pageAddress(entry.url) : `/${entry.url}` }))
    .filter((entry) => !seen.has(entry.url) && seen.add(entry.url));
}

async function writeWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ttf,otf,ico,webmanifest}'],
    globIgnores: ['sw.js', '_sitemap.html', '+not-found.html', '**/*.{br,gz,map}'],
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Bundles carry their hash in their name; pages and icons are checked by their content's hash.
    dontCacheBustURLsMatching: /\/_expo\/|\.[0-9a-f]{32}\./,
    // A detail's address carries the announcement as a query parameter: every address of a page
    // answers from its one cached copy.
    ignoreURLParametersMatching: [/.*/],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [async (entries) => ({ manifest: byAddress(entries), warnings: [] })],
  });
  warnings.forEach((w) => console.warn(w));
  console.log(`service worker precaches ${count} files (${(size / 1024).toFixed(0)} KB)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await writeIcons();
  await fs.writeFile(path.join(dist, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  await writeWorker();
}
