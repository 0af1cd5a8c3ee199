// The app in Arabic in the browser: the patient chooses "العربية" on the welcome screen, the page
// turns right to left, and he signs in, goes through the dashboard, a search, a detail and the
// exchange request, his exchanges and his documents by the app's Arabic controls; axe runs on each
// screen in both looks, each is photographed, and the screens of the folders in STRICT_SOURCES
// (texts.ts) show no French text of their own. He goes back to French from his profile.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, useLook } from '../axe.ts';
import { DEMO_PASSWORD, newPage, screenshot } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { expectNoFrench, fieldName, frenchLeftovers, STRICT_SOURCES, textsIn } from '../texts.ts';

const ar = textsIn('ar');

/** The direction and language the page carries now. */
const pageDirection = (page: Page) => page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));

/** Every check of a screen: axe in both looks, a picture of each to look at, and no French of its own. */
async function checkScreen(page: Page, state: string) {
  await expectAccessible(page, `${state} (ar)`);
  const name = `arabic-${state.replaceAll(' ', '-')}`;
  await screenshot(page, name);
  await useLook(page, 'dark');
  await screenshot(page, `${name}-dark`);
  await useLook(page, 'light');
  await expectNoFrench(page, state);
}

const back = (page: Page) =>
  page
    .getByRole('button', { name: ar.name('Retour') })
    .first()
    .click();
const dashboardShown = (page: Page) => page.getByText(ar.name('Annonces Live')).waitFor();

describe('the app in Arabic', () => {
  const demo = demoSuite();

  test('chosen on the welcome screen, read right to left through the request, left again from the profile', async () => {
    const { stack, browser, email } = demo;
    const { page, errors, close } = await newPage(browser, { colorScheme: 'light' });
    // The map page's outside hosts are not this journey's concern.
    await page.context().route(/^https:\/\//, (route) => route.abort());
    await page.goto(`${stack.url}/`);
    await page.getByRole('radio', { name: 'العربية' }).click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    assert.deepEqual(await pageDirection(page), { dir: 'rtl', lang: 'ar' });
    assert.ok(await page.getByRole('radio', { name: 'العربية' }).isChecked());
    await page.getByRole('button', { name: ar.strict('Se connecter') }).waitFor();
    await checkScreen(page, 'welcome');

    await page.getByRole('button', { name: ar.strict('Se connecter') }).click();
    await page.getByLabel(fieldName(ar, 'Adresse email *'), { exact: true }).fill(email);
    await page.getByLabel(fieldName(ar, 'Mot de passe *'), { exact: true }).fill(DEMO_PASSWORD);
    await checkScreen(page, 'sign-in');
    await page
      .getByRole('button', { name: ar.name('Se connecter') })
      .last()
      .click();
    await page.getByRole('button', { name: ar.name('Tableau de bord') }).click();
    await dashboardShown(page);
    // The choice made before signing in holds on every screen after it.
    assert.deepEqual(await pageDirection(page), { dir: 'rtl', lang: 'ar' });
    await page
      .getByRole('button', { name: ar.start('Annonce de ') })
      .first()
      .waitFor();
    await checkScreen(page, 'dashboard');

    await page.getByLabel(ar.name('Destination, ville, pays')).fill('fes');
    await page.getByRole('button', { name: ar.name('Rechercher') }).click();
    const results = page.getByRole('button', { name: ar.start("Voir plus sur l'annonce de ") });
    await results.first().waitFor();
    await checkScreen(page, 'search');

    // The first result the patient has not asked for yet offers the request.
    const propose = page.getByRole('button', { name: ar.name('Proposer un échange') });
    const count = await results.count();
    let opened = false;
    for (let i = 0; i < count && !opened; i++) {
      const checked = page.waitForResponse((r) => r.url().endsWith('/api/demand/exist'));
      await results.nth(i).click();
      await checked;
      await page.getByRole('button', { name: ar.name('Voir les détails') }).click();
      await page.getByRole('button', { name: ar.name('Itinéraire') }).waitFor();
      if (i === 0) await checkScreen(page, 'detail');
      opened = await propose.isVisible();
      if (!opened) {
        await back(page);
        await results.first().waitFor();
      }
    }
    assert.ok(opened, 'a search result open to a request');
    await propose.click();

    await page.getByText(ar.strict('Documents ajoutés')).first().waitFor();
    await page.getByRole('heading', { name: ar.strict("Demande d'échange") }).waitFor();
    await page.getByRole('button', { name: ar.strict('Soumettre la demande') }).waitFor();
    await page.getByText(ar.strict('Instructions importantes')).waitFor();
    // Every kind's card names its kind in Arabic, filled from the stored documents or empty.
    const cardControls = page.getByRole('button', {
      name: new RegExp(`${ar.strict('Remplacer le document : {{}}').source}|${ar.strict('Ajouter un fichier : {{}}').source}`),
    });
    assert.ok((await cardControls.count()) >= 1);
    await checkScreen(page, 'request');
    // The narrowest phone: nothing runs off the side or overlaps in the longer Arabic lines.
    await page.setViewportSize({ width: 320, height: 568 });
    await screenshot(page, 'arabic-request-320');
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll('div[dir="auto"], span')]
        .filter((e) => e.checkVisibility() && e.textContent?.trim())
        .filter((e) => {
          const box = e.getBoundingClientRect();
          return box.left < -1 || box.right > innerWidth + 1;
        })
        .map((e) => e.textContent),
    );
    assert.deepEqual(overflowing, []);
    await page.setViewportSize({ width: 390, height: 844 });

    await back(page);
    await page.getByRole('button', { name: ar.name('Itinéraire') }).waitFor();
    await back(page);
    await back(page);
    await dashboardShown(page);

    // The tile is named by its label and its count: "التبادلات، …".
    await page.getByRole('button', { name: new RegExp(`^${ar.plain('Échanges')}، `) }).click();
    await page.getByText(ar.strict('Mes echange')).first().waitFor();
    // The demo patient's requests carry their states in Arabic.
    await page
      .getByText(new RegExp(['en attente', 'acceptée', 'refusée', 'annulée'].map((state) => ar.strict(state).source).join('|')))
      .first()
      .waitFor();
    await checkScreen(page, 'my exchanges');
    await page
      .getByRole('button', { name: ar.strict('Retour') })
      .first()
      .click();
    await dashboardShown(page);

    await page.getByRole('button', { name: ar.name('Mon profil') }).click();
    await page.getByRole('button', { name: ar.name('Mes documents') }).click();
    await page.getByRole('heading', { name: ar.strict('Mes documents') }).waitFor();
    await page
      .getByRole('button', { name: ar.strict('Supprimer {{}}') })
      .first()
      .waitFor();
    await checkScreen(page, 'my documents');
    await back(page);

    // Back to French from the profile: the page reads left to right again, in French.
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    assert.deepEqual(await pageDirection(page), { dir: 'ltr', lang: 'fr' });
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await page.getByRole('heading', { name: 'Mes documents' }).waitFor();
    await screenshot(page, 'arabic-back-to-french');
    // The same screen in French holds the very texts the check looks for: it is not blind.
    assert.ok((await frenchLeftovers(page, STRICT_SOURCES)).some((text) => text.startsWith('"Seuls les coordinateurs')));
    assert.deepEqual(errors, []);
    await close();
  });
});
