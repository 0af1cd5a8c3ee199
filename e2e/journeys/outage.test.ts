// The server stops while a patient moves through the app: each list screen says that it could not
// load, apart from its empty state, the dashboard says "Hors ligne", and once the server is back
// "Réessayer" loads what was missing. The error states are photographed in both looks, at a
// phone's 390×844 and at 320×568.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  demoPatientEmail,
  launchBrowser,
  newPage,
  openDashboard,
  screenshot,
  signInThroughUi,
  startStack,
  untilStill,
  type Stack,
} from '../harness.ts';

const OFFLINE = 'Vérifiez votre connexion.';
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The page in both looks and both sizes, then back to light at 390×844. */
async function shoot(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The page has taken the new width, and the app has drawn for it and stopped moving.
      await page.waitForFunction((width) => window.innerWidth === width, size.width);
      await untilStill(page.locator('#root'));
      await screenshot(page, `outage-${name}-${colorScheme}-${size.width}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(SIZES[0]);
}

const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).first().click();

describe('a server outage in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let email: string;

  before(async () => {
    stack = await startStack({ demo: true });
    browser = await launchBrowser();
    email = await demoPatientEmail(stack.ctx);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  test('each list screen says it could not load, and loads again once the server is back', async () => {
    const { page, errors, close } = await newPage(browser);
    await signInThroughUi(page, stack.url, email, DEMO_PASSWORD);

    // Every screen once while the server answers, so the app has all it needs to draw them.
    await openDashboard(page);
    await page.getByText('En ligne • Prêt pour de nouveaux échanges').waitFor();
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .waitFor();
    await back(page);
    await page.getByLabel('Destination, ville, pays').fill('fes');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByText(/résultats? trouvés?/).waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Annonces, 5 nouvelles' }).click();
    await page.getByText('Mes Annonces').waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Échanges, 12 actifs' }).click();
    await page.getByText('Mes echange').first().waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Accueil' }).click();
    await page.getByLabel('Favoris').first().click();
    await page.getByText('Mes Favoris').first().waitFor();
    await page.getByLabel('Accueil').first().click();
    await page.getByText('Hello', { exact: true }).waitFor();

    await stack.pause();

    await page.getByLabel('Favoris').first().click();
    await page.getByText(`Impossible de charger vos favoris. ${OFFLINE}`).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText("Vous n'avez aucune annonce favorite pour le moment.").count(), 0);
    await shoot(page, 'favorites');
    await page.getByLabel('Accueil').first().click();

    await page.getByRole('button', { name: 'Tableau de bord' }).click();
    await page.getByText(`Impossible de charger les annonces. ${OFFLINE}`).filter({ visible: true }).waitFor();
    await page.getByText('Hors ligne', { exact: true }).waitFor();
    assert.equal(await page.getByText('En ligne • Prêt pour de nouveaux échanges').count(), 0);
    assert.equal(await page.getByText('Aucune annonce pour le moment').count(), 0);
    await shoot(page, 'dashboard');

    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page.getByText(`Impossible de charger les annonces. ${OFFLINE}`).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText('Aucune annonce disponible pour le moment.').count(), 0);
    await shoot(page, 'list');
    await back(page);

    await page.getByLabel('Destination, ville, pays').fill('fes');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByText(`Impossible de charger les annonces. ${OFFLINE}`).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText('0 résultats trouvés').count(), 0);
    await shoot(page, 'search');
    await back(page);

    await page.getByRole('button', { name: 'Annonces, 5 nouvelles' }).click();
    await page.getByText(`Impossible de charger vos annonces. ${OFFLINE}`).filter({ visible: true }).waitFor();
    await shoot(page, 'my-announcements');
    await back(page);

    await page.getByRole('button', { name: 'Échanges, 12 actifs' }).click();
    await page.getByText(`Impossible de charger vos demandes d'échange. ${OFFLINE}`).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText('Aucun résultat trouvé').count(), 0);
    await shoot(page, 'exchanges');

    await stack.resume();

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText(`Impossible de charger vos demandes d'échange. ${OFFLINE}`).waitFor({ state: 'detached' });
    await page.getByText('Aucun résultat trouvé').or(page.getByText('Voir plus').first()).first().waitFor();

    // Back on the dashboard, its feed loads again by itself or through "Réessayer".
    await back(page);
    await page.getByText('Annonces Live').waitFor();
    const retry = page.getByRole('button', { name: 'Réessayer' });
    if (await retry.isVisible()) await retry.click();
    await page
      .getByRole('button', { name: /^Annonce de / })
      .first()
      .waitFor();
    await page.getByText('En ligne • Prêt pour de nouveaux échanges').waitFor();
    assert.equal(await page.getByText('Hors ligne', { exact: true }).count(), 0);
    await screenshot(page, 'outage-dashboard-back');

    assert.deepEqual(errors, []);
    await close();
  });
});
