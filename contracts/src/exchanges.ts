import Type, { type Static } from 'typebox';
import { Id, UserRef } from './common.ts';
import { Announcement } from './listings.ts';
import { EXCHANGE_REQUEST_STATES, DOCUMENT_KIND_KEYS, ID_PATTERN, MAX_ID } from './vocabulary.ts';

/** A document stored for the user; `file_path` is an opaque key, never a path to open. */
export const UserFile = Type.Object({
  id: Id,
  /** A DOCUMENT_KIND_KEYS key. */
  type: Type.String(),
  original_name: Type.String(),
  file_path: Type.String(),
  mime_type: Type.String(),
  size: Type.Integer({ minimum: 0 }),
  uploaded_at: Type.String(),
});
export type UserFile = Static<typeof UserFile>;

/** GET /api/users/:id/files: the user's stored documents, oldest first. */
export const UserFilesParams = Type.Object({ id: Type.String({ maxLength: 20 }) });
export type UserFilesParams = Static<typeof UserFilesParams>;

export const UserFilesAnswer = Type.Object({ success: Type.Literal(true), files: Type.Array(UserFile) });
export type UserFilesAnswer = Static<typeof UserFilesAnswer>;

/** POST /api/demand/exist */
export const ExchangeRequestExistBody = Type.Object({
  announcement_id: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: ID_PATTERN })], {
    messages: { invalid: "Identifiant d'annonce invalide." },
  }),
  user_id: Type.Optional(UserRef),
});
export type ExchangeRequestExistBody = Static<typeof ExchangeRequestExistBody>;

export const ExchangeRequestExistAnswer = Type.Object({ exists: Type.Boolean() });
export type ExchangeRequestExistAnswer = Static<typeof ExchangeRequestExistAnswer>;

/** A file of a form, described for documentation: its bytes. */
const FilePart = Type.Unsafe<Blob>({ type: 'string', format: 'binary' });

/**
 * POST /api/send-demand, a multipart/form-data form read part by part by the server (no JSON
 * schema validates it; this one describes it): the two ids, then per document kind either a stored
 * document or a new file.
 */
export const SendExchangeRequestForm = Type.Object(
  {
    announcement_id: Type.String({ pattern: ID_PATTERN }),
    user_id: Type.Optional(Type.String({ maxLength: 20 })),
    /** Ids of stored documents (UserFile.id), each with its kind at the same place in existing_files_type[]. */
    'existing_files[]': Type.Optional(Type.Array(Type.String({ pattern: ID_PATTERN }), { maxItems: DOCUMENT_KIND_KEYS.length })),
    'existing_files_type[]': Type.Optional(Type.Array(Type.String(), { maxItems: DOCUMENT_KIND_KEYS.length })),
    /** New files, each with its kind at the same place in documents_type[]. */
    'documents[]': Type.Optional(Type.Array(FilePart, { maxItems: DOCUMENT_KIND_KEYS.length })),
    'documents_type[]': Type.Optional(Type.Array(Type.String(), { maxItems: DOCUMENT_KIND_KEYS.length })),
  },
  { additionalProperties: false },
);
export type SendExchangeRequestFields = Static<typeof SendExchangeRequestForm>;

export const SendExchangeRequestAnswer = Type.Object({ success: Type.Literal(true) });
export type SendExchangeRequestAnswer = Static<typeof SendExchangeRequestAnswer>;

/** POST /api/demands/mes-echanges: the user's id travels inside `params`. */
export const ExchangeRequestListBody = Type.Object({ params: Type.Optional(Type.Object({ user_id: Type.Optional(UserRef) })) });
export type ExchangeRequestListBody = Static<typeof ExchangeRequestListBody>;

export const ExchangeRequestStatus = Type.Enum([...EXCHANGE_REQUEST_STATES]);
export type ExchangeRequestStatus = Static<typeof ExchangeRequestStatus>;

/** What a patient sees of a document he sent: never its content. */
export const SentDocument = Type.Object({
  type: Type.String(),
  original_name: Type.String(),
  size: Type.Integer({ minimum: 0 }),
  uploaded_at: Type.String(),
});
export type SentDocument = Static<typeof SentDocument>;

/** One exchange request: its announcement's record with the request's own fields. */
export const ExchangeRequest = Type.Object({
  ...Announcement.properties,
  demand_id: Id,
  demand_status: ExchangeRequestStatus,
  /** The state in French words ("en attente", "acceptée", …). */
  demand_status_label: Type.String(),
  /** The reviewer's reason, "" when none. */
  demand_reason: Type.String(),
  demand_created_at: Type.String(),
  demand_ended_at: Type.Union([Type.String(), Type.Null()]),
  demand_documents: Type.Array(SentDocument),
});
export type ExchangeRequest = Static<typeof ExchangeRequest>;

/** The user's requests, newest first. */
export const ExchangeRequestList = Type.Object({ data: Type.Array(ExchangeRequest) });
export type ExchangeRequestList = Static<typeof ExchangeRequestList>;

/** Paths naming one of the user's documents, and one of his requests. */
export const UserFileParams = Type.Object({ id: Type.String({ maxLength: 20 }), fileId: Type.String() });
export type UserFileParams = Static<typeof UserFileParams>;

export const ExchangeRequestParams = Type.Object({ id: Type.String() });
export type ExchangeRequestParams = Static<typeof ExchangeRequestParams>;

export const SuccessAnswer = Type.Object({ success: Type.Literal(true) });
export type SuccessAnswer = Static<typeof SuccessAnswer>;

/** Where a request stands once it has ended (cancelled, accepted or refused). */
export const ExchangeRequestOutcome = Type.Object({
  id: Id,
  status: ExchangeRequestStatus,
  status_label: Type.String(),
  status_reason: Type.String(),
  ended_at: Type.String(),
});
export type ExchangeRequestOutcome = Static<typeof ExchangeRequestOutcome>;

/** POST /api/demands/:id/cancel */
export const CancelAnswer = Type.Object({ success: Type.Literal(true), data: ExchangeRequestOutcome });
export type CancelAnswer = Static<typeof CancelAnswer>;

/** GET and POST /api/consent: the text a patient accepts before his first request. */
export const ConsentState = Type.Object({
  version: Type.String(),
  text: Type.String(),
  accepted: Type.Boolean(),
  accepted_at: Type.Union([Type.String(), Type.Null()]),
});
export type ConsentState = Static<typeof ConsentState>;

export const ConsentBody = Type.Object({
  version: Type.String({ maxLength: 100, messages: { required: 'Ce champ est requis.' } }),
});
export type ConsentBody = Static<typeof ConsentBody>;

/** GET /api/documents/:token: a reviewer's short-lived link (the token is the credential). */
export const DocumentLinkParams = Type.Object({ token: Type.String() });
export type DocumentLinkParams = Static<typeof DocumentLinkParams>;
