/*
 * Checks what a visitor sees while the web app starts, from the served HTML to the running app.
 * Two tests look at the page with its scripts limited or switched off. The other two install an
 * observer before navigation that records on the window what was shown, and read that record once
 * the app has settled. Listeners, routes and init scripts therefore have to be in place before the
 * goto they watch.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_PASSWORD, newPage, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { fixedColors } from '../../mobile/core/colors.ts';

const demo = demoSuite();

test('the welcome screen is drawn from the page’s own compressed scripts, without the signed-in screens’ code', async () => {
  const html = await (await fetch(demo.stack.url + '/')).text();
  // These values are compared with URL pathnames below, so they must be root-relative paths
  // without a query.
  const pageScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(pageScripts.some((p) => /\/entry-[0-9a-f]+\.js$/.test(p)));
  assert.ok(!pageScripts.some((p) => /\/(AnnonceDetail|Annonces|favorites|SearchScreen)-/.test(p)), pageScripts.join(' '));

  const { page, close } = await newPage(demo.browser);
  const encodings = new Map<string, string | undefined>();
  let pictureFetched = false;
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    // A script sent without the header is stored as undefined, which then fails the 'br' check.
    if (pageScripts.includes(pathname)) encodings.set(pathname, response.headers()['content-encoding']);
    if (/\/landing\.[0-9a-f]+\.png$/.test(pathname)) pictureFetched = true;
  });
  // Any other bundle is refused: the first screen must not need one.
  await page.route(
    (url) => url.pathname.endsWith('.js') && !pageScripts.includes(url.pathname),
    (route) => route.abort(),
  );
  await page.goto(demo.stack.url + '/');
  await page.getByText("Libre d'être partout").waitFor();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();

  // Sorted because responses arrive in no fixed order. This also keeps the loop below from passing
  // on an empty map: each script in the HTML must have been answered.
  assert.deepEqual([...encodings.keys()].sort(), [...pageScripts].sort());
  for (const [path, encoding] of encodings) assert.equal(encoding, 'br', path);
  assert.ok(pictureFetched);
  await close();
});

test('the page comes with the welcome screen and its picture drawn in the phone’s look, before any script runs', async () => {
  for (const look of ['light', 'dark'] as const) {
    // With scripts off, the text, colour and picture can come only from the HTML and its styles.
    const { page, close } = await newPage(demo.browser, { colorScheme: look, javaScriptEnabled: false });
    await page.goto(demo.stack.url + '/');
    await page.getByText("Libre d'être partout").waitFor();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    const background = await page.locator('#welcome').evaluate((el) => getComputedStyle(el).backgroundColor);
    const hex = (look === 'dark' ? fixedColors.welcomeDark : fixedColors.cardLight).replace('#', '');
    // Computed styles report colours as rgb(), so the six-digit hex is cut into pairs: "1a2b3c"
    // would give "rgb(26, 43, 60)".
    const rgb = `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    assert.equal(background, rgb, look);
    const pictures = await page
      .locator('#welcome div')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage).filter((b) => b.includes('/landing.')));
    assert.equal(pictures.length, 1, 'the welcome picture is in the page');
    await close();
  }
});

test('a signed-in patient opening "/" lands on the tabs without the welcome screen showing first', async () => {
  const { page, errors, close } = await newPage(demo.browser);
  // Signing in comes before the init script is added, so the welcome screen passed on the way is
  // not recorded.
  await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
  // Whether the tagline could be seen at any moment of the next start, checked on every change.
  await page.addInitScript(() => {
    const w = window as unknown as { taglineSeen?: boolean };
    w.taglineSeen = false;
    const check = () => {
      for (const el of document.querySelectorAll('#root div')) {
        // The exact text match skips ancestors holding more text, and a tagline that is in the
        // page but hidden does not count.
        if (el.textContent === "Libre d'être partout" && el.checkVisibility({ visibilityProperty: true })) w.taglineSeen = true;
      }
    };
    // Attributes are watched too, since a class or style change can reveal an element without
    // adding a node.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(demo.stack.url + '/');
  await page.getByText('Hello', { exact: true }).waitFor();
  // Strictly false: had the init script not run, the value would be undefined and the test would
  // fail.
  assert.equal(await page.evaluate(() => (window as unknown as { taglineSeen?: boolean }).taglineSeen), false);
  assert.deepEqual(errors, []);
  await close();
});

test('a look chosen in the app is the page’s from its first frame to after the app has started', async () => {
  // The device look is light and the stored one dark, so a frame following the device would show
  // up as a different colour.
  const { page, errors, close } = await newPage(demo.browser, { colorScheme: 'light' });
  await page.addInitScript(() => {
    window.localStorage.setItem('theme', 'dark');
    const w = window as unknown as { welcomeBackgrounds: string[] };
    w.welcomeBackgrounds = [];
    const note = () => {
      const el = document.getElementById('welcome');
      const b = el && getComputedStyle(el).backgroundColor;
      // Only changes are kept: a light frame followed by dark ones would leave two entries, and
      // repeated dark frames leave one.
      if (b && w.welcomeBackgrounds.at(-1) !== b) w.welcomeBackgrounds.push(b);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(demo.stack.url + '/');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  // Reading the record before this attribute appears could miss a late change of colour.
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-look-ready'));
  const seen = await page.evaluate(() => (window as unknown as { welcomeBackgrounds: string[] }).welcomeBackgrounds);
  const hex = fixedColors.welcomeDark.replace('#', '');
  assert.deepEqual(seen, [`rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`]);
  assert.deepEqual(errors, []);
  await close();
});
