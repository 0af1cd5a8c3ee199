/*
 * Seeds demo exchanges for at most two patients: stored documents, the accepted sharing text, then
 * a request when a suitable announcement exists. storeDemoDocuments writes the files and returns
 * their ids by kind, from which the request's document rows are built.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DemoAccounts } from '../accounts/demo.ts';
import { todayIso } from '../dates.ts';
import { identityCardPng, minimalPdf } from './demoFiles.ts';
import { DocumentStorage } from './storage.ts';
import { consentVersion } from './consent.ts';

/**
 * The first of `lines` is drawn as the title, in 18 points, and the others in 12. The fifth
 * document, an image, is added in storeDemoDocuments.
 */
const DEMO_PDFS: { type: string; name: string; lines: string[] }[] = [
  {
    type: 'nephro_letter',
    name: 'lettre-nephrologue.pdf',
    lines: ['Lettre du néphrologue', 'Patient suivi en hémodialyse chronique, trois séances par semaine.', 'Document de démonstration.'],
  },
  {
    type: 'dialysis_order',
    name: 'ordonnance-dialyse.pdf',
    lines: ['Ordonnance de dialyse', 'Séances de 4 heures, bain standard, abord vasculaire : fistule.', 'Document de démonstration.'],
  },
  {
    type: 'labs',
    name: 'resultats-biologiques.pdf',
    lines: ['Résultats biologiques récents', 'Hémoglobine, kaliémie, phosphore : dans les cibles.', 'Document de démonstration.'],
  },
  {
    type: 'serology',
    name: 'serologies.pdf',
    lines: ['Sérologies récentes (hépatite B, C, HIV)', 'Résultats négatifs.', 'Document de démonstration.'],
  },
];

/** Stores the five required documents for a demo patient; answers their ids by kind. */
async function storeDemoDocuments(ctx: AppContext, storage: DocumentStorage, userId: number): Promise<Map<string, number>> {
  // The MIME types are given by hand, as these files do not pass through the upload checks.
  const docs = [
    ...DEMO_PDFS.map((d) => ({ type: d.type, name: d.name, mime: 'application/pdf', content: minimalPdf(d.lines) })),
    { type: 'cin', name: 'carte-identite.png', mime: 'image/png', content: identityCardPng() },
  ];
  const ids = new Map<string, number>();
  for (const d of docs) {
    // writeNow runs while the values are being built, so the content is written before its row is
    // inserted.
    const row = await ctx.store.db
      .insertInto('user_files')
      .values({
        user_id: userId,
        type: d.type,
        original_name: d.name,
        storage_key: storage.writeNow(d.content),
        mime_type: d.mime,
        size: d.content.length,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(d.type, row.id);
  }
  return ids;
}

/**
 * Stored documents for the demo patients (so the request screen fills its cards), and one
 * request by each of the first two patients for a live announcement of someone else.
 */
export async function seedExchangeRequests(ctx: AppContext, accounts: DemoAccounts, log: FastifyBaseLogger): Promise<void> {
  const storage = new DocumentStorage(ctx.config);
  const db = ctx.store.db;
  let requests = 0;
  // A patient must have no consent row yet: the table holds one per user, and the insert below has
  // no conflict clause.
  for (const patient of accounts.patients.slice(0, 2)) {
    const files = await storeDemoDocuments(ctx, storage, patient.id);
    // They sent a request, so they accepted the sharing text first.
    await db
      .insertInto('document_consents')
      .values({ user_id: patient.id, version: consentVersion(ctx.config.documentRetentionDays), accepted_at: new Date().toISOString() })
      .execute();
    // Applies the rules of assertAnnouncementOpen on status, end date and owner. The latest start
    // wins, then the lowest id, so both patients may get the same announcement.
    const target = await db
      .selectFrom('announcements')
      .select('id')
      .where('status', '=', 'accepted')
      .where('end_date', '>=', todayIso())
      .where('user_id', '!=', patient.id)
      .orderBy('start_date', 'desc')
      .orderBy('id')
      .executeTakeFirst();
    // Without a target the patient keeps his documents and consent but is not counted in
    // `requests`.
    if (!target) continue;
    // One transaction, so a request never stays without its documents.
    await db.transaction().execute(async (trx) => {
      const request = await trx
        .insertInto('exchange_requests')
        .values({ user_id: patient.id, announcement_id: target.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('exchange_request_documents')
        .values([...files].map(([type, fileId]) => ({ request_id: request.id, user_file_id: fileId, type })))
        .execute();
    });
    requests += 1;
  }
  // With a single demo patient this logs 1 for `patients`, and `requests` may be lower still.
  log.info({ patients: Math.min(2, accounts.patients.length), requests }, 'demo exchanges seeded');
}
