// Web build benchmark, the app beside a bare Expo Router app of the same SDK, in one run:
// - the scripts that "/" loads (raw, gzipped, brotli) and the main bundle;
// - the median time from navigation to the welcome text over several cold loads in headless Chromium:
//   measured in the page (the first frame with the tagline visible), and as the test driver finds
//   it once the page has loaded;
// - Lighthouse's performance audit (mobile, simulated slow 4G, 4x CPU) of the first pages, each
//   beside the bare app, median of a few runs, as one table with its goals (pages.ts), and whether
//   "/" is installable (manifest and service worker found, Chromium's install criteria met);
// - then the announcement list figures at a phone's CPU (listings.ts);
// - and beside them the Android export of both apps: the Hermes bundle's size and the modules run
//   before the first screen (android.ts).
// The app is served by its own server; the bare app as Expo's static server serves an export.
// Usage: npm run bench:web   (BENCH_SKIP_BUILD=1 reuses mobile/dist; BENCH_LOADS, BENCH_LIGHTHOUSE_RUNS,
// BENCH_LIST_RUNS; BENCH_LIGHTHOUSE_REPORTS=folder keeps each Lighthouse report there as JSON;
// BENCH_WEB_PARTS=bundles,first-text,pages,list runs only the parts named)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { launchBrowser, repoRoot, startStack, webDist } from '../harness.ts';
import { buildBareApp, serveDist } from './bareApp.ts';
import { auditPages, printPages } from './pages.ts';
import { benchListings } from './listings.ts';
import { describeInstallability, isInstallable } from './installability.ts';
import { androidFigures, describeAndroid } from './android.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
const parts = new Set((process.env.BENCH_WEB_PARTS ?? 'bundles,first-text,pages,list').split(','));
const reportFile = (name: string, run: number) => {
  if (!REPORTS) return undefined;
  fs.mkdirSync(REPORTS, { recursive: true });
  return path.join(REPORTS, `${name}-${run + 1}.json`);
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1);

if (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(webDist, 'index.html'))) {
  execFileSync('npm', ['run', 'export', '-w', 'mobile'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
}
console.log('building the bare Expo Router app...');
const bare = buildBareApp();

/** Sizes of the scripts that index.html loads, and of the main bundle. */
function bundleFigures(name: string, dist: string) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  let br = 0;
  for (const src of scripts) {
    const bytes = fs.readFileSync(path.join(dist, src));
    raw += bytes.length;
    gz += zlib.gzipSync(bytes, { level: 9 }).length;
    br += zlib.brotliCompressSync(bytes).length;
  }
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  // The main bundle is named after the app's entry file: the largest script of "/".
  const size = (f: string) => fs.statSync(path.join(dist, f)).size;
  const main = path.basename([...scripts].sort((a, b) => size(b) - size(a))[0] ?? path.join(jsDir, all[0]));
  const mainBytes = fs.readFileSync(path.join(jsDir, main));
  console.log(
    `${name}: main bundle ${kb(mainBytes.length)} KB raw, ${kb(zlib.gzipSync(mainBytes, { level: 9 }).length)} KB gzipped; ` +
      `scripts of "/" (${scripts.length}) ${kb(raw)} KB raw, ${kb(gz)} KB gzipped, ${kb(br)} KB brotli; ` +
      `${all.length - 1} lazy bundle(s)`,
  );
  return { mainGzipped: zlib.gzipSync(mainBytes, { level: 9 }).length };
}

const TAGLINE = "Libre d'être partout";

/**
 * Set in the page before it loads: the time (from the start of the navigation) of the first frame
 * after the tagline is in the page and visible, whether the page came with it or a script drew it.
 */
const DRAWN_PROBE = `(() => {
  const tagline = ${JSON.stringify(TAGLINE)};
  let seen = false;
  const check = () => {
    if (seen || !document.body || !document.body.textContent.includes(tagline)) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (node.data !== tagline || !el) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      seen = true;
      requestAnimationFrame(() => setTimeout(() => { window.__welcomeDrawnAt = performance.now(); }, 0));
      return;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

interface FirstText {
  /** In the page: navigation start to the first frame with the tagline visible. */
  drawn: number;
  /** In the driver: from asking for the page until it finds the tagline, after the load event. */
  found: number;
}

/** Both times of one cold load in a fresh context. */
async function firstText(browser: Browser, url: string): Promise<FirstText> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(DRAWN_PROBE);
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(url + '/');
  await page.getByText(TAGLINE).waitFor();
  const found = Date.now() - t0;
  const drawn = await (await page.waitForFunction(() => (window as unknown as { __welcomeDrawnAt?: number }).__welcomeDrawnAt)).jsonValue();
  await context.close();
  return { drawn: Math.round(Number(drawn)), found };
}

/**
 * Cold loads of both apps taken in turn, after one unmeasured load of each, so that whatever else
 * the machine is doing weighs on both alike.
 */
async function firstTexts(browser: Browser, urls: string[]): Promise<FirstText[][]> {
  for (const url of urls) await firstText(browser, url);
  const times = urls.map(() => [] as FirstText[]);
  for (let i = 0; i < LOADS; i += 1) {
    for (const [k, url] of urls.entries()) times[k].push(await firstText(browser, url));
  }
  return times;
}

const goal = (ok: boolean, text: string) => console.log(`  ${ok ? 'met    ' : 'NOT met'}  ${text}`);

const stack = await startStack({ demo: false });
const bareServer = await serveDist(bare.dist);
const browser = await launchBrowser();
try {
  if (parts.has('bundles')) {
    const appBundle = bundleFigures('Kelvora', webDist);
    bundleFigures('bare app', bare.dist);
    console.log(`  (goal: Kelvora's main bundle at most 430 KB gzipped: ${appBundle.mainGzipped <= 430 * 1024 ? 'met' : 'NOT met'})`);
    console.log(describeAndroid('Kelvora', await androidFigures(path.join(repoRoot, 'mobile'))));
    console.log(describeAndroid('bare app', await androidFigures(path.dirname(bare.dist))));
  }

  let ratio = NaN;
  if (parts.has('first-text')) {
    const [appTimes, bareTimes] = await firstTexts(browser, [stack.url, bareServer.url]);
    const figure = (t: FirstText[], k: keyof FirstText) => {
      const xs = t.map((x) => x[k]);
      return `${median(xs)} ms (min ${Math.min(...xs)}, max ${Math.max(...xs)})`;
    };
    const ratioOf = (k: keyof FirstText) => median(appTimes.map((x) => x[k])) / median(bareTimes.map((x) => x[k]));
    ratio = ratioOf('drawn');
    console.log(`first text, median of ${LOADS} cold loads on loopback of each app, taken in turn:`);
    for (const [name, t] of [
      ['Kelvora', appTimes],
      ['bare app', bareTimes],
    ] as const) {
      console.log(
        `  ${name}: welcome text drawn after ${figure(t, 'drawn')}; found by the driver after the load event: ${figure(t, 'found')}`,
      );
    }
    console.log(`first text, Kelvora / bare app: ×${ratio.toFixed(2)} drawn, ×${ratioOf('found').toFixed(2)} found after the load event`);
  }

  if (parts.has('pages')) {
    const rows = await auditPages(stack.url, bareServer.url, LIGHTHOUSE_RUNS, reportFile);
    printPages(rows, LIGHTHOUSE_RUNS);
    const home = rows.find((r) => r.page === '/')!;
    const kbOf = (n: number) => `${kb(n)} KB`;
    console.log('goals:');
    for (const r of rows) {
      goal(
        r.met,
        `"${r.page}": score ≥ 0.95 and ≥ the bare app's (${r.app.score.toFixed(2)} vs ${r.bare.score.toFixed(2)}), ` +
          `bytes before the first screen ≤ half the bare app's (${kbOf(r.app.firstScreenBytes)} vs ${kbOf(r.bare.firstScreenBytes / 2)})`,
      );
    }
    goal(
      home.app.bytes <= home.bare.bytes / 2,
      `"/": bytes transferred ≤ half the bare app's (${kbOf(home.app.bytes)} vs ${kbOf(home.bare.bytes / 2)})`,
    );
    console.log(`"/", Kelvora:  ${describeInstallability(home.installable.at(-1))}`);
    console.log(`"/", bare app: ${describeInstallability(home.bareInstallable.at(-1))}`);
    goal(
      home.installable.every((run) => run !== undefined && isInstallable(run)),
      `"/": installable in every Lighthouse run (${home.installable.filter((run) => run && isInstallable(run)).length} of ${home.installable.length})`,
    );
    goal(
      home.app.tti <= home.bare.tti,
      `"/": time to interactive ≤ the bare app's (${(home.app.tti / 1000).toFixed(1)} s vs ${(home.bare.tti / 1000).toFixed(1)} s)`,
    );
  }
  if (parts.has('first-text')) goal(ratio <= 1.0, `first text drawn ≤ ×1.00 the bare app's (×${ratio.toFixed(2)})`);

  if (parts.has('list')) await benchListings({ stack, browser });
} finally {
  await browser.close();
  await bareServer.stop();
  await stack.stop();
  bare.remove();
}
