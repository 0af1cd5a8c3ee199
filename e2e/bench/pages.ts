// Lighthouse on the pages a patient or a reviewer opens first ("/", "/sign-in", "/signup",
// "/revue"), each beside the bare app, median of a few runs, printed as one table with the goals:
// each page's score ≥ 0.95 and ≥ the bare app's, and its bytes before the first screen at most half
// the bare app's. The bare app has one screen, served for every address, so it is audited once per
// round and set beside every page. Runs are taken in turn (each page, then the bare app, round after
// round), so the machine's load weighs on all of them alike; the load average is printed per row.
import os from 'node:os';
import { runLighthouse, type LighthouseFigures } from './lighthouse.ts';
import type { Installability } from './installability.ts';

export const PAGES = ['/', '/sign-in', '/signup', '/revue'];
const SCORE_GOAL = 0.95;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1);
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const load = () => os.loadavg()[0];

export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const pick = (k: Exclude<keyof LighthouseFigures, 'installable'>) => median(runs.map((r) => r[k]));
  return {
    score: pick('score'),
    tti: pick('tti'),
    tbt: pick('tbt'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    bytes: pick('bytes'),
    firstScreenBytes: pick('firstScreenBytes'),
  };
}

export interface PageRow {
  page: string;
  app: LighthouseFigures;
  bare: LighthouseFigures;
  /** What each of the page's runs found of its installability, and the bare app's. */
  installable: (Installability | undefined)[];
  bareInstallable: (Installability | undefined)[];
  /** Mean of the one-minute load average over the page's runs. */
  load: number;
  met: boolean;
}

/**
 * Audits every page and the bare app `runs` times; reportFile(name, run) names where a report is
 * kept, if anywhere.
 */
export async function auditPages(
  appUrl: string,
  bareUrl: string,
  runs: number,
  reportFile: (name: string, run: number) => string | undefined = () => undefined,
): Promise<PageRow[]> {
  const appRuns = new Map(PAGES.map((p) => [p, [] as LighthouseFigures[]]));
  const loads = new Map(PAGES.map((p) => [p, [] as number[]]));
  const bareRuns: LighthouseFigures[] = [];
  const fileName = (page: string) => (page === '/' ? 'index' : page.slice(1).replaceAll('/', '-'));
  for (let run = 0; run < runs; run++) {
    for (const page of PAGES) {
      appRuns.get(page)!.push(await runLighthouse(appUrl + page, reportFile(`kelvora-${fileName(page)}`, run)));
      loads.get(page)!.push(load());
    }
    bareRuns.push(await runLighthouse(bareUrl + '/', reportFile('bare', run)));
  }
  const bare = medianFigures(bareRuns);
  return PAGES.map((page) => {
    const app = medianFigures(appRuns.get(page)!);
    const l = loads.get(page)!;
    return {
      page,
      app,
      bare,
      installable: appRuns.get(page)!.map((r) => r.installable),
      bareInstallable: bareRuns.map((r) => r.installable),
      load: l.reduce((a, b) => a + b, 0) / l.length,
      met: app.score >= SCORE_GOAL && app.score >= bare.score && app.firstScreenBytes <= bare.firstScreenBytes / 2,
    };
  });
}

/** The table: one line per page, the bare app's figures beside the app's. */
export function printPages(rows: PageRow[], runs: number) {
  console.log(
    `Lighthouse (mobile: simulated slow 4G, 4x CPU), median of ${runs} runs per page; goal: score ≥ ${SCORE_GOAL} and ≥ the bare app's, ` +
      `bytes before the first screen ≤ half the bare app's`,
  );
  const header = [
    'page',
    'score',
    'FCP s',
    'LCP s',
    'TBT ms',
    'first-screen KB',
    'all KB',
    'bare: score',
    'FCP',
    'LCP',
    'TBT',
    'first-screen KB',
    'goal',
    'load',
  ];
  const lines = rows.map((r) => [
    r.page,
    r.app.score.toFixed(2),
    seconds(r.app.fcp),
    seconds(r.app.lcp),
    String(Math.round(r.app.tbt)),
    kb(r.app.firstScreenBytes),
    kb(r.app.bytes),
    r.bare.score.toFixed(2),
    seconds(r.bare.fcp),
    seconds(r.bare.lcp),
    String(Math.round(r.bare.tbt)),
    kb(r.bare.firstScreenBytes),
    r.met ? 'met' : 'NOT met',
    r.load.toFixed(1),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const line of [header, ...lines]) console.log('  ' + line.map((c, i) => c.padEnd(widths[i])).join('  '));
}
