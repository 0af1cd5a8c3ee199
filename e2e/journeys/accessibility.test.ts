// Accessibility of every screen a patient reaches, with axe-core in both looks, and their states:
// loading, empty, failed, offline (with and without last known data), dialogs, the city picker,
// the search's filter menu and travel days, the detail sheet (also with a request sent) and the
// pathologies answer. The walk runs in each of the app's languages, chosen on the welcome screen,
// and finds the controls by their names in it; in Arabic each screen also shows no French text.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe.ts';
import { DEMO_PASSWORD, newPage } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';
import { answerMapHosts } from '../mapHosts.ts';
import { anyOf, chooseLanguage, expectNoFrench, fieldName, LANGUAGES, signInThrough, textsIn, type Language } from '../texts.ts';

/** The walk in one language: the controls found by their names in it. */
const walk = (language: Language) => () => {
  // Called while the `describe` callback runs, so the hooks attach to this language's suite. The
  // values behind `demo` exist only after its `before` hook, and the getters throw earlier than
  // that, so `demo.stack`, `demo.browser` and `demo.email` are read inside the tests and helpers,
  // not here.
  const demo = demoSuite();
  const tx = textsIn(language);
  const { loose, name, start, strict } = tx;
  const field = (frenchLabel: string) => fieldName(tx, frenchLabel);
  /**
   * A control whose spoken name is a label and then its value or count ("Je pars de : …",
   * "Annonces, 5 nouvelles"): in French by the label and its separator, elsewhere by the label
   * alone, each language joining the two with its own punctuation.
   */
  const labelled = (frenchLabel: string, frenchJoin: string) =>
    language === 'fr' ? start(frenchLabel + frenchJoin) : new RegExp(strict(frenchLabel).source.replace(/\$$/, ''));
  // The offline notice dates the data shown; in Arabic the date is drawn by `Intl` for ar-MA.
  const offlineNotice =
    language === 'fr' ? /^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/ : strict('Hors ligne · données du {{}}');

  // Run once the state to examine is on the page. The language is added to the state's name for
  // the axe pass, so "welcome" stays "welcome" in French and gets the language in brackets
  // elsewhere. The French-text pass is left out in French, where it would fail on every label.
  const check = async (page: Page, state: string) => {
    await expectAccessible(page, language === 'fr' ? state : `${state} (${language})`);
    if (language !== 'fr') await expectNoFrench(page, state);
  };

  // Takes the first match because Playwright refuses to click a locator that matches several
  // elements. It resolves once the click is done, not once the previous screen shows, so a caller
  // that needs that screen waits for something on it.
  const back = (page: Page) =>
    page
      .getByRole('button', { name: loose('Retour') })
      .first()
      .click();

  // The language comes first, because the sign-in controls are then looked up by their names in
  // it. Each test calls this on a page with a context of its own, so no session is carried over
  // from the test before.
  const signInThroughUi = async (page: Page) => {
    await chooseLanguage(page, demo.stack.url, language);
    await signInThrough(page, tx, demo.email, DEMO_PASSWORD);
  };

  // Resolves on the dashboard's "Annonces Live" text, which says nothing about the feed: a test
  // that needs the announcements themselves waits for one of them afterwards.
  const openDashboard = async (page: Page) => {
    await page.getByRole('button', { name: loose('Tableau de bord') }).click();
    await page.getByText(loose('Annonces Live')).waitFor();
  };

  test('welcome, sign-in, sign-up and the not-found screen', async () => {
    const { page, close } = await newPage(demo.browser);
    await chooseLanguage(page, demo.stack.url, language);
    await page.getByRole('button', { name: loose('Se connecter') }).waitFor();
    await check(page, 'welcome');
    await page.getByRole('button', { name: loose('Se connecter') }).click();
    await page.getByText(loose('Bon retour !')).waitFor();
    await check(page, 'sign-in');
    // Pressed with both fields still empty, which keeps the patient on the form for the check of
    // its error state.
    await page.getByRole('button', { name: loose('Se connecter') }).click();
    await check(page, 'sign-in with errors');
    await page.getByRole('link', { name: loose('Mot de passe oublié ?') }).click();
    await page.getByRole('heading', { name: loose('Mot de passe oublié ?') }).waitFor();
    await check(page, 'forgotten password');
    // Goes back through the browser's history; waiting for the sign-in greeting makes sure the
    // sign-up link is looked for on that screen.
    await page.goBack();
    await page.getByText(loose('Bon retour !')).waitFor();
    await page.getByRole('link', { name: loose("S'inscrire") }).click();
    await page.getByText(loose('Informations personnelles')).waitFor();
    await check(page, 'sign-up step 1');
    await page.getByRole('button', { name: loose('Suivant') }).click();
    await check(page, 'sign-up step 1 with errors');
    await page.getByRole('button', { name: start('Date de naissance : ') }).click();
    await page.locator('input[type="date"]').waitFor();
    await check(page, 'sign-up birth date picker');
    // A full page load of a path that has no screen, which also drops the half-filled sign-up and
    // its date picker. The chosen language has to survive the load, since the text awaited next is
    // looked up in it.
    await page.goto(demo.stack.url + '/HistoryScreen');
    await page.getByText(loose("This screen doesn't exist.")).waitFor();
    await check(page, 'not found');
    await close();
  });

  // The reviewers' page is the staff's, in French.
  test("the reviewers' page: sign-in, the waiting list and a request", { skip: language !== 'fr' }, async () => {
    const { page, close } = await newPage(demo.browser);
    await page.goto(`${demo.stack.url}/revue`);
    await page.getByLabel('Adresse email').waitFor();
    await check(page, 'review sign-in');
    await page.getByLabel('Adresse email').fill('revue@demo.kelvora.ma');
    await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // A locator is looked up again at each use, so the wait and the later click both find the
    // first request in the list. The demo data must hold at least one waiting request, or the wait
    // times out.
    const open = page.getByRole('link', { name: /^Examiner la demande/ }).first();
    await open.waitFor();
    await check(page, 'review list');
    await open.click();
    await page.getByRole('link', { name: /Retour à la liste/ }).waitFor();
    await check(page, 'review request');
    await close();
  });

  test('the signed-in screens', async () => {
    // The context grants no browser permission; the "Localisation" alert awaited after
    // "Itinéraire" below is checked in that state.
    const { page, close } = await newPage(demo.browser, { permissions: [] });
    // Set on the context before sign-in, so the answers are in place when a screen with a map
    // first asks for its outside hosts.
    await answerMapHosts(page.context(), { urls: [] });
    await signInThroughUi(page);
    await check(page, 'home tab');
    await page.getByLabel(loose('Favoris')).first().click();
    await page.getByText(loose('Mes Favoris')).first().waitFor();
    await check(page, 'favorites tab');
    await page.getByLabel(loose('Accueil')).first().click();
    await openDashboard(page);
    // `openDashboard` does not wait for the feed, so this does; otherwise the check could look at
    // the dashboard without its announcements.
    await page
      .getByRole('button', { name: start('Annonce de ') })
      .first()
      .waitFor();
    await check(page, 'dashboard');

    await page.getByLabel(field('Destination, ville, pays'), { exact: true }).fill('fes');
    await page.getByRole('button', { name: loose('Rechercher') }).click();
    // Any count will do, singular or plural: in French "1 résultat trouvé" and "12 résultats
    // trouvés" both match the one pattern. Elsewhere the singular and the plural are separate
    // texts, so either of the two is accepted.
    await page
      .getByText(language === 'fr' ? /^\d+ résultats? trouvés?$/ : anyOf(strict('{{}} résultat trouvé'), strict('{{}} résultats trouvés')))
      .waitFor();
    await check(page, 'search results');
    await page.getByRole('button', { name: start('Filtrer par ville : ') }).click();
    await page.getByLabel(name('Villes')).waitFor();
    await check(page, 'search filter menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: start('Filtrer par dates : ') }).click();
    await page.getByText(loose('Mes dates de voyage')).waitFor();
    await check(page, 'search travel days');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM, so that "Retour" is pressed on the search screen and
    // not while the sheet still covers it.
    await page.getByText(loose('Mes dates de voyage')).waitFor({ state: 'detached' });
    await back(page);
    await page.getByText(loose('Annonces Live')).waitFor();

    await page.getByRole('link', { name: loose('Voir tout') }).click();
    await page
      .getByRole('button', { name: start("Voir l'annonce de ") })
      .first()
      .waitFor();
    await check(page, 'list');
    await page
      .getByRole('button', { name: start("Voir l'annonce de ") })
      .first()
      .click();
    await page.getByRole('button', { name: loose('Voir les détails') }).waitFor();
    await check(page, 'detail');
    await page.getByRole('button', { name: loose('Voir les détails') }).click();
    await page.getByRole('button', { name: loose('Itinéraire') }).waitFor();
    await check(page, 'detail sheet');
    await page.getByRole('button', { name: loose('Itinéraire') }).click();
    await page.getByRole('alertdialog', { name: loose('Localisation') }).waitFor();
    await check(page, 'detail alert');
    await page.getByRole('button', { name: loose('OK') }).click();
    // Whether the button is there depends on the first announcement of the list. `isVisible`
    // answers at once without waiting, and when it says no, the exchange request is passed over
    // rather than failed. The branch goes back by itself, so both paths continue from the detail.
    const propose = page.getByRole('button', { name: loose('Proposer un échange') });
    if (await propose.isVisible()) {
      await propose.click();
      await page.getByText(loose('Documents ajoutés')).waitFor();
      await check(page, 'exchange request');
      await back(page);
    }
    // One step from the detail to the list, one from the list to the dashboard.
    await back(page);
    await back(page);
    await page.getByText(loose('Annonces Live')).waitFor();

    await page.getByRole('button', { name: name('Proposer ma place') }).click();
    await page.getByRole('button', { name: loose('Proposer ma place pour échange') }).waitFor();
    await check(page, 'propose');
    // Sent with nothing chosen; the message about the missing departure place, awaited next, shows
    // that the form has validated before it is checked.
    await page.getByRole('button', { name: loose('Proposer ma place pour échange') }).click();
    await page.getByText(loose('Le lieu de départ est requis')).waitFor();
    await check(page, 'propose with errors');
    await page.getByRole('button', { name: labelled('Je pars de', ' : ') }).click();
    // Looked for inside the element named "Je pars de", so a "Casablanca" elsewhere on the page
    // cannot be taken for the picker's entry.
    const cities = page.getByLabel(name('Je pars de')).getByRole('button', { name: name('Casablanca') });
    await cities.waitFor();
    await check(page, 'city picker');
    await cities.click();
    // The form is left unsent, so the walk adds no announcement to the demo data.
    await back(page);
    await page.getByText(loose('Annonces Live')).waitFor();

    // In French the ", " is part of the match: "Annonces, 5 nouvelles" fits and "Annonces Live"
    // does not.
    await page.getByRole('button', { name: labelled('Annonces', ', ') }).click();
    await page.getByLabel(start('État : ')).first().waitFor();
    await check(page, 'my announcements');
    await back(page);
    await page.getByRole('button', { name: labelled('Échanges', ', ') }).click();
    await page.getByText(loose('Mes echange')).first().waitFor();
    await check(page, 'my exchanges');
    // An announcement the patient has asked for says where the request stands.
    await page
      .getByRole('button', { name: start("Voir plus sur l'annonce de ") })
      .first()
      .click();
    await page.getByRole('button', { name: loose('Voir les détails') }).click();
    // Needs the first exchange listed to be one this patient has asked for; the match is on the
    // beginning of the text, which leaves room for what follows it.
    await page.getByText(start('Demande envoyée')).waitFor();
    await check(page, 'detail with a sent request');
    await back(page);
    await page.getByText(loose('Mes echange')).first().waitFor();
    await back(page);
    await page.getByRole('button', { name: labelled('Historique', ', ') }).click();
    await page.getByRole('heading', { name: loose('Historique') }).waitFor();
    await check(page, 'history');
    await back(page);
    await page.getByRole('button', { name: start('Notifications') }).click();
    await page.getByRole('heading', { name: loose('Notifications') }).waitFor();
    await check(page, 'notifications');
    await back(page);
    await page.getByRole('button', { name: loose('Mon profil') }).click();
    await page.getByRole('button', { name: loose('Déconnexion') }).waitFor();
    await check(page, 'profile');
    // Each round starts and ends on the profile: the wait for "Déconnexion" at its end makes sure
    // the next form's button is there to press.
    for (const form of ['Modifier mon profil', 'Modifier le mot de passe', "Modifier l'adresse email"]) {
      await page.getByRole('button', { name: loose(form) }).click();
      await page.getByRole('heading', { name: loose(form) }).waitFor();
      await check(page, form);
      if (form === 'Modifier mon profil') {
        // The pathologies answer drawn chosen, in both of its states.
        for (const answer of ['Oui', 'Non']) {
          await page.getByRole('radio', { name: loose(answer) }).click();
          await check(page, `profile form, pathologies "${answer}"`);
        }
      }
      // Leaves without saving. The later tests of this suite sign in with the same address and
      // password on the same backend, so a form sent here would break them.
      await back(page);
      await page.getByRole('button', { name: loose('Déconnexion') }).waitFor();
    }
    await page.getByRole('button', { name: loose('Mes documents') }).click();
    await page.getByRole('heading', { name: loose('Mes documents') }).waitFor();
    await check(page, 'my documents');
    await back(page);
    // The modal layer is a dialog from the moment it is on the page, its fade-in included.
    await page.evaluate(() => {
      // Kept on `window` because the observer outlives this `evaluate` call and a second call
      // reads what it gathered. A full page load in between would lose the array, so the dialog is
      // opened on this same page.
      const roles: (string | null)[] = ((window as unknown as { modalRoles: (string | null)[] }).modalRoles = []);
      // Installed before the click, so the layer's first state is seen too. Each batch of changes
      // records every modal layer again, so repeats are normal, and a layer without a role is
      // recorded as null.
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll('[aria-modal="true"]')) roles.push(layer.getAttribute('role'));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: loose('Déconnexion') }).click();
    await page.getByRole('alertdialog', { name: loose('Déconnexion') }).waitFor();
    const roles = await page.evaluate(() => (window as unknown as { modalRoles: (string | null)[] }).modalRoles);
    // The length test is needed because `every` is true for an empty array, which would let an
    // observer that saw nothing pass. ["dialog", "dialog"] passes, while [null, "dialog"], a role
    // set only after the layer came, fails.
    assert.ok(roles.length > 0 && roles.every((role) => role === 'dialog'), `the modal layer's roles as it came: ${roles.join(', ')}`);
    await check(page, 'sign-out dialog');
    await close();
  });

  test('loading, failed, offline and empty lists', async () => {
    const { page, close } = await newPage(demo.browser);
    await signInThroughUi(page);
    await openDashboard(page);
    // The dashboard's feed is read from an address matching this as well, as the next test shows,
    // so the failing route is added only after the dashboard has been opened.
    const list = '**/api/announcements-list**';
    // Only a visible button counts, so one on a hidden screen still in the page does not make the
    // match ambiguous.
    const retry = page.getByRole('button', { name: loose('Réessayer') }).filter({ visible: true });

    // Never read yet, the whole list fails: its failure state with "Réessayer".
    await page.route(list, (route) => route.fulfill({ status: 500, json: { message: 'Erreur serveur' } }));
    await page.getByRole('link', { name: loose('Voir tout') }).click();
    await retry.waitFor();
    await check(page, 'list failed');
    await page.unroute(list);

    // "Réessayer" with the answer held back shows the loading state until it comes.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is already the promise's own resolve when the route
    // is added. Every request caught by the route waits on this one promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(list, async (route) => {
      await held;
      await route.continue();
    });
    await retry.click();
    await page.getByText(loose('Chargement des annonces...')).filter({ visible: true }).waitFor();
    await check(page, 'list loading');
    // Released only after the check, since the answer ends the loading state. The route is removed
    // once an announcement shows, when the held request has gone through.
    release();
    await page
      .getByRole('button', { name: start("Voir l'annonce de ") })
      .first()
      .waitFor();
    await page.unroute(list);
    await back(page);

    // Read once, the list fails again: the last answer with the offline notice.
    await page.route(list, (route) => route.fulfill({ status: 500, json: { message: 'Erreur serveur' } }));
    await page.getByRole('link', { name: loose('Voir tout') }).click();
    await page.getByText(offlineNotice).filter({ visible: true }).waitFor();
    await check(page, 'list offline with its last answer');
    await page.unroute(list);
    await back(page);

    await page.route('**/api/mes-favorites**', (route) => route.fulfill({ json: [] }));
    // Armed before the clicks: a response that came before the wait began would be missed. One
    // given by the route counts like any other, and its empty array brings the empty state
    // whatever favorites the patient has.
    const none = page.waitForResponse((response) => response.url().includes('/api/mes-favorites'));
    await page.getByRole('button', { name: loose('Accueil') }).click();
    await page.getByLabel(loose('Favoris')).first().click();
    await none;
    await check(page, 'favorites empty');
    await close();
  });

  test('the dashboard while the server is out of reach', async () => {
    const { page, close } = await newPage(demo.browser);
    await signInThroughUi(page);
    const retry = page
      .getByRole('button', { name: loose('Réessayer') })
      .filter({ visible: true })
      .first();
    // Its feed never answered: "Hors ligne" and the failure with "Réessayer".
    const list = '**/api/announcements-list**';
    // Set before the dashboard is first opened, so there is no earlier feed to fall back on. The
    // request fails as a lost connection, not as the 500 of the list test, and other addresses
    // still reach the server.
    await page.route(list, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: loose('Tableau de bord') }).click();
    await page.getByText(name('Hors ligne')).waitFor();
    await retry.waitFor();
    await check(page, 'dashboard offline, nothing read');
    await page.unroute(list);
    // The route is gone, so this reaches the real backend. Waiting for "En ligne" makes sure the
    // feed has been read once, which the second half relies on for its last known data.
    await retry.click();
    await page.getByText(loose('En ligne • Prêt pour de nouveaux échanges')).waitFor();
    await page.getByRole('button', { name: loose('Accueil') }).click();

    // Its feed read once, then the server stops: the last feed with the offline notice.
    await demo.stack.pause();
    try {
      await page.getByRole('button', { name: loose('Tableau de bord') }).click();
      await page.getByText(name('Hors ligne')).waitFor();
      await page.getByText(offlineNotice).filter({ visible: true }).waitFor();
      await check(page, 'dashboard offline with its last feed');
    } finally {
      // In `finally`, so a failed check does not leave the suite's shared backend down. It comes
      // back on the same port and data folder, so `demo.stack.url` stays right, while
      // `demo.stack.ctx` is a new object.
      await demo.stack.resume();
    }
    await close();
  });
};

// Each language has a backend, data folder and browser of its own, so what one walk changes cannot
// reach another, and a language added to `LANGUAGES` gets the whole walk.
for (const language of LANGUAGES) describe(`accessibility of every screen, in both looks (${language})`, walk(language));
