// The server stops while a patient moves through the app. A screen whose data the app already
// holds shows it with "Hors ligne · données du <date heure>" instead of failing; a screen with
// nothing kept (a search never made, or every screen after a sign-out) says that it could not
// load, apart from its empty state, the dashboard says "Hors ligne", and once the server is back
// "Réessayer" loads what was missing. The offline and error states are photographed in both
// looks, at a phone's 390×844 and at 320×568.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi, untilStill } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { answerMapHosts } from '../mapHosts.ts';

const OFFLINE = 'Vérifiez votre connexion.';
const NOTICE = /^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/;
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
const notice = (page: Page) => page.getByText(NOTICE).filter({ visible: true }).first();
const cardsOf = (page: Page, pattern: RegExp) => page.getByRole('button', { name: pattern }).filter({ visible: true });

/** The names of the cards the screen shows, once it shows at least one. */
async function cardNames(page: Page, pattern: RegExp): Promise<string[]> {
  await cardsOf(page, pattern).first().waitFor();
  const names = async () =>
    (await cardsOf(page, pattern).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''))).sort();
  // A long list draws a few more cards each frame until its screen is full: read it once it is still.
  const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  let last = await names();
  for (;;) {
    await frames();
    const now = await names();
    if (now.join('\n') === last.join('\n')) return now;
    last = now;
  }
}

/** Nothing on the screen says that the read failed. */
async function noFailure(page: Page) {
  assert.equal(
    await page
      .getByText(/^Impossible de charger/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).count(), 0);
}

describe('a server outage in the browser', () => {
  const demo = demoSuite();

  /**
   * Every list screen once while the server answers, so the app has what it needs to draw them,
   * with one announcement made a favorite on the way. Answers the cards each screen showed.
   */
  async function visitEveryScreen(page: Page) {
    await openDashboard(page);
    await page.getByText('En ligne • Prêt pour de nouveaux échanges').waitFor();
    const feed = await cardNames(page, /^Annonce de /);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    const list = await cardNames(page, /^Voir l'annonce de /);
    await cardsOf(page, /^Voir l'annonce de /)
      .first()
      .click();
    const heartOff = page.getByRole('button', { name: 'Ajouter aux favoris' });
    const heartOn = page.getByRole('button', { name: 'Retirer des favoris' });
    await heartOff.or(heartOn).waitFor();
    if (await heartOff.isVisible()) await heartOff.click();
    await heartOn.waitFor();
    await back(page);
    await back(page);
    await page.getByLabel('Destination, ville, pays').fill('fes');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByText(/résultats? trouvés?/).waitFor();
    const search = await cardNames(page, /^Voir plus sur l'annonce de /);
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
    const favorites = await cardNames(page, /^Voir l'annonce de /);
    await page.getByLabel('Accueil').first().click();
    await page.getByText('Hello', { exact: true }).waitFor();
    return { feed, list, search, favorites };
  }

  test('screens that were read show their data with the offline notice; a search never made fails', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await answerMapHosts(page.context(), { urls: [] });
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    const seen = await visitEveryScreen(page);
    assert.ok(seen.favorites.length > 0);

    await demo.stack.pause();
    try {
      await page.getByLabel('Favoris').first().click();
      await notice(page).waitFor();
      assert.deepEqual(await cardNames(page, /^Voir l'annonce de /), seen.favorites);
      await noFailure(page);
      await shoot(page, 'kept-favorites');
      await page.getByLabel('Accueil').first().click();

      await page.getByRole('button', { name: 'Tableau de bord' }).click();
      await notice(page).waitFor();
      await page.getByText('Hors ligne', { exact: true }).waitFor();
      assert.deepEqual(await cardNames(page, /^Annonce de /), seen.feed);
      await noFailure(page);
      await shoot(page, 'kept-dashboard');

      await page.getByRole('link', { name: 'Voir tout' }).click();
      await notice(page).waitFor();
      assert.deepEqual(await cardNames(page, /^Voir l'annonce de /), seen.list);
      await noFailure(page);
      await back(page);

      // The same search again shows its last answer; one never made has nothing to show.
      await page.getByLabel('Destination, ville, pays').fill('fes');
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await notice(page).waitFor();
      assert.deepEqual(await cardNames(page, /^Voir plus sur l'annonce de /), seen.search);
      await noFailure(page);
      await back(page);
      await page.getByLabel('Destination, ville, pays').fill('rabat');
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await page.getByText(`Impossible de charger les annonces. ${OFFLINE}`).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).waitFor();
      assert.equal(await page.getByText(NOTICE).filter({ visible: true }).count(), 0);
      await back(page);

      await page.getByRole('button', { name: 'Annonces, 5 nouvelles' }).click();
      await page.getByText('Mes Annonces').waitFor();
      await notice(page).waitFor();
      await noFailure(page);
      await back(page);

      await page.getByRole('button', { name: 'Échanges, 12 actifs' }).click();
      await page.getByText('Mes echange').first().waitFor();
      await notice(page).waitFor();
      await noFailure(page);
      await shoot(page, 'kept-exchanges');
    } finally {
      await demo.stack.resume();
    }

    // Back online: the list's next read is answered, its notice goes, and the answer starts the
    // refresh of what else is shown (the dashboard behind it).
    await back(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await cardsOf(page, /^Voir l'annonce de /)
      .first()
      .waitFor();
    await notice(page).waitFor({ state: 'detached' });
    await back(page);
    await page.getByText('En ligne • Prêt pour de nouveaux échanges').waitFor();
    await notice(page).waitFor({ state: 'detached' });

    assert.deepEqual(errors, []);
    await close();
  });

  test('after a sign-out nothing is kept: each list screen says it could not load, and loads again once the server is back', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await answerMapHosts(page.context(), { urls: [] });
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await visitEveryScreen(page);

    // Signed out and in again on the same page: every screen has been drawn once, none was read
    // in this session.
    await openDashboard(page);
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText('Bon retour !').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('queryCache')), null);
    await page.getByLabel('Adresse email').fill(demo.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Hello', { exact: true }).waitFor();

    await demo.stack.pause();

    await page.getByLabel('Favoris').first().click();
    await page.getByText(`Impossible de charger vos favoris. ${OFFLINE}`).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText("Vous n'avez aucune annonce favorite pour le moment.").count(), 0);
    assert.equal(await page.getByText(NOTICE).count(), 0, 'nothing of the earlier session is shown');
    await shoot(page, 'favorites');
    await page.getByLabel('Accueil').first().click();

    await page.getByRole('button', { name: 'Tableau de bord' }).click();
    await page.getByText(`Impossible de charger les annonces. ${OFFLINE}`).filter({ visible: true }).waitFor();
    await page.getByText('Hors ligne', { exact: true }).waitFor();
    assert.equal(await page.getByText('En ligne • Prêt pour de nouveaux échanges').count(), 0);
    assert.equal(await page.getByText('Aucune annonce pour le moment').count(), 0);
    assert.equal(await page.getByText(NOTICE).count(), 0);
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

    await demo.stack.resume();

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
