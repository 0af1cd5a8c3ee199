// Exchange requests in the browser against the real server: a demo patient with stored documents
// asks for a place with one new file picked through the file input, the detail then offers no
// second request, and his exchanges list it. The file checks run on the browser's File.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, newPage, backToDashboard, openDashboard, screenshot, signInThroughUi, untilStill } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const PNG_HEADER = Buffer.from('89504e470d0a1a0a', 'hex');

/** The map page's outside hosts are not this journey's concern: refuse them at once. */
const refuseOutsideHosts = (context: BrowserContext) => context.route(/^https:\/\//, (route) => route.abort());

const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).first().click();
const exchangesTile = (page: Page) => page.getByRole('button', { name: /^Échanges, / });

const proposeButton = (page: Page) => page.getByRole('button', { name: 'Proposer un échange' });
const arrows = (page: Page) => page.getByRole('button', { name: /^Voir l'annonce de / });

/** Opens the list's n-th card and its sheet once the already-applied answer has come. */
async function openDetailChecked(page: Page, index: number) {
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/demand/exist'));
  await arrows(page).nth(index).click();
  await checked;
  await page.getByRole('button', { name: 'Voir les détails' }).click();
  await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
}

/** Opens the list's cards one by one until a detail offers a request; answers the card's index. */
async function openAskableDetail(page: Page): Promise<number> {
  await arrows(page).first().waitFor();
  const count = await arrows(page).count();
  for (let i = 0; i < count; i++) {
    await openDetailChecked(page, i);
    if (await proposeButton(page).isVisible()) return i;
    await back(page);
    await arrows(page).first().waitFor();
  }
  throw new Error('no announcement of the list is open to a request');
}

/** Picks a file for a kind through the browser's file input. */
async function pickFile(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).click();
  await (await chooser).setFiles(file);
}

describe('exchange requests in the browser', () => {
  const demo = demoSuite();

  test('a request with the stored documents and one new file; no second offer; listed in my exchanges', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await refuseOutsideHosts(page.context());
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    const db = demo.stack.ctx.store.db;
    const patient = await db.selectFrom('users').select('id').where('email', '=', demo.email).executeTakeFirstOrThrow();

    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    const index = await openAskableDetail(page);
    const announcementId = Number(new URL(page.url()).searchParams.get('announcementId'));
    const announcerName = new URL(page.url()).searchParams.get('name')!;

    await proposeButton(page).click();
    await page.getByText('Documents ajoutés').waitFor();
    await page.getByText('5 / 6').waitFor();
    assert.equal(await page.getByText('Fichier existant').count(), 5);
    await screenshot(page, 'exchanges-request-prefilled');

    await pickFile(page, 'Ajouter un fichier : Attestation mutuelle / CNSS', {
      name: 'attestation-cnss.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await page.getByText('attestation-cnss.pdf').waitFor();
    await page.getByText('6 / 6').waitFor();
    await screenshot(page, 'exchanges-request-complete');

    const sending = page.waitForRequest((r) => r.url().endsWith('/api/send-demand'));
    await page.getByRole('button', { name: 'Soumettre la demande' }).click();
    const contentType = (await sending).headers()['content-type'];
    assert.match(contentType, /^multipart\/form-data; boundary=\S+/);
    const success = page.getByRole('alertdialog', { name: 'Succès' });
    await untilStill(success.getByText('Votre demande a été soumise avec succès'));
    await screenshot(page, 'exchanges-request-sent');
    await success.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    // Back on the detail, its re-check on focus takes the offer away.
    await proposeButton(page).waitFor({ state: 'detached' });

    // The backend holds the request with the five stored documents and the new one.
    const request = await db
      .selectFrom('exchange_requests')
      .select('id')
      .where('user_id', '=', patient.id)
      .where('announcement_id', '=', announcementId)
      .executeTakeFirstOrThrow();
    const documents = await db
      .selectFrom('exchange_request_documents')
      .innerJoin('user_files', 'user_files.id', 'exchange_request_documents.user_file_id')
      .select(['exchange_request_documents.type', 'user_files.original_name', 'user_files.mime_type', 'user_files.size'])
      .where('request_id', '=', request.id)
      .execute();
    assert.deepEqual(documents.map((d) => d.type).sort(), ['cin', 'dialysis_order', 'insurance', 'labs', 'nephro_letter', 'serology']);
    const insurance = documents.find((d) => d.type === 'insurance')!;
    assert.deepEqual(
      [insurance.original_name, insurance.mime_type, insurance.size],
      ['attestation-cnss.pdf', 'application/pdf', PDF.length],
    );

    // Opened anew, the detail offers no second request.
    await back(page);
    await openDetailChecked(page, index);
    assert.equal(await proposeButton(page).count(), 0);

    // Back to the dashboard, whose "Échanges" tile opens my exchanges.
    await backToDashboard(page);
    await exchangesTile(page).click();
    await page.getByText('Mes echange').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard/ExchangeScreen');
    await page
      .getByRole('button', { name: new RegExp(`^Voir plus sur l'annonce de ${announcerName}$`) })
      .first()
      .waitFor();
    const listed = await db.selectFrom('exchange_requests').select('id').where('user_id', '=', patient.id).execute();
    assert.equal(await page.getByText('Voir plus', { exact: true }).count(), listed.length);
    await screenshot(page, 'exchanges-mine');
    assert.deepEqual(errors, []);
    await close();
  });

  test('the browser File is judged by its size and type, in the dark look', async () => {
    // The second demo patient: the first one now holds six stored documents.
    const second = await demo.stack.ctx.store.db
      .selectFrom('users')
      .select('email')
      .where('role', '=', 'patient')
      .where('email_confirmed_at', 'is not', null)
      .where('email', '!=', demo.email)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { page, close } = await newPage(demo.browser, { colorScheme: 'dark' });
    await refuseOutsideHosts(page.context());
    await signInThroughUi(page, demo.stack.url, second.email, DEMO_PASSWORD);
    await openDashboard(page);
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await openAskableDetail(page);
    await proposeButton(page).click();
    await page.getByText('5 / 6').waitFor();

    const refused = async (message: string) => {
      const dialog = page.getByRole('alertdialog', { name: 'Fichier invalide' });
      await dialog.getByText(message, { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await pickFile(page, "Remplacer le document : Carte d'identité nationale (CIN)", {
      name: 'carte.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PNG_HEADER, Buffer.alloc(4 * 1048576)]),
    });
    await refused('Le fichier est trop volumineux. Taille maximale: 3.0MB');
    await pickFile(page, 'Ajouter un fichier : Attestation mutuelle / CNSS', {
      name: 'attestation.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    });
    await refused('Type de fichier non supporté. Types acceptés: PDF, JPEG, PNG');
    // Both cards kept what they held.
    await page.getByText('carte-identite.png').waitFor();
    await page.getByText('5 / 6').waitFor();
    await screenshot(page, 'exchanges-request-dark');

    await page.getByRole('button', { name: 'Retirer le document : Lettre du néphrologue' }).click();
    await page.getByRole('button', { name: 'Soumettre la demande' }).click();
    const missing = page.getByRole('alertdialog', { name: 'Documents requis manquants' });
    await untilStill(missing.getByText('Veuillez ajouter les documents suivants :', { exact: false }));
    await screenshot(page, 'exchanges-request-missing-dark');
    await missing.getByRole('button', { name: 'OK' }).click();

    // His seeded request, in the dark look.
    await backToDashboard(page);
    await exchangesTile(page).click();
    await page.getByText('Voir plus', { exact: true }).first().waitFor();
    await screenshot(page, 'exchanges-mine-dark');
    await close();
  });
});
