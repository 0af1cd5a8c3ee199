// Announcement list in the browser: time from opening "/dashboard/Annonces" to its first card, and
// the page's JS heap after scrolling to the last card, with 20 and with 2,000 announcements in the
// server's store (the real call answers them). Called by web.ts with its running stack, whose store
// holds no demo data.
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
function addAnnouncements(stack: Stack, from: number, to: number) {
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

/** Scrolls every scrollable element to its end until the last card is drawn. */
async function scrollToEnd(page: Page, lastLabel: string) {
  for (let step = 0; step < 2000; step++) {
    const done = await page.evaluate((label) => {
      if (document.querySelector(`[aria-label="${label}"]`)) return true;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
        const style = getComputedStyle(el);
        if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(style.overflowY)) {
          el.scrollTop = Math.min(el.scrollTop + el.clientHeight * 3, el.scrollHeight);
        }
      }
      return false;
    }, lastLabel);
    if (done) return;
    await page.waitForTimeout(16);
  }
  throw new Error('the last card never appeared');
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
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

  const figures: Record<number, { ms: number; heap: number }> = {};
  let seeded = 0;
  for (const size of SIZES) {
    addAnnouncements(stack, seeded + 1, size);
    seeded = size;
    const times: number[] = [];
    const heaps: number[] = [];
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
      const t0 = Date.now();
      await page.getByRole('link', { name: 'Voir tout' }).click();
      await page.getByRole('button', { name: "Voir l'annonce de Patient 1", exact: true }).waitFor();
      times.push(Date.now() - t0);
      await scrollToEnd(page, `Voir l'annonce de Patient ${size}`);
      heaps.push(await heapAfterGc(page));
      await context.close();
    }
    figures[size] = { ms: median(times), heap: median(heaps) };
    console.log(
      `announcement list, ${size} records: first card after ${figures[size].ms} ms (median of ${RUNS}, min ${Math.min(...times)}, max ${Math.max(...times)}); ` +
        `JS heap after scrolling to the end ${(figures[size].heap / 1024 / 1024).toFixed(1)} MB`,
    );
  }
  const [small, large] = SIZES.map((s) => figures[s]);
  console.log(
    `announcement list, ${SIZES[1]} vs ${SIZES[0]}: time ×${(large.ms / small.ms).toFixed(2)}, heap ×${(large.heap / small.heap).toFixed(2)} (goal: time within ×1.5)`,
  );
}
