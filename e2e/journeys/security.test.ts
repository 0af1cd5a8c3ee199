// The web app under its Content-Security-Policy in Chromium: no violation on the welcome, sign-in,
// list and detail screens, and the map frame, which holds no origin of the app, cannot read the
// stored session while its marker, popup and route still work.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { answerMapHosts } from '../mapHosts.ts';

const demo = demoSuite();

/** Every policy violation and console error of the page and its frames. */
function watchViolations(page: Page): string[] {
  // The array is returned while still empty and fills as the page logs, so call this before the
  // first goto and compare only after the last step.
  const seen: string[] = [];
  page.on('console', (m) => {
    // A policy message may be logged below error level, so its text is matched as well as its
    // type.
    if (m.type() === 'error' || /Content Security Policy|Permissions-Policy/i.test(m.text())) seen.push(`${m.type()}: ${m.text()}`);
  });
  return seen;
}

async function mapFrame(page: Page): Promise<Frame> {
  await page.locator('iframe[title="Carte"]').waitFor();
  const handle = await page.locator('iframe[title="Carte"]').elementHandle();
  const frame = await handle!.contentFrame();
  assert.ok(frame, 'the map frame has loaded');
  return frame;
}

test('no policy violation on the way to the map, and the map frame cannot read the stored session', async () => {
  const { page, errors, close } = await newPage(demo.browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 33.589886, longitude: -7.603869 },
  });
  const violations = watchViolations(page);
  const directions = { urls: [] as string[] };
  // Set on the context before the first goto, so the map's first requests are already answered
  // here. The handler pushes each directions URL into the shared array, which the count near the
  // end reads.
  await answerMapHosts(page.context(), directions);

  await page.goto(demo.stack.url);
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
  await screenshot(page, 'security-welcome');
  const headers = (await page.request.get(demo.stack.url)).headers();
  assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);

  await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
  const stored = await page.evaluate(() => localStorage.getItem('session'));
  // With no session stored, the refusals checked later would prove nothing.
  assert.ok(stored, 'the app keeps its session in localStorage');

  await page.getByRole('button', { name: 'Tableau de bord' }).click();
  await page.getByRole('link', { name: 'Voir tout' }).click();
  const arrows = page.getByRole('button', { name: /^Voir l'annonce de / });
  await arrows.first().click();
  await page.getByRole('button', { name: 'Voir les détails' }).waitFor();
  // Taken from the address, so the popup check holds whichever entry comes first in the list.
  const centerName = new URL(page.url()).searchParams.get('centerName')!;

  const frame = await mapFrame(page);
  await frame.locator('.leaflet-popup-content b').filter({ hasText: centerName }).waitFor();
  assert.equal(await frame.locator('.leaflet-marker-icon').count(), 1, 'the center marker');

  const reach = await frame.evaluate(() => {
    // Each read is tried on its own and turned into a string, so one refusal does not hide the
    // others. Storage that is readable but empty gives "read null", which still differs from
    // "SecurityError".
    const attempt = (read: () => unknown) => {
      try {
        return `read ${String(read())}`;
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      storage: attempt(() => localStorage.getItem('session')),
      parentStorage: attempt(() => window.parent.localStorage.getItem('session')),
      parentDocument: attempt(() => window.parent.document.title),
      cookie: attempt(() => document.cookie),
      origin: window.origin,
    };
  });
  // An opaque origin serializes as the string "null". Under it the browser refuses the frame its
  // own storage and cookies, and the parent counts as another origin.
  assert.deepEqual(reach, {
    storage: 'SecurityError',
    parentStorage: 'SecurityError',
    parentDocument: 'SecurityError',
    cookie: 'SecurityError',
    origin: 'null',
  });

  // A message from anyone but the app is ignored by the page.
  await frame.evaluate(() => window.postMessage({ type: 'kelvora-map:directions', latitude: 1, longitude: 2 }, '*'));

  await page.getByRole('button', { name: 'Voir les détails' }).click();
  await page.getByRole('button', { name: 'Itinéraire' }).click();
  // The frame taken before is used again, so the iframe must stay attached while the details open.
  // Waiting for the drawn path places the count below after the app's own request.
  await frame.locator('.leaflet-overlay-pane path').waitFor();
  // A request set off by the message posted above would be counted here too.
  assert.equal(directions.urls.length, 1, 'only the app asked for a route');
  // Longitude comes first in the query, the reverse of the usual spoken order: latitude 33.589886
  // and longitude -7.603869 become "-7.603869,33.589886".
  assert.equal(new URL(directions.urls[0]).searchParams.get('start'), '-7.603869,33.589886');
  assert.equal(await frame.locator('img.leaflet-marker-icon[src$="/512/684/684908.png"]').count(), 1);
  await screenshot(page, 'security-detail-route');

  assert.deepEqual(violations, []);
  assert.deepEqual(errors, []);
  await close();
});

test('the welcome and sign-in screens load under the policy without a violation', async () => {
  const { page, errors, close } = await newPage(demo.browser);
  const violations = watchViolations(page);
  await page.goto(demo.stack.url);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Bon retour !').waitFor();
  await screenshot(page, 'security-sign-in');
  assert.deepEqual(violations, []);
  assert.deepEqual(errors, []);
  await close();
});
