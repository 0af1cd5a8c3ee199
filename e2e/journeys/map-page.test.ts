// The detail screen's map page in headless Chromium: Leaflet is served from the npm package
// (so the integrity attributes are checked for real), tiles and directions are answered here.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, repoRoot, screenshot, untilStill } from '../harness.ts';
import {
  buildDirectionsScript,
  buildMapPageHtml,
  MAP_UNAVAILABLE_TEXT,
  ROUTE_UNAVAILABLE_TEXT,
  type MapPageParams,
  type MapPageSettings,
} from '@kelvora/map-page';

/**
 * Files are read from the installed package, so its bytes must match the hashes that the page's
 * integrity attributes carry. An installed Leaflet with other bytes would be refused just as the
 * altered one is in the last test.
 */
const leafletDist = path.join(repoRoot, 'node_modules', 'leaflet', 'dist');
/**
 * A real https address gives the page its own origin, so the library, tile and directions hosts
 * count as cross-origin, as they would for a hosted page. The name is never looked up, because
 * openMap answers this address itself.
 */
const PAGE_URL = 'https://app.kelvora.test/map.html';
/**
 * Stands in for tiles and icons alike. It has to decode as an image: Leaflet adds the class
 * leaflet-tile-loaded only to tiles that loaded without error, and the first test waits for that
 * class.
 */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * The hosts here must agree with the route patterns in openMap. A host changed in one place only
 * would fall through to the refusal of everything else. The trailing "=" of the directions key
 * also shows that the key survives being put in a query string.
 */
const settings: MapPageSettings = {
  accessTokenMap: 'Tk64' + 'a'.repeat(60),
  openRouteApiKey: 'b'.repeat(119) + '=',
  mapLibraryCdnUrl: 'https://unpkg.com',
  mapTilesUrl: 'https://tile.jawg.io',
  iconCdnUrl: 'https://cdn-icons-png.flaticon.com',
  directionsUrl: 'https://api.openrouteservice.org',
};

/**
 * Holds the characters that are special in HTML text and attributes, and a closing script tag,
 * which would end an inline script even from inside a JavaScript string.
 */
const hostileName = `<b>&"'</script>`;
const center: MapPageParams = {
  latitude: 33.5731,
  longitude: -7.5898,
  centerName: hostileName,
  centerAddress: 'Rue "Ibn Sina" & <i>Bd</i>',
  centerCity: "Dar l'Hôpital",
  centerCountry: 'Maroc',
};

/**
 * Points are [longitude, latitude], the GeoJSON order, while buildDirectionsScript takes latitude
 * first: the point [-7.62, 33.55] goes with buildDirectionsScript(33.55, -7.62).
 */
function featureCollection(points: [number, number][]) {
  return { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates: points } }] };
}

/**
 * The arrays are live: the handlers set up by openMap keep adding to them, so a test reads them
 * after waiting for what the request leads to on the page.
 */
interface Harness {
  page: Page;
  pageErrors: string[];
  directionsUrls: string[];
  tileUrls: string[];
  answerDirections(answer: { status: number; body: unknown }): void;
}

/**
 * Opens the given HTML in a browser context of its own, with each outside host answered by a
 * handler. Routes and listeners are in place before the page loads, so its first requests and
 * errors are caught too. The caller closes the context through page.context().close().
 */
async function openMap(
  browser: Browser,
  html: string,
  options: { tamperLeaflet?: boolean; tilesUnreachable?: boolean; width?: number } = {},
): Promise<Harness> {
  const context = await browser.newContext({ viewport: { width: options.width ?? 390, height: 700 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const directionsUrls: string[] = [];
  const tileUrls: string[] = [];
  // Read when a request arrives, not when the route is set up, so a test can change the answer
  // between two calls. Until then directions succeed with a line that has no points.
  let directionsAnswer: { status: number; body: unknown } = { status: 200, body: featureCollection([]) };
  page.on('pageerror', (e) => pageErrors.push(String(e)));

  // Without this header the browser would not let the page read the directions answer, and a
  // cross-origin script or stylesheet with an integrity attribute would be refused whatever its
  // content.
  const cors = { 'access-control-allow-origin': '*' };
  // Nothing leaves the machine: whatever is not answered below is refused.
  await page.route('**/*', (route) => route.abort('blockedbyclient'));
  // Playwright tries the route added last first. This one and those below must therefore come
  // after the catch-all, which would otherwise refuse their requests.
  await page.route(PAGE_URL, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.route('https://unpkg.com/leaflet@1.9.4/dist/**', (route: Route) => {
    const rel = new URL(route.request().url()).pathname.replace('/leaflet@1.9.4/dist/', '');
    const file = path.join(leafletDist, rel);
    // A file the package does not have is answered with 404, as a CDN would, instead of making
    // readFileSync throw inside the handler.
    if (!file.startsWith(leafletDist) || !fs.existsSync(file)) return route.fulfill({ status: 404, headers: cors, body: '' });
    let body = fs.readFileSync(file);
    // The added bytes are a JavaScript comment, so the script would still run as before. Only the
    // changed hash can keep it from loading.
    if (options.tamperLeaflet && rel === 'leaflet.js') body = Buffer.concat([body, Buffer.from('\n/* altered */')]);
    const type = rel.endsWith('.css') ? 'text/css' : rel.endsWith('.js') ? 'application/javascript' : 'image/png';
    return route.fulfill({ status: 200, headers: cors, contentType: type, body });
  });
  await page.route('https://tile.jawg.io/**', (route) => {
    // Recorded before the answer is chosen, so a tile that is then refused still counts as asked
    // for. The test with unreachable tiles relies on this.
    tileUrls.push(route.request().url());
    if (options.tilesUnreachable) return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: TINY_PNG });
  });
  await page.route('https://cdn-icons-png.flaticon.com/**', (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: TINY_PNG }),
  );
  await page.route('https://api.openrouteservice.org/**', (route) => {
    directionsUrls.push(route.request().url());
    return route.fulfill({
      status: directionsAnswer.status,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify(directionsAnswer.body),
    });
  });
  await page.goto(PAGE_URL);
  return {
    page,
    pageErrors,
    directionsUrls,
    tileUrls,
    // Replaces the whole answer, status and body, for the requests that follow. Call it before
    // running the directions script, or that request may get the earlier answer.
    answerDirections(answer) {
      directionsAnswer = answer;
    },
  };
}

/**
 * Told apart by the end of the icon's address. The center marker is an image in the same pane but
 * does not match, so a count of 1 here means one user marker beside it.
 */
const userMarkers = (page: Page) => page.locator('img.leaflet-marker-icon[src$="/512/684/684908.png"]');
/**
 * Leaflet draws lines as SVG paths in its overlay pane, so the number of paths is the number of
 * routes on the map.
 */
const routeLines = (page: Page) => page.locator('.leaflet-overlay-pane path');

/**
 * Gaps in pixels between the line and the four edges of the map. On a map 390 wide, a line from 60
 * to 330 gives left 60 and right 60; a negative gap means the line runs past that edge.
 */
async function pathBox(page: Page) {
  return page.evaluate(() => {
    const line = document.querySelector('.leaflet-overlay-pane path')!.getBoundingClientRect();
    const map = document.getElementById('map')!.getBoundingClientRect();
    return { left: line.left - map.left, top: line.top - map.top, right: map.right - line.right, bottom: map.bottom - line.bottom };
  });
}

describe('map page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch failed, browser is still undefined. The optional call keeps this hook from
    // adding a second error to the real one.
    await browser?.close();
  });

  test('shows the center marker with its popup open, hostile texts shown as typed', async () => {
    const { page, pageErrors, tileUrls } = await openMap(browser, buildMapPageHtml(center, settings));
    const popup = page.locator('.leaflet-popup-content');
    await popup.waitFor();
    // textContent gives the decoded text, so equality shows that no character was lost, escaped
    // twice or read as a tag.
    assert.equal(await popup.locator('b').textContent(), hostileName);
    assert.equal(await popup.locator('small').textContent(), `Rue "Ibn Sina" & <i>Bd</i>, Dar l'Hôpital - Maroc`);
    // Only the popup's own two elements: nothing from the texts became markup.
    assert.equal(await popup.locator('i, script').count(), 0);
    assert.equal(await page.locator('.leaflet-marker-pane img').count(), 1);
    assert.equal(await page.locator('.leaflet-control-zoom').count(), 1);
    // A tile must have loaded before the next line checks that the "unavailable" text is hidden;
    // checked earlier, it could pass merely because nothing had been tried yet.
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0);
    assert.equal(await page.getByText(MAP_UNAVAILABLE_TEXT).isVisible(), false);
    assert.match(tileUrls[0], /^https:\/\/tile\.jawg\.io\/jawg-lagoon\/16\/\d+\/\d+(@2x)?\.png\?access-token=Tk64a{60}$/);
    assert.deepEqual(pageErrors, []);
    await screenshot(page, 'map-page-center');
    await page.context().close();
  });

  test('draws one user marker and one route, fits the view, and a second call moves them', async () => {
    const h = await openMap(browser, buildMapPageHtml(center, settings));
    const { page } = h;
    await page.locator('.leaflet-popup-content').waitFor();

    h.answerDirections({
      status: 200,
      body: featureCollection([
        [-7.62, 33.55],
        [-7.6, 33.56],
        [-7.5898, 33.5731],
      ]),
    });
    await page.evaluate(buildDirectionsScript(33.55, -7.62));
    await routeLines(page).waitFor();
    assert.equal(h.directionsUrls.length, 1);
    const url = new URL(h.directionsUrls[0]);
    assert.equal(url.pathname, '/v2/directions/driving-car');
    assert.equal(url.searchParams.get('api_key'), settings.openRouteApiKey);
    // The service is sent longitude first, the reverse of the script's arguments. Swapped values
    // would still look like valid coordinates, so both ends are compared exactly.
    assert.equal(url.searchParams.get('start'), '-7.62,33.55');
    assert.equal(url.searchParams.get('end'), '-7.5898,33.5731');
    assert.equal(await userMarkers(page).count(), 1);
    const icon = await userMarkers(page).boundingBox();
    assert.equal(Math.round(icon!.width), 25);
    assert.equal(Math.round(icon!.height), 25);
    assert.equal(await routeLines(page).getAttribute('stroke'), 'blue');
    assert.equal(await routeLines(page).getAttribute('stroke-width'), '5');
    // Fitted: the whole route is centred and keeps 50 pixels inside every edge (the line's
    // stroke may reach a few pixels past its points), once the map has stopped moving.
    await untilStill(routeLines(page), { frames: 5 });
    const box = await pathBox(page);
    for (const side of Object.values(box)) assert.ok(side >= 45, `route too near an edge: ${JSON.stringify(box)}`);
    // A route's shape rarely fills both directions, so the padding alone does not prove the fit.
    // Opposite gaps must also match within 2 pixels: 51 and 50 pass, 60 and 50 do not.
    assert.ok(Math.abs(box.left - box.right) <= 2 && Math.abs(box.top - box.bottom) <= 2, `view not fitted: ${JSON.stringify(box)}`);
    await screenshot(page, 'map-page-route');

    // Kept to recognise the second route: the first line is already on the map, so waiting for a
    // line to appear would return at once.
    const firstD = await routeLines(page).getAttribute('d');
    const firstMarker = await userMarkers(page).boundingBox();
    h.answerDirections({
      status: 200,
      body: featureCollection([
        [-7.7, 33.6],
        [-7.65, 33.59],
        [-7.5898, 33.5731],
      ]),
    });
    await page.evaluate(buildDirectionsScript(33.6, -7.7));
    await page.waitForFunction((d) => document.querySelector('.leaflet-overlay-pane path')?.getAttribute('d') !== d, firstD);
    await untilStill(routeLines(page), { frames: 5 });
    assert.equal(h.directionsUrls.length, 2);
    assert.equal(new URL(h.directionsUrls[1]).searchParams.get('start'), '-7.7,33.6');
    assert.equal(await userMarkers(page).count(), 1);
    // Still one line and one marker: the second call took the place of the first instead of adding
    // to it.
    assert.equal(await routeLines(page).count(), 1);
    assert.notDeepEqual(await userMarkers(page).boundingBox(), firstMarker);
    assert.deepEqual(h.pageErrors, []);
    await screenshot(page, 'map-page-route-moved');
    await page.context().close();
  });

  test('an error answer shows the page alert and keeps the marker and the earlier route', async () => {
    const h = await openMap(browser, buildMapPageHtml(center, settings));
    const { page } = h;
    await page.locator('.leaflet-popup-content').waitFor();
    h.answerDirections({
      status: 200,
      body: featureCollection([
        [-7.62, 33.55],
        [-7.5898, 33.5731],
      ]),
    });
    await page.evaluate(buildDirectionsScript(33.55, -7.62));
    await routeLines(page).waitFor();
    const d = await routeLines(page).getAttribute('d');

    h.answerDirections({ status: 404, body: { error: { code: 2010, message: 'Could not find routable point' } } });
    // The wait starts before the script runs, so the alert cannot be missed. The promise is
    // awaited afterwards, since nothing would fire it yet.
    const dialog = page.waitForEvent('dialog');
    await page.evaluate(buildDirectionsScript(34.0, -6.8));
    const shown = await dialog;
    assert.equal(shown.message(), 'Failed to load directions: Could not find routable point');
    // An open alert blocks the page's scripts, so it has to be closed before the page can be read
    // again.
    await shown.accept();
    assert.equal(await userMarkers(page).count(), 1);
    assert.equal(await routeLines(page).count(), 1);
    // The same path data means the line was neither redrawn nor shifted by a change of view.
    assert.equal(await routeLines(page).getAttribute('d'), d);

    h.answerDirections({ status: 502, body: 'not json' });
    const second = page.waitForEvent('dialog');
    // Added last, this route is tried before the one in openMap. It sends the HTML as it is,
    // whereas that one passes its body through JSON.stringify and so would always send valid JSON.
    await page.route('https://api.openrouteservice.org/**', (route) => route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }));
    await page.evaluate(buildDirectionsScript(34.0, -6.8));
    const shownAgain = await second;
    // The wording after the prefix is left open, as it may come from the browser's own JSON
    // parser; it must only not be empty.
    assert.match(shownAgain.message(), /^Failed to load directions: .+/);
    await shownAgain.accept();
    assert.equal(await userMarkers(page).count(), 1);
    assert.deepEqual(h.pageErrors, []);
    await page.context().close();
  });

  test('coordinates that are not numbers leave an empty map, and the page function only says the route cannot be drawn', async () => {
    const h = await openMap(browser, buildMapPageHtml({ ...center, latitude: NaN, longitude: NaN }, settings));
    const { page } = h;
    // With no center there is no popup to wait for, so the presence of the page's function is the
    // sign that its script has run.
    await page.waitForFunction(() => typeof (window as any).getUserLocationAndDrawRouteFromApp === 'function');
    assert.equal(await page.locator('.leaflet-marker-pane img').count(), 0);
    // The page function asks for directions at once when it does: counting its fetch calls tells.
    await page.evaluate(() => {
      const w = window as unknown as { fetch: typeof fetch; fetchCalls: number };
      const original = w.fetch;
      w.fetchCalls = 0;
      // Counts the call itself, before any network step, then passes it on unchanged. It must be
      // in place before the directions script runs.
      w.fetch = (...args) => {
        w.fetchCalls += 1;
        return original(...args);
      };
    });
    await page.evaluate(buildDirectionsScript(33.55, -7.62));
    assert.equal(await page.evaluate(() => (window as unknown as { fetchCalls: number }).fetchCalls), 0);
    assert.equal(h.directionsUrls.length, 0);
    assert.equal(await page.locator('.leaflet-marker-pane img').count(), 0);
    // "Itinéraire" is seen to answer: in words over the map.
    await page.getByRole('status').filter({ hasText: ROUTE_UNAVAILABLE_TEXT }).waitFor();
    assert.deepEqual(h.pageErrors, []);
    await screenshot(page, 'map-page-no-center');
    await page.context().close();
  });

  test('a long popup stays inside a 320-wide frame', async () => {
    const long = {
      ...center,
      centerName: "Centre National d'Hémodialyse et de Néphrologie Mohammed V",
      centerAddress: '124 boulevard de la Résistance, quartier des Hôpitaux',
    };
    const h = await openMap(browser, buildMapPageHtml(long, settings), { width: 320 });
    const popup = h.page.locator('.leaflet-popup-content-wrapper');
    await popup.waitFor();
    // The popup can still be moving after it appears, as Leaflet pans the map to bring it into
    // view. A box read too early could lie outside the frame.
    await untilStill(popup);
    const box = (await popup.boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= 320, `popup from ${box.x} to ${box.x + box.width}`);
    await screenshot(h.page, 'map-page-popup-320');
    await h.page.context().close();
  });

  test('unreachable tiles are said in words over the map, and the marker stays', async () => {
    const h = await openMap(browser, buildMapPageHtml(center, settings), { tilesUnreachable: true });
    const { page } = h;
    await page.getByText(MAP_UNAVAILABLE_TEXT).waitFor({ state: 'visible' });
    // Shows that the message follows from real tile requests that failed, not from a page that
    // never asked for a tile.
    assert.ok(h.tileUrls.length > 0);
    assert.equal(await page.locator('.leaflet-marker-pane img').count(), 1);
    assert.deepEqual(h.pageErrors, []);
    await screenshot(page, 'map-page-no-tiles');
    await page.context().close();
  });

  test('an altered library is refused by its integrity check and nothing breaks', async () => {
    const h = await openMap(browser, buildMapPageHtml(center, settings), { tamperLeaflet: true });
    const { page } = h;
    await page.waitForLoadState('load');
    // Leaflet defines the global L when it runs, so its absence shows that the browser refused the
    // script and did not merely report a mismatch.
    assert.equal(await page.evaluate(() => typeof (window as any).L), 'undefined');
    assert.equal(await page.locator('.leaflet-marker-pane').count(), 0);
    await page.getByText(MAP_UNAVAILABLE_TEXT).waitFor({ state: 'visible' });
    await screenshot(page, 'map-page-no-library');
    // The injected call stays harmless.
    await page.evaluate(buildDirectionsScript(33.55, -7.62));
    // Covers both the load without the library and the injected call. An error thrown directly by
    // that call would already have failed the test, because evaluate rejects.
    assert.deepEqual(h.pageErrors, []);
    await page.context().close();
  });
});
