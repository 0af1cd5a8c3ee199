/*
 * Records exchange requests with their documents and lists them for the patient who sent them.
 * submitDemand runs checkDocuments before it opens its transaction, then writes the request, the
 * new files and the rows tying both together. Broken rules are thrown as HTTP errors with a
 * message for the patient. The announcement itself is checked by assertAnnouncementOpen, a
 * separate call that submitDemand does not make.
 */
import { fileTypeFromBuffer } from 'file-type';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DemandState, Exchange } from '@kelvora/contracts';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { HttpError, conflict, notFound } from '../http/errors.ts';
import { announcementsByIds } from '../listings/records.ts';
import { todayIso } from '../dates.ts';
import { documentKind, missingRequiredKinds, tooLargeMessage, unsupportedTypeMessage, type DocumentKind } from './documentKinds.ts';
import type { DemandForm, UploadedDocument } from './demandForm.ts';
import type { DocumentStorage } from './storage.ts';

const refused = (message: string) => new HttpError(422, message);

export async function demandExists(db: Kysely<Database>, userId: number, announcementId: number): Promise<boolean> {
  const row = await db
    .selectFrom('exchange_requests')
    .select('id')
    .where('user_id', '=', userId)
    .where('announcement_id', '=', announcementId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Shared by the check before a submission and the unique violation during one, so both give the
 * same answer.
 */
const alreadyAsked = () => conflict("Vous avez déjà envoyé une demande d'échange pour cette annonce.");

/** An announcement can be asked for while it is accepted, not over, not the asker's own and not asked yet. */
export async function assertAnnouncementOpen(db: Kysely<Database>, userId: number, announcementId: number): Promise<void> {
  const a = await db
    .selectFrom('announcements')
    .select(['user_id', 'status', 'end_date'])
    .where('id', '=', announcementId)
    .executeTakeFirst();
  if (!a) throw notFound('Annonce introuvable.');
  if (a.user_id === userId) throw refused('Vous ne pouvez pas demander un échange pour votre propre annonce.');
  if (a.status !== 'accepted') throw refused("Cette annonce n'est pas ouverte aux demandes d'échange.");
  // The comparison is strict: an announcement still takes requests on its last day and refuses
  // them from the next.
  if (a.end_date < todayIso()) throw refused("Cette annonce est terminée : elle n'accepte plus de demandes.");
  // Two parallel submissions can both pass this check; the unique violation caught in submitDemand
  // settles that case.
  if (await demandExists(db, userId, announcementId)) throw alreadyAsked();
}

/** Checks one new document against its kind: size, then the type read from its first bytes. */
async function checkUpload(doc: UploadedDocument, kind: DocumentKind): Promise<string> {
  // A file of exactly the maximum size passes.
  if (doc.size > kind.maxSize) throw new HttpError(413, `${kind.label} : ${tooLargeMessage(kind.maxSize)}`);
  // The type comes from the content, so the file's name has no say; content that is not recognised
  // gives undefined and is refused.
  const detected = (await fileTypeFromBuffer(doc.head))?.mime;
  if (!detected || !(kind.acceptedTypes as string[]).includes(detected)) {
    throw refused(`${kind.label} : ${unsupportedTypeMessage(kind)}`);
  }
  return detected;
}

interface CheckedUpload extends UploadedDocument {
  mime: string;
}

/** Every rule on the documents of a request; answers what is to be stored. */
async function checkDocuments(db: Kysely<Database>, userId: number, form: DemandForm): Promise<CheckedUpload[]> {
  const kinds = new Set<string>();
  // Stored and new documents go through one loop, so a stored `labs` sent with a new `labs` is
  // refused as a duplicate.
  for (const { type } of [...form.existing, ...form.uploads]) {
    const kind = documentKind(type);
    if (!kind) throw refused(`Type de document inconnu : « ${type} ».`);
    if (kinds.has(type)) throw refused(`Un seul document est accepté par type : ${kind.label}.`);
    kinds.add(type);
  }

  // Skipped when no stored document was chosen, as the query would have an empty `in` list.
  if (form.existing.length > 0) {
    const owned = await db
      .selectFrom('user_files')
      .select(['id', 'type'])
      .where('user_id', '=', userId)
      .where(
        'id',
        'in',
        form.existing.map((e) => e.id),
      )
      .execute();
    const kindOf = new Map(owned.map((f) => [f.id, f.type]));
    for (const e of form.existing) {
      const stored = kindOf.get(e.id);
      // Another patient's document is answered like a missing one.
      if (stored === undefined) throw refused('Document introuvable parmi vos fichiers enregistrés.');
      // The first loop proved that `e.type` is a known kind, hence the `!`; the stored type has no
      // such proof and falls back to its raw name.
      if (stored !== e.type) {
        throw refused(
          `Le document enregistré choisi pour « ${documentKind(e.type)!.label} » est un document de type « ${documentKind(stored)?.label ?? stored} ».`,
        );
      }
    }
  }

  const checked: CheckedUpload[] = [];
  for (const doc of form.uploads) checked.push({ ...doc, mime: await checkUpload(doc, documentKind(doc.type)!) });

  // `kinds` holds both sources, so a stored document fills a required kind as well as a new one
  // does.
  const missing = missingRequiredKinds(kinds);
  if (missing.length > 0) throw refused(`Documents manquants : ${missing.map((k) => k.label).join(', ')}.`);
  return checked;
}

/**
 * Records an exchange request with its documents in one transaction: new documents become
 * the user's stored files (renamed from their temporary names just before the commit).
 * On any refusal or failure nothing stays: rows are rolled back and files removed.
 */
export async function submitDemand(ctx: AppContext, storage: DocumentStorage, userId: number, form: DemandForm): Promise<number> {
  const db = ctx.store.db;
  // The checks sit inside the try so that a refusal there also discards the uploaded files.
  try {
    const uploads = await checkDocuments(db, userId, form);
    return await db.transaction().execute(async (trx) => {
      const request = await trx
        .insertInto('exchange_requests')
        .values({ user_id: userId, announcement_id: form.announcementId })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Stored documents only need a row tying them to the request; new ones join this list below,
      // once their insert has given them an id.
      const documents = form.existing.map((e) => ({ request_id: request.id, user_file_id: e.id, type: e.type }));
      for (const doc of uploads) {
        const file = await trx
          .insertInto('user_files')
          .values({
            user_id: userId,
            type: doc.type,
            original_name: doc.originalName,
            storage_key: doc.storageKey,
            mime_type: doc.mime,
            size: doc.size,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        documents.push({ request_id: request.id, user_file_id: file.id, type: doc.type });
      }
      if (documents.length > 0) await trx.insertInto('exchange_request_documents').values(documents).execute();
      // Renaming comes after every insert: a failed insert leaves the temporary names untouched,
      // and a rename that throws rolls the rows back.
      for (const doc of uploads) storage.commit(doc.storageKey);
      return request.id;
    });
  } catch (error) {
    // Goes through `form.uploads`, because `uploads` does not exist outside the try and is never
    // filled when a check fails.
    for (const doc of form.uploads) storage.discard(doc.storageKey);
    if (isUniqueViolation(error)) throw alreadyAsked();
    throw error;
  }
}

/** The user's requests, newest first, each as its announcement's record with the request's state. */
export async function listDemandsOf(ctx: AppContext, userId: number): Promise<Exchange[]> {
  // The id settles the order of requests created at the same moment.
  const demands = await ctx.store.db
    .selectFrom('exchange_requests')
    .select(['id', 'announcement_id', 'status', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const records = await announcementsByIds(
    ctx,
    demands.map((d) => d.announcement_id),
  );
  const byId = new Map(records.map((r) => [r.id, r]));
  // Walks the requests, not the records, to keep the newest first. A request whose announcement
  // has no record is left out: with requests for 7 and 3 and a record for 3 only, one entry
  // remains.
  return demands.flatMap((d) => {
    const record = byId.get(d.announcement_id);
    return record ? [{ ...record, demand_id: d.id, demand_status: d.status as DemandState, demand_created_at: d.created_at }] : [];
  });
}
