// Exchange requests in the browser against the real server: a patient accepts the sharing text and
// sends a request with five picked files; a reviewer opens one document and accepts the request on
// the review page, and the patient reads the answer in "Mes echange". And a patient deletes his account from his profile and can no longer sign in.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { minimalPdf, minimalPng } from '../../server/src/exchanges/demoFiles.ts';
import { DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

/**
 * The deletion test has an account of its own because both tests run against the one demo suite.
 * Deleting PATIENT instead would take away the user row that the first test's consent and request
 * queries join on.
 */
const PATIENT = 'fatima@demo.kelvora.ma';
const LEAVING = 'karim@demo.kelvora.ma';
const REVIEWER = 'revue@demo.kelvora.ma';

/**
 * File name and content come from the same title: pdf('resultats') gives resultats.pdf, with
 * minimalPdf(['resultats']) as its bytes.
 */
const pdf = (title: string) => ({ name: `${title}.pdf`, mimeType: 'application/pdf', buffer: minimalPdf([title]) });
/**
 * The keys are the visible labels of the document cards. attach builds its button names from them,
 * and the first test loops over them, so a label reworded in the app must be reworded here too.
 * The reviewer later opens "Résultats biologiques récents", which therefore has to stay a PDF.
 */
const FILES: Record<string, { name: string; mimeType: string; buffer: Buffer }> = {
  'Lettre du néphrologue': pdf('lettre'),
  'Ordonnance de dialyse': pdf('ordonnance'),
  'Résultats biologiques récents': pdf('resultats'),
  'Sérologies récentes (hépatite B, C, HIV)': pdf('serologies'),
  "Carte d'identité nationale (CIN)": { name: 'cin.png', mimeType: 'image/png', buffer: minimalPng(8, 8, () => [10, 120, 60]) },
};

/** Picks a file for one document card through the browser's file chooser. */
async function attach(page: Page, label: string) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Ajouter un fichier : ${label}` }).click();
  await (await chooser).setFiles(FILES[label]);
  // The remove button shows that the card has taken the file, so the caller's loop moves to the
  // next card only then.
  await page.getByRole('button', { name: `Retirer le document : ${label}` }).waitFor();
}

describe('exchange requests and the patient’s data in the browser', () => {
  const demo = demoSuite();

  test('a patient sends a request after accepting the sharing text; a reviewer opens a document and accepts it', async () => {
    const patient = await newPage(demo.browser);
    const { page } = patient;
    await signInThroughUi(page, demo.stack.url, PATIENT, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    // The announcer's name varies with the data, so the pattern fixes just the start of the
    // button's name and the first announcement will do.
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByRole('button', { name: 'Proposer un échange' }).click();

    await page.getByText('Partage de vos documents').waitFor();
    await page.getByText(/uniquement les coordinateurs/).waitFor();
    for (const label of Object.keys(FILES)) await attach(page, label);
    await page.getByRole('button', { name: 'Soumettre la demande' }).click();
    // This first submission is meant to be held back: all five files are attached, but the sharing
    // text is not yet accepted. Accepting earlier would leave the refusal untested.
    const held = page.getByRole('alertdialog', { name: 'Accord requis' });
    await held.waitFor();
    await held.getByRole('button', { name: 'OK' }).click();

    // After the acceptance no file is picked again, so the second submission also shows that the
    // cards kept their files through the refusal.
    await page.getByRole('button', { name: "J'accepte ces conditions" }).click();
    await page.getByText(/Conditions de partage acceptées le/).waitFor();
    await screenshot(page, 'exchange-consent-accepted');
    await page.getByRole('button', { name: 'Soumettre la demande' }).click();
    const success = page.getByRole('alertdialog', { name: 'Succès' });
    await success.waitFor();
    await success.getByRole('button', { name: 'OK' }).click();
    // Back on the detail, which now knows the request was sent.
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();

    // The date on the page could come from the browser alone, so the stored row is read as well.
    // With no row for this patient, executeTakeFirst answers undefined and the assertion fails.
    const consent = await demo.stack.ctx.store.db
      .selectFrom('document_consents')
      .innerJoin('users', 'users.id', 'document_consents.user_id')
      .select('accepted_at')
      .where('users.email', '=', PATIENT)
      .executeTakeFirst();
    assert.ok(consent, 'the acceptance is recorded with its date');

    // The reviewer, in his own browser, at the review page's address.
    const reviewer = await newPage(demo.browser, { acceptDownloads: true });
    const review = reviewer.page;
    await review.goto(`${demo.stack.url}/revue`);
    await review.getByLabel('Adresse email').fill(REVIEWER);
    await review.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await review.getByRole('button', { name: 'Se connecter' }).click();
    // The list may hold other patients' requests; filtering on the name keeps the click on the one
    // sent above.
    const item = review.getByRole('article').filter({ hasText: 'Fatima Zahra Alaoui' });
    await item.getByRole('link', { name: /^Examiner la demande/ }).click();
    await review.getByRole('heading', { name: 'Documents' }).waitFor();
    await screenshot(review, 'review-request');
    // boundingBox answers null for an element that is not visible, which fails the check as well.
    // A link of 120×40 fails on its height, and the message then gives the measured size.
    const backBox = await review.getByRole('link', { name: '← Retour à la liste' }).boundingBox();
    assert.ok(backBox && backBox.height >= 44 && backBox.width >= 44, `the way back is ${backBox?.width}×${backBox?.height}`);

    const download = review.waitForEvent('download');
    await review.getByRole('link', { name: 'Ouvrir « Résultats biologiques récents »' }).click();
    // path() resolves once the download has finished. The file must be read before
    // reviewer.close(), as Playwright deletes a context's downloads when that context closes.
    const file = await (await download).path();
    // A PDF starts with these five bytes, so an error page saved under the document's name would
    // be caught here.
    assert.ok(fs.readFileSync(file).subarray(0, 5).toString() === '%PDF-', 'the document arrives as the PDF that was sent');

    await review.getByRole('button', { name: 'Accepter la demande' }).click();
    // The confirmation is awaited before the database is read; otherwise the query could run
    // before the acceptance is stored.
    await review.getByText("Demande d'échange acceptée : le patient est prévenu par email.").waitFor();
    await screenshot(review, 'review-accepted');

    // The query sets no order, so it counts on PATIENT having a single request; with two, the
    // status read could belong to the other one.
    const request = await demo.stack.ctx.store.db
      .selectFrom('exchange_requests')
      .innerJoin('users', 'users.id', 'exchange_requests.user_id')
      .select(['exchange_requests.id', 'exchange_requests.status'])
      .where('users.email', '=', PATIENT)
      .executeTakeFirstOrThrow();
    assert.equal(request.status, 'accepted');
    const log = await demo.stack.ctx.store.db.selectFrom('document_access_log').selectAll().where('request_id', '=', request.id).execute();
    // The whole list is compared: one document was opened, so exactly one entry is expected,
    // naming the reviewer and the type "labs". Opening a second document in this test would need a
    // second pair here.
    assert.deepEqual(
      log.map((l) => [l.reviewer_email, l.document_type]),
      [[REVIEWER, 'labs']],
    );

    // The patient, back in the app, finds the answer on his request's card.
    await page.goto(demo.stack.url);
    // The app was just loaded anew with no new sign-in, so this step also relies on the session
    // being kept.
    await page.getByRole('button', { name: 'Tableau de bord' }).click();
    await page.getByRole('button', { name: /^Échanges, / }).click();
    await page.getByText('Mes echange').first().waitFor();
    await page.getByLabel('Demande acceptée').waitFor();
    await screenshot(page, 'exchanges-accepted');
    assert.deepEqual(patient.errors, []);
    assert.deepEqual(reviewer.errors, []);
    await reviewer.close();
    await patient.close();
  });

  test('a patient deletes his account from his profile and can no longer sign in', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await signInThroughUi(page, demo.stack.url, LEAVING, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer mon compte' });
    await dialog.waitFor();
    await screenshot(page, 'account-delete-confirm');
    // The search stays inside the dialog because Playwright matches names by substring: on the
    // whole page, "Supprimer" would also match the "Supprimer mon compte" button.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();

    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await page.getByLabel('Adresse email').fill(LEAVING);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // This is the same text a wrong password gets, so the answer does not tell that the account
    // once existed.
    await page.getByText('Email ou mot de passe incorrect').waitFor();
    await screenshot(page, 'account-deleted-sign-in');
    // An empty list means the row itself is gone, not merely marked as deleted.
    const left = await demo.stack.ctx.store.db.selectFrom('users').select('id').where('email', '=', LEAVING).execute();
    assert.deepEqual(left, []);
    assert.deepEqual(errors, []);
    await close();
  });
});
