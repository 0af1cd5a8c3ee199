// The web app as patients install it: the export carries the manifest, its icons and the worker,
// linked from every page; after one visit the app starts with no network and shows the patient's
// last favorites and the detail he opened with the offline notice; a heart pressed offline reaches
// the server once the connection returns.
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_PASSWORD, newPage, openDashboard, signInThroughUi, webDist } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { answerMapHosts } from '../mapHosts.ts';

const NOTICE = /^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

function htmlFilesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? htmlFilesUnder(full) : entry.name.endsWith('.html') ? [full] : [];
  });
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const head = fs.readFileSync(file);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

test('the export holds the manifest, its icons and the worker, linked from every page', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(webDist, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.short_name, 'Kelvora');
  assert.equal(manifest.lang, 'fr');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      const icon = manifest.icons.find((i: { sizes: string; purpose: string }) => i.sizes === `${size}x${size}` && i.purpose === purpose);
      assert.ok(icon, `a ${purpose} icon of ${size} px`);
      assert.deepEqual(pngSize(path.join(webDist, icon.src)), [size, size]);
    }
  }

  const worker = fs.readFileSync(path.join(webDist, 'sw.js'), 'utf8');
  const bundles = fs.readdirSync(path.join(webDist, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  assert.ok(bundles.length > 0);
  for (const bundle of bundles) assert.ok(worker.includes(`/_expo/static/js/web/${bundle}`), `${bundle} is precached`);
  for (const address of ['"/"', '"/favorites"', '"/dashboard/AnnonceDetail"'])
    assert.ok(worker.includes(address), `${address} is precached`);
  assert.ok(!worker.includes('/api/'), 'no answer of the service is cached');

  for (const page of htmlFilesUnder(webDist)) {
    const html = fs.readFileSync(page, 'utf8');
    assert.ok(html.includes('<link rel="manifest" href="/manifest.webmanifest"/>'), `${page} links the manifest`);
    assert.ok(html.includes('apple-touch-icon'), `${page} names the home-screen icon`);
    assert.ok(html.includes("register('/sw.js')"), `${page} starts the worker`);
  }
});

describe('the installed app without network', () => {
  const demo = demoSuite();

  test('starts offline with the last favorites and detail, and sends a heart pressed offline once online', async () => {
    const { stack, browser, email } = demo;
    const { page, errors, close } = await newPage(browser);
    const context = page.context();
    await answerMapHosts(context, { urls: [] });
    await signInThroughUi(page, stack.url, email, DEMO_PASSWORD);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Online: one announcement made a favorite, the favorites tab and that detail opened.
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    const arrows = page.getByRole('button', { name: /^Voir l'annonce de / });
    await arrows.first().waitFor();
    const label = (await arrows.first().getAttribute('aria-label'))!;
    await arrows.first().click();
    const heartOff = page.getByRole('button', { name: 'Ajouter aux favoris' });
    const heartOn = page.getByRole('button', { name: 'Retirer des favoris' });
    await heartOff.or(heartOn).waitFor();
    if (await heartOff.isVisible()) {
      await heartOff.click();
      await heartOn.waitFor();
    }
    const detailUrl = page.url();
    const announcementId = Number(new URL(detailUrl).searchParams.get('announcementId'));
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.goto(`${stack.url}/`);
    await page.getByLabel('Favoris').first().click();
    const favorite = page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
    await favorite.waitFor();
    await favorite.click();
    await heartOn.waitFor();
    // The kept cache is written shortly after the last answer: it then holds both reads.
    await page.waitForFunction((id) => {
      const kept = localStorage.getItem('queryCache');
      return kept !== null && kept.includes('"listings","favorites"') && kept.includes(`"listings","record","${id}"`);
    }, String(announcementId));

    // Offline: the reload starts the app from the worker; the favorites and the detail show.
    await context.setOffline(true);
    await page.goto(`${stack.url}/`);
    await page.getByLabel('Favoris').first().click();
    await favorite.waitFor();
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor();
    await favorite.click();
    await heartOn.waitFor();
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor();

    // A heart pressed offline shows at once and waits.
    await heartOn.click();
    await heartOff.waitFor();
    const userId = (await stack.ctx.store.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
    const held = () =>
      stack.ctx.store.db
        .selectFrom('favorites')
        .select('announcement_id')
        .where('user_id', '=', userId)
        .where('announcement_id', '=', announcementId)
        .executeTakeFirst();
    assert.ok(await held(), 'still a favorite on the server while offline');

    await context.setOffline(false);
    // The press is sent once the page sees the connection again; a loaded machine can take a while.
    for (let i = 0; i < 300 && (await held()); i++) await page.waitForTimeout(100);
    assert.equal(await held(), undefined, 'the server holds the press made offline');
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor({ state: 'detached' });
    await heartOff.waitFor();

    assert.deepEqual(errors, []);
    await close();
  });
});
