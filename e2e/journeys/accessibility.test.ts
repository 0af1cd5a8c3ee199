// Accessibility of every screen a patient reaches, with axe-core in both looks, and their states:
// loading, empty, failed, offline (with and without last known data), dialogs, the city picker,
// the search's filter menu and travel days, the detail sheet (also with a request sent) and the
// pathologies answer.
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe.ts';
import { DEMO_PASSWORD, newPage, openDashboard, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { answerMapHosts } from '../mapHosts.ts';

const check = expectAccessible;
const OFFLINE_NOTICE = /^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).first().click();

describe('accessibility of every screen, in both looks', () => {
  const demo = demoSuite();

  test('welcome, sign-in, sign-up and the not-found screen', async () => {
    const { page, close } = await newPage(demo.browser);
    await page.goto(demo.stack.url + '/');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await check(page, 'welcome');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bon retour !').waitFor();
    await check(page, 'sign-in');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await check(page, 'sign-in with errors');
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await page.getByRole('heading', { name: 'Mot de passe oublié ?' }).waitFor();
    await check(page, 'forgotten password');
    await page.goBack();
    await page.getByText('Bon retour !').waitFor();
    await page.getByRole('link', { name: "S'inscrire" }).click();
    await page.getByText('Informations personnelles').waitFor();
    await check(page, 'sign-up step 1');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await check(page, 'sign-up step 1 with errors');
    await page.getByRole('button', { name: /^Date de naissance : / }).click();
    await page.locator('input[type="date"]').waitFor();
    await check(page, 'sign-up birth date picker');
    await page.goto(demo.stack.url + '/HistoryScreen');
    await page.getByText("This screen doesn't exist.").waitFor();
    await check(page, 'not found');
    await close();
  });

  test("the reviewers' page: sign-in, the waiting list and a request", async () => {
    const { page, close } = await newPage(demo.browser);
    await page.goto(`${demo.stack.url}/revue`);
    await page.getByLabel('Adresse email').waitFor();
    await check(page, 'review sign-in');
    await page.getByLabel('Adresse email').fill('revue@demo.kelvora.ma');
    await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const open = page.getByRole('link', { name: /^Examiner la demande/ }).first();
    await open.waitFor();
    await check(page, 'review list');
    await open.click();
    await page.getByRole('link', { name: /Retour à la liste/ }).waitFor();
    await check(page, 'review request');
    await close();
  });

  test('the signed-in screens', async () => {
    const { page, close } = await newPage(demo.browser, { permissions: [] });
    await answerMapHosts(page.context(), { urls: [] });
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await check(page, 'home tab');
    await page.getByLabel('Favoris').first().click();
    await page.getByText('Mes Favoris').first().waitFor();
    await check(page, 'favorites tab');
    await page.getByLabel('Accueil').first().click();
    await openDashboard(page);
    await page
      .getByRole('button', { name: /^Annonce de / })
      .first()
      .waitFor();
    await check(page, 'dashboard');

    await page.getByLabel('Destination, ville, pays').fill('fes');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByText(/^\d+ résultats? trouvés?$/).waitFor();
    await check(page, 'search results');
    await page.getByRole('button', { name: 'Filtrer par ville : Ville' }).click();
    await page.getByLabel('Villes', { exact: true }).waitFor();
    await check(page, 'search filter menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Filtrer par dates : / }).click();
    await page.getByText('Mes dates de voyage').waitFor();
    await check(page, 'search travel days');
    await page.keyboard.press('Escape');
    await page.getByText('Mes dates de voyage').waitFor({ state: 'detached' });
    await back(page);
    await page.getByText('Annonces Live').waitFor();

    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .waitFor();
    await check(page, 'list');
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Voir les détails' }).waitFor();
    await check(page, 'detail');
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    await check(page, 'detail sheet');
    await page.getByRole('button', { name: 'Itinéraire' }).click();
    await page.getByRole('alertdialog', { name: 'Localisation' }).waitFor();
    await check(page, 'detail alert');
    await page.getByRole('button', { name: 'OK' }).click();
    const propose = page.getByRole('button', { name: 'Proposer un échange' });
    if (await propose.isVisible()) {
      await propose.click();
      await page.getByText('Documents ajoutés').waitFor();
      await check(page, 'exchange request');
      await back(page);
    }
    await back(page);
    await back(page);
    await page.getByText('Annonces Live').waitFor();

    await page.getByRole('button', { name: 'Proposer ma place', exact: true }).click();
    await page.getByRole('button', { name: 'Proposer ma place pour échange' }).waitFor();
    await check(page, 'propose');
    await page.getByRole('button', { name: 'Proposer ma place pour échange' }).click();
    await page.getByText('Le lieu de départ est requis').waitFor();
    await check(page, 'propose with errors');
    await page.getByRole('button', { name: /^Je pars de : / }).click();
    await page.getByLabel('Je pars de', { exact: true }).getByRole('button', { name: 'Casablanca', exact: true }).waitFor();
    await check(page, 'city picker');
    await page.getByLabel('Je pars de', { exact: true }).getByRole('button', { name: 'Casablanca', exact: true }).click();
    await back(page);
    await page.getByText('Annonces Live').waitFor();

    await page.getByRole('button', { name: /^Annonces, / }).click();
    await page
      .getByLabel(/^État : /)
      .first()
      .waitFor();
    await check(page, 'my announcements');
    await back(page);
    await page.getByRole('button', { name: /^Échanges, / }).click();
    await page.getByText('Mes echange').first().waitFor();
    await check(page, 'my exchanges');
    // An announcement the patient has asked for says where the request stands.
    await page
      .getByRole('button', { name: /^Voir plus sur l'annonce de / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByText(/^Demande envoyée/).waitFor();
    await check(page, 'detail with a sent request');
    await back(page);
    await page.getByText('Mes echange').first().waitFor();
    await back(page);
    await page.getByRole('button', { name: /^Historique, / }).click();
    await page.getByRole('heading', { name: 'Historique' }).waitFor();
    await check(page, 'history');
    await back(page);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await check(page, 'notifications');
    await back(page);
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    await check(page, 'profile');
    for (const [control, heading] of [
      ['Modifier mon profil', 'Modifier mon profil'],
      ['Modifier le mot de passe', 'Modifier le mot de passe'],
      ["Modifier l'adresse email", "Modifier l'adresse email"],
    ]) {
      await page.getByRole('button', { name: control }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      await check(page, heading);
      if (control === 'Modifier mon profil') {
        // The pathologies answer drawn chosen, in both of its states.
        for (const answer of ['Oui', 'Non']) {
          await page.getByRole('radio', { name: answer }).click();
          await check(page, `profile form, pathologies "${answer}"`);
        }
      }
      await back(page);
      await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    }
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await page.getByRole('heading', { name: 'Mes documents' }).waitFor();
    await check(page, 'my documents');
    await back(page);
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('alertdialog', { name: 'Déconnexion' }).waitFor();
    await check(page, 'sign-out dialog');
    await close();
  });

  test('loading, failed, offline and empty lists', async () => {
    const { page, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    const list = '**/api/announcements-list**';

    // Never read yet, the whole list fails: its failure state with "Réessayer".
    await page.route(list, (route) => route.fulfill({ status: 500, json: { message: 'Erreur serveur' } }));
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).waitFor();
    await check(page, 'list failed');
    await page.unroute(list);

    // "Réessayer" with the answer held back shows the loading state until it comes.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(list, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
    await page.getByText('Chargement des annonces...').filter({ visible: true }).waitFor();
    await check(page, 'list loading');
    release();
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .waitFor();
    await page.unroute(list);
    await back(page);

    // Read once, the list fails again: the last answer with the offline notice.
    await page.route(list, (route) => route.fulfill({ status: 500, json: { message: 'Erreur serveur' } }));
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page.getByText(OFFLINE_NOTICE).filter({ visible: true }).waitFor();
    await check(page, 'list offline with its last answer');
    await page.unroute(list);
    await back(page);

    await page.route('**/api/mes-favorites**', (route) => route.fulfill({ json: [] }));
    const none = page.waitForResponse((response) => response.url().includes('/api/mes-favorites'));
    await page.getByRole('button', { name: 'Accueil' }).click();
    await page.getByLabel('Favoris').first().click();
    await none;
    await check(page, 'favorites empty');
    await close();
  });

  test('the dashboard while the server is out of reach', async () => {
    const { page, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    // Its feed never answered: "Hors ligne" and the failure with "Réessayer".
    const list = '**/api/announcements-list**';
    await page.route(list, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Tableau de bord' }).click();
    await page.getByText('Hors ligne', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).first().waitFor();
    await check(page, 'dashboard offline, nothing read');
    await page.unroute(list);
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).first().click();
    await page.getByText('En ligne • Prêt pour de nouveaux échanges').waitFor();
    await page.getByRole('button', { name: 'Accueil' }).click();

    // Its feed read once, then the server stops: the last feed with the offline notice.
    await demo.stack.pause();
    try {
      await page.getByRole('button', { name: 'Tableau de bord' }).click();
      await page.getByText('Hors ligne', { exact: true }).waitFor();
      await page.getByText(OFFLINE_NOTICE).filter({ visible: true }).waitFor();
      await check(page, 'dashboard offline with its last feed');
    } finally {
      await demo.stack.resume();
    }
    await close();
  });
});
