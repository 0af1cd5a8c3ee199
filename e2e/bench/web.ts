// Web build benchmark: main bundle size (raw and gzipped) and the median time from navigation
// to the welcome screen's text, over several cold loads in headless Chromium.
// Usage: npm run bench:web   (builds the web app first when mobile/dist is missing)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { launchBrowser, repoRoot, startStack, webDist } from '../harness.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

if (!fs.existsSync(path.join(webDist, 'index.html'))) {
  execFileSync('npm', ['run', 'export', '-w', 'mobile'], { cwd: repoRoot, stdio: 'inherit' });
}

const jsDir = path.join(webDist, '_expo', 'static', 'js', 'web');
const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const main = bundles.find((f) => f.startsWith('entry-')) ?? bundles[0];
const raw = fs.readFileSync(path.join(jsDir, main));
const gz = zlib.gzipSync(raw, { level: 9 });
const kb = (n: number) => (n / 1024).toFixed(1);
console.log(`main bundle ${main}: ${kb(raw.length)} KB raw, ${kb(gz.length)} KB gzipped (goal: at most 430 KB gzipped)`);
if (bundles.length > 1) console.log(`other bundles: ${bundles.filter((b) => b !== main).join(', ')}`);

const stack = await startStack({ demo: false });
const browser = await launchBrowser();
try {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(stack.url + '/');
    await page.getByText("Libre d'être partout").waitFor();
    times.push(Date.now() - t0);
    await context.close();
  }
  console.log(
    `welcome screen visible: median ${median(times)} ms over ${LOADS} cold loads (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );

  const listings = path.join(path.dirname(new URL(import.meta.url).pathname), 'listings.ts');
  if (fs.existsSync(listings)) {
    const mod = await import(listings);
    await mod.benchListings({ stack, browser });
  }
} finally {
  await browser.close();
  await stack.stop();
}
