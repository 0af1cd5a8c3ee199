// Listings in the browser against the real server: the list, the detail with its map, the
// heart and the favorites tab, and the route drawn from the browser's position.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { answerMapHosts } from '../mapHosts.ts';

const mapFrame = (page: Page) => page.frameLocator('iframe[title="Carte"]');

describe('listings in the browser', () => {
  const demo = demoSuite();

  test('list → detail → heart → favorites → heart again → gone, and the route from the position', async () => {
    const { page, errors, close } = await newPage(demo.browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 33.589886, longitude: -7.603869 },
    });
    const directions = { urls: [] as string[] };
    await answerMapHosts(page.context(), directions);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);

    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    // The list's title; the dashboard's tile of the same name stays under it, hidden.
    await page.getByText('Annonces', { exact: true }).filter({ visible: true }).first().waitFor();
    const arrows = page.getByRole('button', { name: /^Voir l'annonce de / });
    await arrows.first().waitFor();
    await screenshot(page, 'listings-list');
    const label = (await arrows.first().getAttribute('aria-label'))!;

    await arrows.first().click();
    await page.getByRole('button', { name: 'Voir les détails' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard/AnnonceDetail');
    const centerName = new URL(page.url()).searchParams.get('centerName')!;
    assert.ok(centerName, 'the demo record has a center');
    await mapFrame(page).locator('.leaflet-popup-content b').filter({ hasText: centerName }).waitFor();
    const heartOff = page.getByRole('button', { name: 'Ajouter aux favoris' });
    const heartOn = page.getByRole('button', { name: 'Retirer des favoris' });
    await heartOff.or(heartOn).waitFor();
    // Start from "not a favorite" whatever the demo data holds.
    if (await heartOn.isVisible()) {
      await heartOn.click();
      await heartOff.waitFor();
    }
    await screenshot(page, 'listings-detail');

    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByText('Planning de dialyse').waitFor();
    await page.getByRole('button', { name: 'Itinéraire' }).click();
    await mapFrame(page).locator('.leaflet-overlay-pane path').waitFor();
    assert.equal(directions.urls.length, 1);
    assert.equal(new URL(directions.urls[0]).searchParams.get('start'), '-7.603869,33.589886');
    assert.equal(await mapFrame(page).locator('img.leaflet-marker-icon[src$="/512/684/684908.png"]').count(), 1);
    await screenshot(page, 'listings-detail-route');

    await heartOff.click();
    await heartOn.waitFor();
    // A redraw (the heart) kept the page: the route is still drawn.
    assert.equal(await mapFrame(page).locator('.leaflet-overlay-pane path').count(), 1);

    await page.getByRole('button', { name: 'Retour' }).first().click();
    await arrows.first().waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Annonces Live').waitFor();
    await page.getByRole('button', { name: 'Accueil' }).click();
    await page.getByText('Hello', { exact: true }).waitFor();
    await page.getByLabel('Favoris').first().click();
    await page.getByText('Mes Favoris').first().waitFor();
    const favoriteArrows = page.getByRole('button', { name: label, exact: true });
    await favoriteArrows.first().waitFor();
    const withIt = await favoriteArrows.count();
    await screenshot(page, 'listings-favorites');

    await favoriteArrows.first().click();
    await heartOn.waitFor();
    await heartOn.click();
    await heartOff.waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Mes Favoris').first().waitFor();
    await page.waitForFunction(([name, count]) => document.querySelectorAll(`[aria-label="${name}"]`).length === count - 1, [
      label,
      withIt,
    ] as const);
    assert.deepEqual(errors, []);
    await close();
  });

  test('a refused location permission shows its alert and draws nothing', async () => {
    const { page, close } = await newPage(demo.browser);
    // A headless browser leaves the question open; answer it "denied" as a person would.
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(demo.stack.url).origin,
      browserContextId: targetInfo.browserContextId,
    });
    const directions = { urls: [] as string[] };
    await answerMapHosts(page.context(), directions);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByRole('button', { name: 'Itinéraire' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Localisation' });
    await dialog.getByText("L'autorisation d'accès à la localisation a été refusée").waitFor();
    await screenshot(page, 'listings-location-refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(directions.urls.length, 0);
    assert.equal(await mapFrame(page).locator('.leaflet-overlay-pane path').count(), 0);
    await close();
  });
  test('by keyboard, Tab goes down the long list card after card and Shift+Tab back up, as the list gives its cards other records', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    const arrows = page.getByRole('button', { name: /^Voir l'annonce de / });
    await arrows.first().waitFor();
    // The list's pages all there (the next is asked for as the list opens): the keys below go faster
    // than any network.
    await page.waitForLoadState('networkidle');
    await arrows.first().focus();
    // The row of the focused card (none outside the list), and whether the list is scrolled to its end.
    const focused = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest('[data-row]');
        let list = document.querySelector('[data-row]')!.parentElement!;
        while (getComputedStyle(list).overflowY !== 'auto') list = list.parentElement!;
        return {
          row: row ? Number(row.getAttribute('data-row')) : null,
          atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
        };
      });
    assert.equal((await focused()).row, 0);
    let last = 0;
    for (;;) {
      await page.keyboard.press('Tab');
      const { row, atEnd } = await focused();
      if (row === null) {
        // Out of the list only from its last card.
        assert.ok(atEnd, `Tab left the list at card ${last}, before its end`);
        break;
      }
      assert.equal(row, last + 1, `Tab from card ${last} goes to the next one`);
      last = row;
    }
    // More cards than the list draws at once: its cards took other records on the way.
    assert.ok(last >= 30, `only ${last + 1} cards`);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused()).row, last);
    for (let row = last - 1; row >= 0; row--) {
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focused()).row, row, `Shift+Tab goes back to card ${row}`);
    }
    assert.deepEqual(errors, []);
    await close();
  });
  test('a card given another record as the list scrolls never shows the last record’s picture, and shows its own once the list stops', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    // Pictures arrive late, as on a slow network: a reused card waits for its new one.
    await page.route(/\/api\/\?background=/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    const arrows = page.getByRole('button', { name: /^Voir l'annonce de / });
    await arrows.first().waitFor();
    // A picture element given a new address goes on drawing the one it had until the new one has
    // loaded, and while the list is flicked the new one waits: a card whose picture is not there
    // must not draw one.
    const scroller = await arrows.first().evaluateHandle((el) => {
      let list = el.parentElement!;
      while (getComputedStyle(list).overflowY !== 'auto') list = list.parentElement!;
      return list;
    });
    let waited = 0;
    for (let step = 0; step < 30; step++) {
      const { moved, waiting, wrong } = await scroller.evaluate(async (list) => {
        const before = list.scrollTop;
        list.scrollTop += list.clientHeight;
        // Two frames: the list draws the rows the new position asks for.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const pictures = Array.from(list.querySelectorAll<HTMLImageElement>('[data-row] img'));
        const drawn = (img: HTMLImageElement) => getComputedStyle(img).visibility !== 'hidden';
        return {
          moved: list.scrollTop !== before,
          waiting: pictures.filter((img) => !drawn(img)).length,
          wrong: pictures.filter((img) => drawn(img) && !(img.complete && img.naturalWidth > 0)).map((img) => img.src),
        };
      });
      assert.deepEqual(wrong, []);
      waited += waiting;
      if (!moved) break;
    }
    assert.ok(waited > 0, 'some cards took another record while the list scrolled');
    // Stopped: every card on screen draws its own picture.
    await page.waitForFunction((list) => {
      const box = list.getBoundingClientRect();
      const onScreen = Array.from(list.querySelectorAll<HTMLImageElement>('[data-row] img')).filter((img) => {
        const at = img.getBoundingClientRect();
        return at.bottom > box.top && at.top < box.bottom;
      });
      return (
        onScreen.length > 0 &&
        onScreen.every((img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden')
      );
    }, scroller);
    const names = await scroller.evaluate((list) =>
      Array.from(list.querySelectorAll<HTMLImageElement>('[data-row] img')).map((img) => ({
        picture: new URL(img.src).searchParams.get('name'),
        card: img.closest('[data-row]')!.querySelector('.app-card-title')!.textContent,
      })),
    );
    for (const { picture, card } of names) if (picture !== null) assert.equal(picture, card);
    // At rest the cards come in the page in the order they are shown, the order screen readers and the
    // keyboard follow.
    await page.waitForFunction((list) => {
      const rows = Array.from(list.querySelectorAll('[data-row]'), (row) => Number(row.getAttribute('data-row')));
      return rows.every((row, k) => k === 0 || rows[k - 1] < row);
    }, scroller);
    assert.deepEqual(errors, []);
    await close();
  });
});
