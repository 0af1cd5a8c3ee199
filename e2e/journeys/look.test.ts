// What a patient sees and touches in the browser: the page's language, touch areas of at least
// 44 × 44 points on the small controls, the detail header in the dark look, and the detail screen
// when the map's outside hosts cannot be reached.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { MAP_UNAVAILABLE_TEXT } from '@kelvora/map-page';

async function assertTouchArea(control: Locator, name: string) {
  const box = await control.boundingBox();
  assert.ok(box, `${name} is on screen`);
  assert.ok(box.width >= 44 && box.height >= 44, `${name} is ${box.width}×${box.height}`);
}

/** Mean brightness (0–255) of one row of the page's pixels, read from a screenshot. */
async function rowBrightness(page: Page, y: number, x0: number, x1: number): Promise<number> {
  const png = await page.screenshot({ clip: { x: x0, y, width: x1 - x0, height: 1 }, scale: 'css' });
  // One row of 8-bit RGB or RGBA without interlace, as Chromium writes it: a filter byte, then pixels.
  let offset = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let bpp = 4;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      assert.ok(data[8] === 8 && (data[9] === 2 || data[9] === 6), 'an 8-bit RGB or RGBA screenshot');
      bpp = data[9] === 6 ? 4 : 3;
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const filter = raw[0];
  const pixels = Buffer.from(raw.subarray(1, 1 + width * bpp));
  // On a first row there is no row above: "up" is "none", and "Paeth" predicts from the left as "sub" does.
  for (let i = bpp; i < pixels.length; i++) {
    if (filter === 1 || filter === 4) pixels[i] = (pixels[i] + pixels[i - bpp]) & 0xff;
    else if (filter === 3) pixels[i] = (pixels[i] + (pixels[i - bpp] >> 1)) & 0xff;
  }
  let sum = 0;
  for (let i = 0; i < width; i++) sum += (pixels[i * bpp] + pixels[i * bpp + 1] + pixels[i * bpp + 2]) / 3;
  return sum / width;
}

describe('look and touch in the browser', () => {
  const demo = demoSuite();

  test('the page is French, and the sign-in and sign-up links have 44-point touch areas', async () => {
    const { page, close } = await newPage(demo.browser);
    await page.goto(demo.stack.url + '/');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bon retour !').waitFor();
    await assertTouchArea(page.getByRole('button', { name: 'Retour' }), '"Retour"');
    await assertTouchArea(page.getByRole('link', { name: "S'inscrire" }), `"S'inscrire"`);
    await assertTouchArea(page.getByRole('link', { name: 'Mot de passe oublié ?' }), '"Mot de passe oublié ?"');
    await assertTouchArea(page.getByRole('button', { name: 'Afficher le mot de passe' }), 'the password toggle');
    // The wizard's links are as easy to hit, on both steps.
    await page.getByRole('link', { name: "S'inscrire" }).click();
    await page.getByText('Informations personnelles').waitFor();
    await assertTouchArea(page.getByRole('button', { name: 'Retour' }), 'the wizard\'s "Retour"');
    await assertTouchArea(page.getByRole('link', { name: 'Se connecter' }), 'the wizard\'s "Se connecter"');
    await close();
  });

  test('the dashboard\'s "Voir tout" and the search results\' "Voir plus" have 44-point touch areas', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    await assertTouchArea(page.getByRole('link', { name: 'Voir tout' }), '"Voir tout"');
    await page.getByLabel('Destination, ville, pays').fill('a');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const more = page.getByRole('button', { name: /^Voir plus sur l'annonce de / }).first();
    await more.waitFor();
    await assertTouchArea(more, '"Voir plus"');
    assert.deepEqual(errors, []);
    await close();
  });

  test('dark detail: no bright line under the header, 44-point buttons, and a word in place of an unreachable map', async () => {
    // The map's outside hosts are not answered: the library and tiles cannot be reached.
    const { page, errors, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    const arrow = page.getByRole('button', { name: /^Voir l'annonce de / }).first();
    await arrow.waitFor();
    await assertTouchArea(arrow, 'the card arrow');
    await arrow.click();

    const unavailable = page.frameLocator('iframe[title="Carte"]').getByText(MAP_UNAVAILABLE_TEXT);
    await unavailable.waitFor();
    // The word on the map is drawn in the dark look too, not as a white box.
    assert.equal(await unavailable.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(51, 65, 85)');
    const back = page.getByRole('button', { name: 'Retour' }).last();
    const heartOff = page.getByRole('button', { name: 'Ajouter aux favoris' });
    const heartOn = page.getByRole('button', { name: 'Retirer des favoris' });
    const heart = heartOff.or(heartOn);
    await heart.waitFor();
    await assertTouchArea(back, 'the header back button');
    await assertTouchArea(heart, 'the heart');

    const header = (await page.getByRole('heading', { name: 'Annonce détail' }).evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      while (node && node.getBoundingClientRect().height < 40) node = node.parentElement;
      return node ? node.getBoundingClientRect().bottom : 0;
    })) as number;
    assert.ok(header > 0);
    // The stack draws its line as the header's last row of pixels.
    const lastRow = await rowBrightness(page, Math.ceil(header) - 1, 120, 270);
    const inside = await rowBrightness(page, Math.ceil(header) - 6, 120, 270);
    assert.ok(Math.abs(lastRow - inside) < 12, `the header's last row (${lastRow}) is its fill (${inside})`);
    await screenshot(page, 'look-detail-dark-no-map');

    // The rest of the screen works without the map.
    const wasFavorite = await heartOn.isVisible();
    await heart.click();
    await (wasFavorite ? heartOff : heartOn).waitFor();
    await assertTouchArea(page.getByRole('button', { name: 'Voir les détails' }), '"Voir les détails"');
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    const directions = page.getByRole('button', { name: 'Itinéraire' });
    await directions.waitFor();
    // The sheet slides up; wait until it has come to rest inside the window.
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('[aria-label="Itinéraire"]')].at(-1);
      const rect = button?.getBoundingClientRect();
      return rect !== undefined && rect.bottom <= window.innerHeight && rect.top > window.innerHeight * 0.4;
    });
    await assertTouchArea(directions, '"Itinéraire"');
    await screenshot(page, 'look-detail-dark-sheet');

    // Without the location the browser dialog answers, in the dark look, with a 44-point button.
    await directions.click();
    const dialog = page.getByRole('alertdialog', { name: 'Localisation' });
    await dialog.waitFor();
    assert.equal(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(30, 41, 59)');
    await assertTouchArea(dialog.getByRole('button', { name: 'OK' }), 'the dialog\'s "OK"');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await close();
  });
});
