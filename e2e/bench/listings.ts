// Announcement list in the browser at a phone's CPU (4x slower): time from opening
// "/dashboard/Annonces" to its first card, the main-thread tasks over 50 ms while scrolling to the
// last card, and the page's JS heap there, with 20 and with 2,000 announcements in the server's
// store (the real call answers them). Called by web.ts with its running stack, whose store
// holds no demo data.
import os from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { createUser, issueToken } from '../../server/src/accounts/users.ts';
import { CITY_NAMES } from '../../server/src/centers/cities.ts';
import { addDays, todayIso } from '../../server/src/dates.ts';
import { openDashboard, type Stack } from '../harness.ts';

const SIZES = [20, 2000];
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
/**
 * Adds announcers from..to (inclusive), one accepted announcement each, starting one day apart so the
 * list shows "Patient 1" first and the newest number last. The store's triggers invalidate the
 * server's cached answers, as for any write.
 */
export function addAnnouncements(stack: Stack, from: number, to: number) {
  const store = stack.ctx.store;
  // The stack's own store is the SQLite file of its data folder.
  if (store.kind !== 'sqlite') throw new Error('the browser benchmark fills an SQLite store');
  const db = store.sqlite;
  const today = todayIso();
  const now = new Date().toISOString();
  db.transaction(() => {
    const center = db
      .prepare('INSERT INTO centers (name, address, city, country, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?) RETURNING id')
      .get('Centre de dialyse du banc', '1 avenue Hassan II', 'Rabat', 'Maroc', 34.02, -6.83) as { id: number };
    const user = db.prepare(`INSERT INTO users (email, password_hash, first_name, last_name, date_of_birth, city, country, center_id,
      dialysis_days, time_slot, role, email_confirmed_at, created_at)
      VALUES (?, 'none', 'Patient', ?, '1975-01-01', 'Rabat', 'Maroc', ?, 'lun_mer_ven', 'matin', 'patient', ?, ?) RETURNING id`);
    const announcement =
      db.prepare(`INSERT INTO announcements (user_id, center_id, time_slot, departure, arrival, start_date, end_date, time, status, status_message)
      VALUES (?, ?, 'matin', ?, ?, ?, ?, '08:30', 'accepted', '')`);
    for (let i = from; i <= to; i++) {
      const { id } = user.get(`banc${i}@example.ma`, String(i), center.id, now, now) as { id: number };
      const start = addDays(today, i);
      announcement.run(
        id,
        center.id,
        CITY_NAMES[i % CITY_NAMES.length],
        CITY_NAMES[(i * 7 + 3) % CITY_NAMES.length],
        start,
        addDays(start, 7),
      );
    }
  })();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** A mid-range phone's CPU, as Lighthouse's mobile preset takes it. */
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FIRST_CARD_GOAL = 1.5;

interface ScrollFigures {
  /** Durations of the main-thread tasks over 50 ms while scrolling, ms. */
  longTasks: number[];
  /** Frames drawn while scrolling, and how long it took. */
  frames: number;
  ms: number;
}

/**
 * Scrolls the list from its top to its last card as a quick flick does, a quarter of a screen a
 * frame (about 12,000 pixels a second at 60 frames a second), inside the page (no round trip to the
 * driver between frames), while a PerformanceObserver keeps every long task. The list's scrolling
 * element is found once, before the observer starts, so that the search is not counted. Ends once
 * the last card is drawn.
 */
export async function scrollWhileObserving(page: Page, lastLabel: string): Promise<ScrollFigures> {
  return page.evaluate(
    ({ label, timeout }) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        const scroller = Array.from(document.querySelectorAll<HTMLElement>('div'))
          .filter((el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
          .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!scroller) {
          reject(new Error('no scrolling list'));
          return;
        }
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        let frames = 0;
        const step = () => {
          frames += 1;
          // Looked for near the end only: the search of the whole page, every frame, would weigh on
          // the frames measured.
          const nearEnd = scroller.scrollTop + 2 * scroller.clientHeight >= scroller.scrollHeight;
          if (nearEnd && document.querySelector(`[aria-label="${label}"]`)) {
            // The tasks of the last frame reach the observer after it.
            setTimeout(() => {
              observer.disconnect();
              resolve({ longTasks, frames, ms: performance.now() - t0 });
            }, 200);
            return;
          }
          if (performance.now() - t0 > timeout) {
            observer.disconnect();
            reject(new Error('the last card never appeared'));
            return;
          }
          scroller.scrollTop = Math.min(scroller.scrollTop + scroller.clientHeight / 4, scroller.scrollHeight);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { label: lastLabel, timeout: 300_000 },
  );
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

interface SizeFigures {
  firstCard: number;
  longTasks: number[];
  longest: number;
  heap: number;
}

export async function benchListings({ stack, browser }: { stack: Stack; browser: Browser }) {
  const id = await createUser(stack.ctx.store.db, {
    email: `bench-list-${Date.now()}@example.ma`,
    password: 'bench-password',
    firstName: 'Banc',
    lastName: "D'essai",
    dateOfBirth: '1980-01-01',
    city: 'Rabat',
    centerId: null,
    dialysisDays: 'lun_mer_ven',
    timeSlot: 'matin',
    confirmed: true,
  });
  const token = await issueToken(stack.ctx.store.db, id);
  const user = JSON.stringify({ id, name: "Banc D'essai", email: 'bench@example.ma', informations: { first_name: 'Banc' } });

  console.log(
    `announcement list in Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs per size: first card from the tap on "Voir tout", ` +
      `then a quick flick to the last card with the main-thread tasks over ${LONG_TASK_MS} ms (PerformanceObserver 'longtask')`,
  );
  const figures: Record<number, SizeFigures> = {};
  const counts: Record<number, number[]> = {};
  let seeded = 0;
  for (const size of SIZES) {
    addAnnouncements(stack, seeded + 1, size);
    seeded = size;
    const runs: SizeFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(
        ([t, u]) => {
          window.localStorage.setItem('session', t);
          window.localStorage.setItem('user', u);
        },
        [token, user] as const,
      );
      const page = await context.newPage();
      await page.goto(stack.url + '/');
      await page.getByText('Hello', { exact: true }).waitFor();
      // As a patient goes: the dashboard first, then its "Voir tout"; the time runs from that tap.
      await openDashboard(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const t0 = Date.now();
      await page.getByRole('link', { name: 'Voir tout' }).click();
      await page.getByRole('button', { name: "Voir l'annonce de Patient 1", exact: true }).waitFor();
      const firstCard = Date.now() - t0;
      // A finger lifts after its tap, and a flick leaves nothing hovering: the driver's pointer,
      // left where it clicked, would have every card passing under it fire the pointer and mouse
      // over and out events that a phone never has.
      await page.mouse.move(0, 0);
      const scroll = await scrollWhileObserving(page, `Voir l'annonce de Patient ${size}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      runs.push({ firstCard, longTasks: scroll.longTasks, longest: Math.max(0, ...scroll.longTasks), heap: await heapAfterGc(page) });
      await context.close();
    }
    counts[size] = runs.map((r) => r.longTasks.length);
    // The run of the median longest task stands for the size; first card and heap are medians of their own.
    const byLongest = [...runs].sort((a, b) => a.longest - b.longest)[Math.floor(runs.length / 2)];
    figures[size] = {
      firstCard: median(runs.map((r) => r.firstCard)),
      longTasks: byLongest.longTasks,
      longest: byLongest.longest,
      heap: median(runs.map((r) => r.heap)),
    };
  }
  const [small, large] = SIZES.map((s) => figures[s]);
  const ratio = large.firstCard / small.firstCard;
  const header = ['records', 'first card ms', 'long tasks', 'longest ms', 'JS heap MB'];
  const lines = SIZES.map((s) => [
    String(s),
    String(figures[s].firstCard),
    String(figures[s].longTasks.length),
    String(Math.round(figures[s].longest)),
    (figures[s].heap / 1024 / 1024).toFixed(1),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const line of [header, ...lines]) console.log('  ' + line.map((c, i) => c.padEnd(widths[i])).join('  '));
  for (const s of SIZES) console.log(`  ${s} records, tasks over ${LONG_TASK_MS} ms in each run: ${counts[s].join(', ')}`);
  const met = ratio <= FIRST_CARD_GOAL && large.longTasks.length === 0;
  console.log(
    `  ${met ? 'met    ' : 'NOT met'}  ${SIZES[1]} records: first card ×${ratio.toFixed(2)} the ${SIZES[0]}-record case (goal ≤ ×${FIRST_CARD_GOAL}), ` +
      `${large.longTasks.length} task(s) over ${LONG_TASK_MS} ms while scrolling, longest ${Math.round(large.longest)} ms (goal: none); ` +
      `load average ${os.loadavg()[0].toFixed(1)}`,
  );
}
