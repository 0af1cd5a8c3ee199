import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, startStack, type Stack } from '../harness.ts';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack({ demo: false });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('the welcome screen is drawn from the page’s own compressed scripts, without the signed-in screens’ code', async () => {
  const html = await (await fetch(stack.url + '/')).text();
  const pageScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(pageScripts.some((p) => /\/entry-[0-9a-f]+\.js$/.test(p)));
  assert.ok(!pageScripts.some((p) => /\/(AnnonceDetail|Annonces|favorites|SearchScreen)-/.test(p)), pageScripts.join(' '));

  const { page, close } = await newPage(browser);
  const encodings = new Map<string, string | undefined>();
  let pictureFetched = false;
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pageScripts.includes(pathname)) encodings.set(pathname, response.headers()['content-encoding']);
    if (/\/landing\.[0-9a-f]+\.png$/.test(pathname)) pictureFetched = true;
  });
  // Any other bundle is refused: the first screen must not need one.
  await page.route(
    (url) => url.pathname.endsWith('.js') && !pageScripts.includes(url.pathname),
    (route) => route.abort(),
  );
  await page.goto(stack.url + '/');
  await page.getByText("Libre d'être partout").waitFor();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();

  assert.deepEqual([...encodings.keys()].sort(), [...pageScripts].sort());
  for (const [path, encoding] of encodings) assert.equal(encoding, 'br', path);
  assert.ok(pictureFetched);
  await close();
});
