// Announcement list in the browser: time from opening "/dashboard/Annonces" to its first card, and
// the page's JS heap after scrolling to the last card, with 20 and with 2,000 records answered.
// Called by web.ts with its running stack and browser.
import type { Browser, Page } from 'playwright-core';
import { createUser, issueToken } from '../../server/src/accounts/users.ts';
import { openInApp, type Stack } from '../harness.ts';

const SIZES = [20, 2000];
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const CITIES = ['Casablanca', 'Rabat', 'Fès', 'Marrakech', 'Tanger', 'Agadir', 'Oujda', 'Meknès'];
const SLOTS = ['Matin', 'Après-midi', 'Soir'];

function records(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    user_id: 100_000 + i,
    name: `Patient ${i + 1}`,
    subtitle: `${CITIES[i % CITIES.length]} → ${CITIES[(i * 3 + 1) % CITIES.length]}`,
    time_slot: SLOTS[i % 3],
    avatar: '',
    center: {
      id: 1 + (i % 40),
      name: `Centre de dialyse ${i % 40}`,
      address: `${i + 1} avenue Hassan II`,
      city: CITIES[i % CITIES.length],
      country: 'Maroc',
      latitude: 33.5 + (i % 50) / 100,
      longitude: -7.6 + (i % 50) / 100,
    },
    start: '05/01/2027',
    fin: '12/01/2027',
    time: '08:30',
  }));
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
  for (const size of SIZES) {
    const body = JSON.stringify({ data: records(size) });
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
      await context.route('**/api/announcements-list**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      const page = await context.newPage();
      await page.goto(stack.url + '/');
      await page.getByText('Hello', { exact: true }).waitFor();
      const t0 = Date.now();
      await openInApp(page, '/dashboard/Annonces');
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
