// The dashboard in the browser against the real server, through the app's own controls: from the
// home tab into the dashboard, a search narrowed by city into a detail, a proposed place that
// waits in "Mes Annonces" until the operator command accepts it, another patient finding it in
// the list, and the profile opened from the dashboard's picture.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, openDashboard, repoRoot, screenshot, signInThroughUi, untilStill } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

/**
 * Works on any city field of the form: it is found by the start of its name, because the rest is
 * the value and changes with the choice. The closing wait makes sure the choice has reached the
 * form before the next step.
 */
async function pickCity(page: Page, label: string, city: string) {
  const field = page.getByRole('button', { name: new RegExp(`^${label} : `) });
  await field.click();
  await page.getByLabel(label, { exact: true }).getByRole('button', { name: city, exact: true }).click();
  await field.filter({ hasText: city }).waitFor();
}

/**
 * Scrolls the list until the text shows: it draws the cards near the screen only, soon after each
 * scroll. The dashboard under the list keeps its own cards, hidden.
 */
async function scrollUntilVisible(page: Page, text: string) {
  // A locator is looked up afresh at each use, so this one also finds a card that is drawn only
  // after a later scroll.
  const target = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  // Turns a wait of at most half a second into true or false. The timeout's rejection becomes
  // false, so the loop scrolls on instead of failing the test.
  const drawn = () =>
    target.waitFor({ timeout: 500 }).then(
      () => true,
      () => false,
    );
  // The check comes before the scroll, so a text already on screen costs no movement. The limit is
  // 60 scrolls of 600 pixels, 36,000 in all, with up to 30 seconds of waiting between them.
  for (let i = 0; i < 60 && !(await drawn()); i++) {
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
  }
  // If the loop ran out without finding the text, this wait fails and names the locator; otherwise
  // it returns at once.
  await target.waitFor();
}

describe('dashboard in the browser', () => {
  const demo = demoSuite();

  test('search and filter into a detail; propose a place, see it wait, accepted by the operator, found by another patient', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await page.getByText('Amina ✨').waitFor();
    const feedCards = page.getByRole('button', { name: /^Annonce de / });
    await feedCards.first().waitFor();
    // count() does not wait, so the first card is awaited beforehand. The number 4 depends on the
    // demo data and on how many cards the feed shows.
    assert.equal(await feedCards.count(), 4, 'the feed is full: the patient’s own are left out by the server');
    await screenshot(page, 'dashboard-light');

    // Search "fes", then narrow by the first city of the answer.
    await page.getByLabel('Destination, ville, pays').fill('fes');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    // Accepts both the singular "1 résultat trouvé" and the plural "12 résultats trouvés".
    const count = page.getByText(/^\d+ résultats? trouvés?$/);
    await count.waitFor();
    // The number is the first word: "12 résultats trouvés" gives 12.
    const before = Number((await count.textContent())!.split(' ')[0]);
    assert.ok(before > 0, 'the demo data has places around Fès');
    assert.equal(new URL(page.url()).searchParams.get('query'), 'fes');
    await page.getByRole('button', { name: 'Filtrer par ville : Ville' }).click();
    const menu = page.getByLabel('Villes', { exact: true });
    // The button at index 0 is passed over; the one after it supplies the city, whose name is read
    // from the aria-label, so the test needs no fixed city.
    const firstCity = menu.getByRole('button').nth(1);
    const city = (await firstCity.getAttribute('aria-label'))!;
    await firstCity.click();
    // The filter's own name must show the city before the results are counted again; without this
    // wait the old number could be read.
    await page.getByRole('button', { name: `Filtrer par ville : ${city}` }).waitFor();
    const after = Number((await count.textContent())!.split(' ')[0]);
    // With 12 results before, 3 in the city pass, while 0 or 13 fail: a filter may narrow the list
    // but must neither empty it nor add to it.
    assert.ok(after > 0 && after <= before, `${after} of ${before} in ${city}`);
    await screenshot(page, 'dashboard-search-filtered');

    await page
      .getByRole('button', { name: /^Voir plus sur l'annonce de / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Voir les détails' }).waitFor();
    const detail = new URL(page.url());
    assert.equal(detail.pathname, '/dashboard/AnnonceDetail');
    assert.equal(detail.searchParams.get('centerCity'), city);
    // A missing parameter becomes an empty string, which fails the match. "Lun/Mer/Ven" and
    // "Mar/Jeu/Sam" both pass.
    assert.match(detail.searchParams.get('days') ?? '', /^(Lun|Mar)\/(Mer|Jeu)\/(Ven|Sam|Dim)$/, "the announcer's own days");

    // Back to the dashboard, and propose a place.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await count.waitFor();
    // Two steps lead back, from the detail to the results and from there to the dashboard; the
    // wait for the count keeps this second click from landing on the detail's button.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Annonces Live').waitFor();
    await page.getByRole('button', { name: 'Proposer ma place', exact: true }).click();
    await page.getByRole('button', { name: 'Proposer ma place pour échange' }).waitFor();
    await pickCity(page, 'Je pars de', 'Kénitra');
    await pickCity(page, 'Je voudrai aller à', 'Dakhla');
    await page.getByRole('checkbox').click();
    await screenshot(page, 'dashboard-propose');
    await page.getByRole('button', { name: 'Proposer ma place pour échange' }).click();
    await page.getByText('Place proposée avec succès!').waitFor();
    // The form goes back by itself two seconds later.
    await page.getByText('Annonces Live').waitFor({ timeout: 5000 });

    // The count is part of the tile's name. The same 5 is expected after the proposal, after its
    // acceptance and in the next test, so a change to the demo data can break all three places.
    await page.getByRole('button', { name: 'Annonces, 5 nouvelles' }).click();
    await page.getByText('Mes Annonces').first().waitFor();
    const proposed = await demo.stack.ctx.store.db
      .selectFrom('announcements')
      .select(['id', 'status'])
      .where('departure', '=', 'Kénitra')
      .where('arrival', '=', 'Dakhla')
      .executeTakeFirstOrThrow();
    // The store is asked as well as the screen: the row must be "waiting" before the operator
    // command runs, or the later "Accepted" would prove nothing.
    assert.equal(proposed.status, 'waiting');
    await page.getByText('Kénitra → Dakhla').first().waitFor();
    await page.getByLabel('État : Waiting').first().waitFor();
    await screenshot(page, 'dashboard-my-announcements');

    // A reviewer accepts it through the operator command, from another process.
    const accepted = await promisify(execFile)(process.execPath, ['src/admin-cli.ts', 'accept', String(proposed.id)], {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: demo.stack.dataDir },
    });
    // The command needs "server" as its working directory, because its script path is relative,
    // and DATA_DIR to reach this stack's data. execFile rejects on a non-zero exit code, so this
    // line only checks that the output names the announcement, such as "#12" for id 12.
    assert.match(accepted.stdout, new RegExp(`#${proposed.id}`));

    // Another patient finds it in the list.
    const other = await newPage(demo.browser);
    await signInThroughUi(other.page, demo.stack.url, 'youssef@demo.kelvora.ma', DEMO_PASSWORD);
    await openDashboard(other.page);
    await other.page.getByRole('link', { name: 'Voir tout' }).click();
    await other.page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .waitFor();
    // The list draws only the cards near the screen, so the new announcement may not be in the
    // document until the page has been scrolled to it.
    await scrollUntilVisible(other.page, 'Kénitra → Dakhla');
    await screenshot(other.page, 'dashboard-other-finds-it');
    await other.close();

    // Back in "Mes Annonces", the state follows.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    // The screen is left and opened again, and the state changed by the other process must then
    // show.
    await page.getByRole('button', { name: 'Annonces, 5 nouvelles' }).click();
    await page.getByLabel('État : Accepted').first().waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

  test('the dashboard picture opens the profile; the dark look', async () => {
    // This test runs on the data the first one left behind, including the accepted place.
    const { page, errors, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Annonce de' }).first().waitFor();
    await screenshot(page, 'dashboard-dark');
    await page.getByRole('button', { name: 'Annonces, 5 nouvelles' }).click();
    await page
      .getByLabel(/^État : /)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Afficher les détails' }).first().click();
    await screenshot(page, 'dashboard-my-announcements-dark');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Proposer ma place', exact: true }).click();
    await page.getByRole('button', { name: /^Je pars de : / }).click();
    // Waits for a city inside the sheet to stop moving, so the picture shows the sheet fully open.
    await untilStill(page.getByLabel('Je pars de', { exact: true }).getByRole('button', { name: 'Casablanca', exact: true }));
    await screenshot(page, 'dashboard-city-picker-dark');
    // A tap on the dimmed area above the sheet.
    await page.getByRole('button', { name: 'Fermer la liste' }).click({ position: { x: 30, y: 30 } });
    // The sheet was closed without a choice, so the departure is still empty and the form must
    // answer with its message instead of sending.
    await page.getByRole('button', { name: 'Proposer ma place pour échange' }).click();
    await untilStill(page.getByText('Le lieu de départ est requis'));
    await screenshot(page, 'dashboard-propose-errors-dark');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Mon profil' }).click();
    // The profile opens by navigation inside the app, so the address is waited for rather than
    // read straight after the click.
    await page.waitForURL((url) => url.pathname === '/dashboard/ProfileScreen');
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    await screenshot(page, 'dashboard-profile-dark');
    assert.deepEqual(errors, []);
    await close();
  });
});
