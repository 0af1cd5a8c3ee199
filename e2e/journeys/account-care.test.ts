// Keeping an account in the browser, through the app's controls: a forgotten password recovered by
// the mailed link, the profile edited (the dashboard and a new announcement follow), and the bell
// after a reviewer's decision.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { backToDashboard, DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

/** The newest link of that kind mailed to the address; a mail may leave just after the answer, so it is waited for. */
async function mailedLink(dataDir: string, email: string, kind = 'reset-password'): Promise<string> {
  // Mail is read from files in the "outbox" folder of the data directory the caller names, so the
  // test has to pass the directory of the very stack it drives.
  const outbox = path.join(dataDir, 'outbox');
  // A hundred rounds with a 50 ms pause give the mail about five seconds to appear; after that the
  // function throws instead of letting a test hang.
  for (let i = 0; i < 100; i++) {
    // The folder may not exist until a first mail is written, and readdirSync would throw then, so
    // its absence counts as "no mail yet". Names are sorted in descending order: the first match
    // is the newest mail only as long as file names sort by time.
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).sort().reverse() : [];
    for (const f of files) {
      const text = fs.readFileSync(path.join(outbox, f), 'utf8');
      // The kind goes into the pattern unescaped, which holds for names of letters and hyphens
      // such as "confirm-email-change". The token part takes letters, digits, "_" and "-", so the
      // match ends at the first other character, a line break for example. Without a match the
      // link is undefined.
      const link = new RegExp(`https?://\\S+/api/${kind}\\?token=[\\w-]+`).exec(text)?.[0];
      // Recipient and link must stand in the same file: a mail to this address with another kind
      // of link is passed over, and so is a link of this kind sent to somebody else.
      if (text.includes(`To: ${email}`) && link) return link;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no ${kind} link for ${email}`);
}

/**
 * Opens the field, whose name reads "label : value", takes the city from the list that carries the
 * bare label, and returns once the field shows it. The label becomes part of a pattern, so it must
 * hold no character special to regular expressions.
 */
async function pickCity(page: Page, label: string, city: string) {
  const field = page.getByRole('button', { name: new RegExp(`^${label} : `) });
  await field.click();
  // Exact matching keeps the list, named "Je pars de", apart from the field, whose name goes on
  // with " : " and its value.
  await page.getByLabel(label, { exact: true }).getByRole('button', { name: city, exact: true }).click();
  await field.filter({ hasText: city }).waitFor();
}

describe('keeping an account in the browser', () => {
  // The three tests share one stack and its data. Each signs in as a different patient, so a
  // password or an address changed in one does not lock out the next.
  const demo = demoSuite();

  test('a forgotten password: the address, the mailed link, a new password, then the sign-in (dark look)', async () => {
    const email = 'fatima@demo.kelvora.ma';
    const { page, errors, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await page.goto(`${demo.stack.url}/`);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await page.getByRole('heading', { name: 'Mot de passe oublié ?' }).waitFor();
    // By role: the sign-in screen beneath, hidden, has a field of the same name.
    await page.getByRole('textbox', { name: 'Adresse email' }).fill(email);
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    // The sentence is conditional ("if an account exists"), so it does not prove that a mail left;
    // the wait in mailedLink does that.
    await page.getByText(/^Si un compte existe pour cette adresse/).waitFor();
    await screenshot(page, 'account-forgot-dark');

    // The patient opens the mail's link in his browser.
    await page.goto(await mailedLink(demo.stack.dataDir, email));
    await page.getByLabel('Nouveau mot de passe').fill('un-nouveau-secret-9');
    // The two entries differ in their last character only, 9 against 8, and the form must refuse
    // them. The link has to survive this refusal, since the same page is then submitted again.
    await page.getByLabel('Confirmez le mot de passe').fill('un-nouveau-secret-8');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.getByText('Les deux mots de passe ne correspondent pas.').waitFor();
    await page.getByLabel('Nouveau mot de passe').fill('un-nouveau-secret-9');
    await page.getByLabel('Confirmez le mot de passe').fill('un-nouveau-secret-9');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.getByRole('heading', { name: 'Mot de passe modifié' }).waitFor();
    await screenshot(page, 'account-reset-done-dark');
    await page.getByRole('link', { name: 'Se connecter' }).click();

    await page.getByText('Bon retour !').waitFor();
    await page.getByLabel('Adresse email').fill(email);
    // The old password comes first and must fail: this shows that the reset replaced it and did
    // not merely add a second one. Exact matching is needed because getByLabel otherwise accepts
    // any name that contains the text.
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Email ou mot de passe incorrect').waitFor();
    await page.getByLabel('Mot de passe', { exact: true }).fill('un-nouveau-secret-9');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Hello', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

  test('the profile edited with a new center: the dashboard and a new announcement show it; the bell after a decision', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, 'karim@demo.kelvora.ma', DEMO_PASSWORD);
    await openDashboard(page);
    // The seeded decisions are read first, so the dot below is the new one's.
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    // With unread news the bell is named "Notifications, nouvelles"; the exact name therefore
    // proves that the seeded decisions now count as read.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await page.getByText('Modifier mon profil', { exact: true }).waitFor();
    // A message out of sight is brought into view above "Enregistrer", even on a small phone.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByLabel('Prénom', { exact: true }).fill('');
    // Moves the view to this radio button, away from the first name, so that on a screen 568
    // pixels high the message has to be brought back by the form itself.
    await page.getByRole('radio', { name: 'Non' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const message = page.getByText('Le prénom est requis');
    await message.waitFor();
    // The y of a bounding box is the top edge of the button, measured from the top of the
    // viewport. It is taken once, so the check below supposes that the button stays in place while
    // the form scrolls.
    const save = (await page.getByRole('button', { name: 'Enregistrer' }).boundingBox())!;
    // Runs in the page again and again until it holds. With the button's top at 500, a message
    // from 460 to 480 passes and one from 490 to 510 does not. While no div has exactly this text
    // the box is undefined and the wait goes on.
    await page.waitForFunction((bottom) => {
      const box = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Le prénom est requis')?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= bottom;
    }, save.y);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Prénom', { exact: true }).fill('Karima');
    await page.getByLabel('Ville', { exact: true }).selectOption({ label: 'Agadir' });
    const center = page.getByLabel('Centre de dialyse actuel');
    // A select that is missing counts 0 options, and one with its first entry alone counts 1.
    // Centers start at the second option, so more than one is needed before a name can be read.
    await page.waitForFunction(() => (document.querySelector('select[aria-label="Centre de dialyse actuel"]')?.children.length ?? 0) > 1);
    // The chosen city's centers come first, by name as at sign-up.
    const chosen = (await center.locator('option').nth(1).textContent())!;
    // The expected names come from the server's own store, so the test does not depend on how the
    // demo centers are called.
    const inAgadir = await demo.stack.ctx.store.db.selectFrom('centers').select('name').where('city', '=', 'Agadir').execute();
    assert.ok(
      inAgadir.some((c) => c.name === chosen),
      `${chosen} is one of Agadir's centers`,
    );
    // Index 1 is the option whose text was read into "chosen" above; the two must stay in step, as
    // the announcement's center is compared with that name later.
    await center.selectOption({ index: 1 });
    await page.getByLabel('Jours de dialyse').selectOption({ label: 'Mar/Jeu/Sam' });
    await screenshot(page, 'account-profile-edit');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('heading', { name: /^Karima / }).waitFor();

    await page.getByRole('button', { name: 'Retour' }).first().click();
    // The greeting carries the new first name without a reload of the page.
    await page.getByText('Karima ✨').waitFor();

    // The button that submits the form is called "Proposer ma place pour échange", so a loose
    // match on this name could hit it as well.
    await page.getByRole('button', { name: 'Proposer ma place', exact: true }).click();
    await pickCity(page, 'Je pars de', 'Kénitra');
    await pickCity(page, 'Je voudrai aller à', 'Dakhla');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Proposer ma place pour échange' }).click();
    await page.getByText('Annonces Live').waitFor({ timeout: 5000 });
    // The route alone picks the row, so the demo data must hold no other announcement from Kénitra
    // to Dakhla. A missing row throws here. The id found leads to the reviewer's button and to the
    // patient's card further down.
    const proposed = await demo.stack.ctx.store.db
      .selectFrom('announcements')
      .innerJoin('centers', 'centers.id', 'announcements.center_id')
      .select(['announcements.id', 'centers.name'])
      .where('departure', '=', 'Kénitra')
      .where('arrival', '=', 'Dakhla')
      .executeTakeFirstOrThrow();
    assert.equal(proposed.name, chosen, 'the new announcement is at the new center');

    // A reviewer accepts it on the review page.
    const reviewer = await newPage(demo.browser);
    await reviewer.page.goto(`${demo.stack.url}/revue`);
    await reviewer.page.getByLabel('Adresse email').fill('revue@demo.kelvora.ma');
    await reviewer.page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await reviewer.page.getByRole('button', { name: 'Se connecter' }).click();
    const item = reviewer.page.getByRole('article').filter({ hasText: 'Kénitra → Dakhla' });
    // The edited first name has reached the review page too.
    await item.getByText(`Proposée par Karima`).waitFor();
    await item.getByRole('button', { name: `Accepter l'annonce n° ${proposed.id}` }).click();
    await reviewer.page.getByText('Annonce acceptée.').waitFor();
    await reviewer.close();

    // The patient's bell shows the news; it leads to his announcements, where the record shows its center.
    await page.reload();
    await openDashboard(page);
    // The seeded decisions were read at the start, so the mark in this name can only come from the
    // decision just made.
    await page.getByRole('button', { name: 'Notifications, nouvelles' }).click();
    const notice = page.getByRole('button', { name: /^Nouveau : Annonce acceptée/ });
    await notice.waitFor();
    assert.match((await notice.textContent())!, /Kénitra → Dakhla est maintenant visible/);
    await screenshot(page, 'account-notifications');
    await notice.click();
    await page.getByText('Mes Annonces').first().waitFor();
    const card = page.getByTestId(`annonce-${proposed.id}`);
    await card.getByText('Kénitra → Dakhla').waitFor();
    await backToDashboard(page);
    // Opening the news was enough to clear the mark: the bell has its plain name again.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

  test('the password and the address changed from the profile, the address once its link is confirmed (dark look)', async () => {
    const { page, errors, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await signInThroughUi(page, demo.stack.url, 'youssef@demo.kelvora.ma', DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Mon profil' }).click();

    await page.getByRole('button', { name: 'Modifier le mot de passe' }).click();
    // A wrong current password goes first. The refusal must leave the account as it was, because
    // the next attempt gives DEMO_PASSWORD as the current one and has to succeed.
    await page.getByLabel('Mot de passe actuel').fill('pas-le-bon-1');
    // Exact, because "Confirmez le nouveau mot de passe" contains this label when case is ignored,
    // and the locator would then match two fields.
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('encore-un-secret-7');
    await page.getByLabel('Confirmez le nouveau mot de passe').fill('encore-un-secret-7');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.getByText('Mot de passe actuel incorrect').waitFor();
    await page.getByLabel('Mot de passe actuel').fill(DEMO_PASSWORD);
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('encore-un-secret-7');
    await page.getByLabel('Confirmez le nouveau mot de passe').fill('encore-un-secret-7');
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.getByText('Votre mot de passe a été modifié. Vos autres sessions ont été fermées.').waitFor();
    await screenshot(page, 'account-password-changed-dark');
    await page.getByRole('button', { name: 'Retour' }).first().click();

    await page.getByRole('button', { name: "Modifier l'adresse email" }).click();
    await page.getByLabel('Nouvelle adresse email').fill('youssef.nouveau@example.ma');
    // The password changed a moment ago is the current one from here on; DEMO_PASSWORD would be
    // refused.
    await page.getByLabel('Mot de passe actuel').fill('encore-un-secret-7');
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByText(/^Un lien de confirmation a été envoyé à youssef\.nouveau@example\.ma/).waitFor();
    await screenshot(page, 'account-email-asked-dark');

    const other = await newPage(demo.browser, { colorScheme: 'dark' });
    // The link goes to the new address, not to the one the patient signed in with, so the outbox
    // is searched for the new one. A second page opens it, which leaves the first on its own
    // screen for the sign-out below.
    await other.page.goto(await mailedLink(demo.stack.dataDir, 'youssef.nouveau@example.ma', 'confirm-email-change'));
    await other.page.getByRole('button', { name: 'Confirmer cette adresse' }).click();
    await other.page.getByRole('heading', { name: 'Adresse modifiée' }).waitFor();
    await other.close();

    // Signed out, the patient signs in with the new address and the new password.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    // The profile's button and the dialog's have the same name; looking inside the alertdialog
    // picks the one that confirms.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText('Bon retour !').waitFor();
    await page.getByLabel('Adresse email').fill('youssef.nouveau@example.ma');
    await page.getByLabel('Mot de passe', { exact: true }).fill('encore-un-secret-7');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Hello', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await close();
  });
});
