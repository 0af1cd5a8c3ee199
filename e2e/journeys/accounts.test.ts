// Accounts in the browser against the real server: the sign-up wizard, the e-mailed link, the
// sign-in, and the profile with its sign-out.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { confirmationLinkFor, newPage, screenshot, untilStill, type Stack } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

/**
 * What a test may vary about a patient. The birth date, country, city, center, days and time slot
 * are fixed in fillWizard.
 */
interface Patient {
  nom: string;
  prenom: string;
  email: string;
  password: string;
}

/** From the welcome screen through both steps of the wizard, up to its success banner. */
async function registerThroughWizard(page: Page, stack: Stack, patient: Patient, shots?: string) {
  // The wizard is filled by a function of its own so that a test can press "Créer le compte"
  // itself and expect a refusal instead of the banner.
  await fillWizard(page, stack, patient, shots);
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await page.getByText('Compte créé avec succès! Verifiez votre email pour confirmer votre compte.').waitFor();
  // "shots" is the prefix of the picture names: "signup" gives "signup-registered". Without it the
  // same steps run and no picture is taken.
  if (shots) await screenshot(page, `${shots}-registered`);
}

/** Both steps of the wizard filled in, "Créer le compte" not yet pressed. */
async function fillWizard(page: Page, stack: Stack, patient: Patient, shots?: string) {
  await page.goto(stack.url + '/');
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByText('Informations personnelles').waitFor();

  await page.getByLabel('Nom', { exact: true }).fill(patient.nom);
  await page.getByLabel('Prénom', { exact: true }).fill(patient.prenom);
  // The name of this button ends with the date chosen so far, so only its beginning is matched.
  await page.getByRole('button', { name: /^Date de naissance : / }).click();
  const dateInput = page.locator('input[type="date"]');
  assert.equal(await dateInput.getAttribute('min'), '1900-01-01');
  // A date input takes its value as year-month-day whatever the page displays; the button then
  // shows the same day as 17/05/1980.
  await dateInput.fill('1980-05-17');
  if (shots) {
    // Dialogs fade in; pictures are taken once they are drawn in full.
    await untilStill(dateInput);
    await screenshot(page, `${shots}-birth-date`);
  }
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByRole('button', { name: 'Date de naissance : 17/05/1980' }).waitFor();

  await page.getByLabel('Pays', { exact: true }).selectOption({ label: 'Maroc' });
  // selectOption waits until an option with this label is there, so a list that fills a little
  // later does no harm.
  await page.getByLabel('Ville', { exact: true }).selectOption({ label: 'Fès' });
  await page.getByLabel('Adresse email').fill(patient.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(patient.password);
  if (shots) await screenshot(page, `${shots}-step1`);
  await page.getByRole('button', { name: 'Suivant' }).click();

  await page.getByText('Informations de centre de dialyse').waitFor();
  const center = page.getByLabel('Centre de dialyse actuel');
  // The centers arrive from the backend after the screen opened.
  await page.waitForFunction(() => (document.querySelector('select[aria-label="Centre de dialyse actuel"]')?.children.length ?? 0) > 1);
  // Option 0 is not a center, hence index 1. Which center it is does not matter here: no test in
  // this suite checks its name.
  await center.selectOption({ index: 1 });
  await page.getByLabel('Jours de dialyse').selectOption({ label: 'Lun/Mer/Ven' });
  await page.getByLabel('Créneaux').selectOption({ label: 'Matin' });
  await page.getByRole('radio', { name: 'Oui' }).click();
  if (shots) await screenshot(page, `${shots}-step2`);
}

describe('sign-up wizard and profile in the browser', () => {
  // One stack for the whole suite: accounts made by one test remain for the next ones, so tests
  // that register somebody new need an address of their own.
  const demo = demoSuite();

  test('a patient registers through the wizard, confirms by the link, signs in, and signs out from his profile', async () => {
    // The clock in milliseconds makes the address new, so this sign-up creates an account and does
    // not meet an existing one.
    const patient = { nom: 'Benali', prenom: 'Youssef', email: `youssef.${Date.now()}@example.ma`, password: 'un-mot-de-passe-sur' };
    const { page, errors, close } = await newPage(demo.browser);
    await registerThroughWizard(page, demo.stack, patient, 'signup');
    // 2000 ms after the banner the sign-in screen opens by itself.
    await page.getByText('Bon retour !').waitFor();
    // Nothing was pressed since the banner, so the path shows that the app moved on by itself.
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    await page.goto(confirmationLinkFor(demo.stack.dataDir, patient.email));
    await page.getByRole('button', { name: 'Confirmer mon adresse' }).click();
    await page.getByText(/Votre adresse email est confirmée/).waitFor();
    // The page follows the phone's look, as the app does.
    const fill = () => page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await fill(), 'rgb(255, 255, 255)');
    // Changes the preferred color scheme of the open page without a reload. "fill" reads the
    // computed style anew at each call, so the second reading sees the dark background.
    await page.emulateMedia({ colorScheme: 'dark' });
    assert.equal(await fill(), 'rgb(30, 41, 59)');
    // Back to light, because the profile pictures taken further on belong to the light look.
    await page.emulateMedia({ colorScheme: 'light' });

    await page.goto(demo.stack.url + '/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Adresse email').fill(patient.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(patient.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Hello', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Tableau de bord' }).click();
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByText('MODIFIER', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard/ProfileScreen');
    await page.getByText('Mon profil', { exact: true }).first().waitFor();
    // The backend names him first name first: "Youssef Benali".
    await page.getByText('YB', { exact: true }).waitFor();
    await page.getByText(patient.email).waitFor();
    // The day typed in the wizard as 1980-05-17 has gone through the server and comes back in the
    // French order.
    await page.getByText('17/05/1980').waitFor();
    await screenshot(page, 'profile-light');

    await page.getByRole('button', { name: 'Déconnexion' }).click();
    const dialog = page.getByRole('alertdialog');
    await untilStill(dialog.getByText('Êtes-vous sûr de vouloir vous déconnecter ?'));
    await screenshot(page, 'profile-sign-out-dialog');
    // "Annuler" is tried before the real sign-out: the dialog must go and the patient must still
    // be on his profile.
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // Waits until the dialog has left the document. Otherwise the next alertdialog lookup could
    // find the one that is still closing.
    await dialog.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/dashboard/ProfileScreen');

    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText('Bon retour !').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    // getItem gives null for a key that does not exist: the sign-out removed the stored session
    // and did more than change the screen.
    assert.equal(await page.evaluate(() => localStorage.getItem('session')), null);
    assert.deepEqual(errors, []);
    await close();
  });

  test('an address already registered gets the same success banner', async () => {
    // The address of a seeded patient. The check itself sits in registerThroughWizard, which waits
    // for the same banner as for a new account, so a different answer for a known address would
    // fail there.
    const email = demo.email;
    const { page, errors, close } = await newPage(demo.browser);
    await registerThroughWizard(page, demo.stack, { nom: 'Autre', prenom: 'Personne', email, password: 'encore-un-mot-de-passe' });
    assert.deepEqual(errors, []);
    await close();
  });

  test('a password the server refuses takes the wizard back to step 1, its message in view above "Suivant"', async () => {
    const { page, close } = await newPage(demo.browser);
    // The wizard lets this password through, since fillWizard gets to step 2 with it. The refusal
    // comes only after "Créer le compte", which is why the wizard has to go back a step.
    await fillWizard(page, demo.stack, { nom: 'Tazi', prenom: 'Omar', email: `omar.${Date.now()}@example.ma`, password: '12345678' });
    await page.getByRole('button', { name: 'Créer le compte' }).click();
    await page.getByText('Informations personnelles').waitFor();
    const message = page.getByText(/Ce mot de passe est trop courant/);
    const button = page.getByRole('button', { name: 'Suivant' });
    // The wizard scrolls the message into view: wait for it to show above "Suivant" and stop there
    // (past 10 s the measure below says where both are).
    await page
      .waitForFunction(
        ([m, b]) => {
          const box = m!.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= b!.getBoundingClientRect().top;
        },
        [await message.elementHandle(), await button.elementHandle()] as const,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    // The measures below are taken only when the message has stopped moving; in the middle of a
    // scroll the two boxes could belong to different moments.
    await untilStill(message);
    const shown = (await message.boundingBox())!;
    const next = (await button.boundingBox())!;
    // For a message at 600 with a height of 20 and a button at 700, 620 is below 700 and the check
    // passes; at 690 the message would end at 710, under the button, and fail.
    assert.ok(shown.y >= 0 && shown.y + shown.height <= next.y, `message at ${shown.y}+${shown.height}, "Suivant" at ${next.y}`);
    await screenshot(page, 'signup-refused-password');
    await close();
  });

  test('the wizard in the dark look', async () => {
    const { page, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await page.goto(demo.stack.url + '/');
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByText('Informations personnelles').waitFor();
    // "Suivant" on an empty form must keep the wizard on step 1 and show its messages; the birth
    // date button used next is on that same step.
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Le nom est requis').waitFor();
    await screenshot(page, 'signup-dark-errors');
    await page.getByRole('button', { name: /^Date de naissance : / }).click();
    await untilStill(page.locator('input[type="date"]'));
    await screenshot(page, 'signup-dark-birth-date');
    await close();
  });
});
