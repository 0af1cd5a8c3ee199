/*
 * Drives the ways into the app in a real browser: the welcome screen, sign-in and its error
 * messages, a new account from registration to first session, an unknown path, and the dark look.
 * The tests share the server and browser held by demoSuite, while each opens its own page and
 * closes it at the end. Steps go through the visible controls, except that the new account is
 * registered by a direct call to the service and its confirmation link is taken from the server's
 * data directory. That order is fixed: register, confirm, then sign in.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appStarted, confirmationLinkFor, DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

describe('welcome, sign-in and the shell in the browser', () => {
  const demo = demoSuite();

  test('a cold start stays on the welcome screen, and "Se connecter" opens sign-in', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await page.goto(demo.stack.url + '/');
    await page.getByText('Kelvora', { exact: true }).waitFor();
    await page.getByText("Libre d'être partout").waitFor();
    await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
    // Nothing stored: once the app has read its storage, it stays where it is.
    await appStarted(page);
    // url() is read once with no retry, so this check means something only after appStarted;
    // before that, a redirect could still be on its way.
    assert.equal(new URL(page.url()).pathname, '/');
    await screenshot(page, 'welcome-light');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bon retour !').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    await screenshot(page, 'sign-in-light');
    assert.deepEqual(errors, []);
    await close();
  });

  test('a wrong password shows its message, and a stopped backend the connection message', async () => {
    const { page, close } = await newPage(demo.browser);
    await page.goto(demo.stack.url + '/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Adresse email').fill(demo.email);
    // The address belongs to a real account, so the password is the only thing wrong. The exact
    // option matters because labels match by substring, and fill fails when several elements
    // match.
    await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon-mot');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Email ou mot de passe incorrect').waitFor();
    await screenshot(page, 'sign-in-wrong-password');

    // Only this page's login calls are cut off; the server keeps running for the other tests. The
    // form is still filled, so a second click is enough, and the same wrong password now gives the
    // connection message instead of the credentials one.
    await page.route('**/api/login', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Problème de connexion. Veuillez réessayer.').waitFor();
    await close();
  });

  test('a registered and confirmed account signs in, lands on "Hello", and a reload keeps the session', async () => {
    // Registration needs the id of an existing center, so one is taken from the running service
    // rather than written here. The check below stops the test early if the list is empty, before
    // centers[0].id is read.
    const centers = await (await fetch(demo.stack.url + '/api/centers-list')).json();
    assert.ok(Array.isArray(centers) && centers.length > 0);
    // The time in milliseconds keeps the address new on every run, so registration does not meet
    // an account that already has it.
    const email = `nouveau.patient.${Date.now()}@example.ma`;
    const password = 'un-mot-de-passe-sur';
    const res = await fetch(demo.stack.url + '/api/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        nom: 'Benali',
        prenom: 'Youssef',
        dateNaissance: '1975-04-02',
        ville: 'Fès',
        pays: 'Maroc',
        adresseEmail: email,
        motDePasse: password,
        centreDialyse: centers[0].id,
        joursDialyse: 'mar_jeu_sam',
        creneaux: 'soir',
        pathologies: false,
      }),
    });
    // fetch does not reject on an error status. Without this check a refused registration would
    // show up only later, as a missing confirmation link.
    assert.ok(res.ok, `register answered ${res.status}`);
    const link = confirmationLinkFor(demo.stack.dataDir, email);
    const { page, errors, close } = await newPage(demo.browser);
    // Opening the link confirms nothing by itself (mail scanners open links too): its button does.
    await page.goto(link);
    await page.getByRole('button', { name: 'Confirmer mon adresse' }).click();
    await page.getByText(/Votre adresse email est confirmée/).waitFor();

    await signInThroughUi(page, demo.stack.url, email, password);
    await screenshot(page, 'tabs-hello');
    // A reload drops everything the page held in memory, so "Hello" can come back without a new
    // sign-in only if the session was stored.
    await page.reload();
    await page.getByText('Hello', { exact: true }).waitFor();
    // The tab may be found by its role or by its plain text. Both locators can match at once, and
    // first() keeps the click from failing on several matches.
    await page
      .getByRole('tab', { name: /Favoris/ })
      .or(page.getByText('Favoris', { exact: true }))
      .first()
      .click();
    await page.getByText('Mes Favoris').first().waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

  test('a path no screen answers shows the not-found screen, and "Back!" returns to the dashboard', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    // The dashboard's "Ancienneté" tile opens such a path.
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    // The pattern stops at the comma because the tile's name goes on with a value that depends on
    // the account.
    await page.getByRole('button', { name: /^Ancienneté, / }).click();
    await page.getByText("This screen doesn't exist.").waitFor();
    await screenshot(page, 'not-found');
    await page.getByRole('link', { name: 'Back!' }).click();
    // This wait has to come first: the pathname and the count below are read at once, with no
    // retry, and could still see the not-found screen.
    await page.getByText('Annonces Live').waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    // The not-found page is gone, not merely covered; the dashboard's controls answer again.
    assert.equal(await page.getByText("This screen doesn't exist.").count(), 0);
    await page.getByRole('button', { name: 'Accueil' }).click();
    await page.getByText('Hello', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

  test('the dark appearance gives the dark look', async () => {
    const { page, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await page.goto(demo.stack.url + '/');
    // The pre-drawn welcome is replaced once the app has started; read the colour after that.
    await appStarted(page);
    await page.getByText('Kelvora', { exact: true }).waitFor();
    await screenshot(page, 'welcome-dark');
    // Computed colours come back in rgb form, so the hex value is compared as decimals: F8 is 248,
    // FA is 250 and FC is 252.
    const title = await page.getByText('Kelvora', { exact: true }).evaluate((el) => getComputedStyle(el).color);
    // The product name is drawn in the dark palette's text colour (#F8FAFC).
    assert.equal(title, 'rgb(248, 250, 252)');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bon retour !').waitFor();
    await screenshot(page, 'sign-in-dark');
    await close();
  });

  // There is no assertion here: the test passes when signInThroughUi completes, and a step that
  // times out inside it fails the test.
  test('the demo account signs in', async () => {
    const { page, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await close();
  });
});
