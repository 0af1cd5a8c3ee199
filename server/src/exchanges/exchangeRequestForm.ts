import type { Readable } from 'node:stream';
import { DOCUMENT_REQUIREMENTS, findRequirement, tooLargeMessage } from '@kelvora/contracts';
import type { FastifyRequest } from 'fastify';
import { assertSelf } from '../http/auth.ts';
import { storeFailure } from '../db/errors.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { displayFileName } from './fileNames.ts';
import { DocumentStorage, DocumentTooLarge, type ReceivedDocument } from './storage.ts';

const KINDS = DOCUMENT_REQUIREMENTS.length;

/** The largest limit of any kind: the cap on a file part whose kind is not known yet. */
export const LARGEST_DOCUMENT_SIZE = Math.max(...DOCUMENT_REQUIREMENTS.map((k) => k.maxSize));

// A request carries its two ids, then at most one document per kind: a reused one as an
// id and its kind (two fields), a new one as a file and its kind (one file, one field).
export const EXCHANGE_REQUEST_FORM_LIMITS = {
  fieldNameSize: 64,
  fieldSize: 256,
  fields: 2 + 2 * KINDS,
  files: KINDS,
  parts: 2 + 2 * KINDS,
  headerPairs: 20,
  // The stream cap; each part is held to its own kind's limit as it arrives.
  fileSize: LARGEST_DOCUMENT_SIZE + 1,
};

/** The most bytes a valid form can hold: every document at its kind's cap, plus the fields. */
export const EXCHANGE_REQUEST_FORM_MAX_BYTES = KINDS * (LARGEST_DOCUMENT_SIZE + 1) + 64 * 1024;

export interface UploadedDocument extends ReceivedDocument {
  /** The kind key sent with the file, not yet checked. */
  type: string;
  originalName: string;
}

export interface ExchangeRequestForm {
  announcementId: number;
  existing: { id: number; type: string }[];
  uploads: UploadedDocument[];
}

export const invalidForm = (message = 'Formulaire de demande invalide.') => badRequest(message);

/** Turns the multipart plugin's and the parser's failures into French 4xx answers. */
function asHttpError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof DocumentTooLarge) return new HttpError(413, tooLargeMessage(error.limit));
  const e = error as { code?: string; syscall?: string };
  if (e?.syscall || storeFailure(error)) return error; // the disk or the store failed, not the request
  switch (e?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, tooLargeMessage(LARGEST_DOCUMENT_SIZE));
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'La demande contient trop de champs ou de fichiers : un seul document par type est accepté.');
    default:
      return invalidForm();
  }
}

/** How many bytes of new documents a request may bring, and the refusal once they would pass it. */
export interface UploadAllowance {
  bytes: number;
  refusal: HttpError;
}

export interface FormChecks {
  /** Runs once, before the first file is read or at the end of a form without files. */
  beforeFiles(announcementId: number): Promise<UploadAllowance>;
  /** Runs before each file is read. */
  beforeFile(): Promise<void>;
}

/**
 * Reads the request form part by part. Fields are checked as they arrive (a user_id
 * naming someone else stops the request before any file is read); each file is streamed
 * to a temporary name under its kind's limit and what is left of the allowance. On any
 * refusal the files already received are removed.
 */
export async function readExchangeRequestForm(
  request: FastifyRequest,
  storage: DocumentStorage,
  checks: FormChecks,
): Promise<ExchangeRequestForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'La demande doit être envoyée comme formulaire multipart/form-data.');
  }
  let announcementId: number | null = null;
  let sawUserId = false;
  let allowance: UploadAllowance | null = null;
  const existingIds: number[] = [];
  const existingTypes: string[] = [];
  const documentTypes: string[] = [];
  const received: (ReceivedDocument & { originalName: string })[] = [];

  const runChecks = async (): Promise<UploadAllowance> => {
    if (allowance) return allowance;
    if (announcementId === null) throw invalidForm('Le champ announcement_id est requis.');
    allowance = await checks.beforeFiles(announcementId);
    return allowance;
  };

  // The file being read: one left unread when a refusal comes would hold the form's parser, and
  // the rest of the body with it, until the connection times out.
  let unread: Readable | null = null;
  try {
    for await (const part of request.parts({ limits: EXCHANGE_REQUEST_FORM_LIMITS })) {
      if (part.type === 'file') {
        unread = part.file;
        if (part.fieldname !== 'documents[]') throw invalidForm(`Champ de fichier inattendu : ${part.fieldname}.`);
        const { bytes, refusal } = await runChecks();
        await checks.beforeFile();
        // The kind usually follows its file; when it came first, its own limit applies at once.
        const kindLimit = findRequirement(documentTypes[received.length])?.maxSize ?? LARGEST_DOCUMENT_SIZE;
        const left = bytes - received.reduce((sum, d) => sum + d.size, 0);
        if (left <= 0) throw refusal;
        const doc = await storage.receive(part.file, Math.min(kindLimit, left)).catch((error: unknown) => {
          throw error instanceof DocumentTooLarge && left < kindLimit ? refusal : error;
        });
        unread = null;
        received.push({ ...doc, originalName: displayFileName(part.filename) });
        if (doc.size === 0) throw new HttpError(422, `Le fichier « ${displayFileName(part.filename)} » est vide.`);
        continue;
      }
      const value = part.value;
      if (part.fieldnameTruncated || part.valueTruncated || typeof value !== 'string') throw invalidForm();
      const text = value.trim();
      if (text === '') throw invalidForm(`Le champ ${part.fieldname} est vide.`);
      switch (part.fieldname) {
        case 'announcement_id':
          if (announcementId !== null) throw invalidForm('Le champ announcement_id est en double.');
          announcementId = parseId(text);
          if (announcementId === null) throw invalidForm("Identifiant d'annonce invalide.");
          break;
        case 'user_id':
          if (sawUserId) throw invalidForm('Le champ user_id est en double.');
          sawUserId = true;
          assertSelf(request, text);
          break;
        case 'existing_files[]': {
          const id = parseId(text);
          if (id === null) throw invalidForm('Identifiant de document invalide.');
          existingIds.push(id);
          break;
        }
        case 'existing_files_type[]':
          existingTypes.push(text);
          break;
        case 'documents_type[]':
          documentTypes.push(text);
          break;
        case 'documents[]':
          throw invalidForm('Le champ documents[] doit contenir un fichier.');
        default:
          throw invalidForm(`Champ inattendu : ${part.fieldname}.`);
      }
    }
    await runChecks();
    if (existingIds.length !== existingTypes.length) {
      throw invalidForm('Chaque document existant doit être accompagné de son type (existing_files_type[]).');
    }
    if (received.length !== documentTypes.length) {
      throw invalidForm('Chaque fichier envoyé doit être accompagné de son type (documents_type[]).');
    }
  } catch (error) {
    if (unread && !unread.readableEnded) unread.destroy();
    for (const doc of received) storage.discard(doc.storageKey);
    throw asHttpError(error);
  }
  return {
    announcementId: announcementId as number,
    existing: existingIds.map((id, i) => ({ id, type: existingTypes[i] })),
    uploads: received.map((doc, i) => ({ ...doc, type: documentTypes[i] })),
  };
}
