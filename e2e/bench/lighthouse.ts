// Lighthouse's performance audit of one address with the machine's Chromium: the default (mobile)
// settings, which simulate a mid-range phone on slow 4G (150 ms round trip, 1.6 Mbit/s down) with a
// 4x slower CPU. Each run gets a fresh browser and profile, so nothing is cached between runs.
// The same run reports whether the page is installable (installability.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../harness.ts';
import { installabilityConfig, installabilityOf, type Installability } from './installability.ts';

export interface LighthouseFigures {
  score: number;
  /** Time to interactive, ms. */
  tti: number;
  /** Total blocking time, ms. */
  tbt: number;
  /** First contentful paint, ms. */
  fcp: number;
  /** Largest contentful paint, ms. */
  lcp: number;
  /** Bytes over the wire, headers included. */
  bytes: number;
  /** Bytes of the requests made before the first screen was drawn (its largest paint, as observed). */
  firstScreenBytes: number;
  /** The manifest, worker and install criteria the browser found. */
  installable?: Installability;
}

interface RequestRow {
  networkRequestTime?: number;
  transferSize?: number;
}

/** Sums the requests that started before the observed largest contentful paint. */
function bytesBeforeFirstScreen(audits: Record<string, { details?: unknown }>): number {
  const network = audits['network-requests']?.details as { items?: RequestRow[]; debugData?: { networkStartTimeTs?: number } } | undefined;
  const metrics = audits.metrics?.details as { items?: { observedLargestContentfulPaintTs?: number }[] } | undefined;
  const start = network?.debugData?.networkStartTimeTs;
  const lcp = metrics?.items?.[0]?.observedLargestContentfulPaintTs;
  if (start === undefined || lcp === undefined || !network?.items) return NaN;
  const until = (lcp - start) / 1000;
  return network.items
    .filter((r) => r.networkRequestTime !== undefined && r.networkRequestTime <= until)
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
}

/** Starts Chromium with its DevTools port on loopback; answers the port and a stop function. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // Its own process group, so that its helper processes end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The profile goes once every process of the browser has ended: one still writing there makes
  // the removal fail ("directory not empty").
  const stop = async () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended early (${code})`));
    });
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  return { port, stop };
}

/** Runs the audit; with reportFile, the whole report is written there as JSON for a closer look. */
export async function runLighthouse(url: string, reportFile?: string): Promise<LighthouseFigures> {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'installable'] },
      installabilityConfig as Parameters<typeof lighthouse>[2],
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (reportFile) fs.writeFileSync(reportFile, JSON.stringify(result.lhr, null, 1));
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      score: categories.performance?.score ?? NaN,
      tti: value('interactive'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      bytes: value('total-byte-weight'),
      firstScreenBytes: bytesBeforeFirstScreen(audits),
      installable: installabilityOf(audits),
    };
  } finally {
    await chrome.stop();
  }
}
