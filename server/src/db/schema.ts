import type { Generated } from 'kysely';
import type { Language } from '@kelvora/contracts';

// Table shapes as Kysely sees them. Each migration in ./migrations owns its tables;
// keep this file in step with them.

export interface UsersTable {
  id: Generated<number>;
  /** Lower-cased and trimmed, unique. */
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  /** YYYY-MM-DD */
  date_of_birth: string;
  city: string;
  country: string;
  center_id: number | null;
  /** lun_mer_ven, mar_jeu_sam, lun_mer_sam, mar_jeu_dim */
  dialysis_days: string;
  /** matin, apres_midi, soir */
  time_slot: string;
  pathologies: number;
  avatar: string;
  /** 'patient' or 'reviewer' */
  role: string;
  email_confirmed_at: string | null;
  created_at: string;
  /** One of LANGUAGES: the language of the account's mails. */
  language: Generated<Language>;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  /** Last call made with the token, refreshed at most every few minutes; null only before migration. */
  last_used_at: string | null;
  /** 'bearer' (the app and the API, in the Authorization header) or 'review-page' (the review page's cookie). */
  purpose: string;
  /** Instant at which the session ends, however it is used. */
  expires_at: string;
}

/** Attempt counters (logins, registrations, logins in flight) shared by every server process. */
export interface RateCountersTable {
  /** sha256 of what is counted, hex. */
  key: string;
  count: number;
  /** Instant (ISO 8601) at which the window ends and the count starts again. */
  resets_at: string;
}

/** Mailed one-time links: address confirmations, password resets, address changes. */
export interface EmailConfirmationsTable {
  /** sha256 of the link's token, hex. */
  token_hash: string;
  user_id: number;
  /** 'confirm-email', 'reset-password' or 'change-email'. */
  purpose: Generated<string>;
  /** The address a 'change-email' link leads to (lower-cased); null for the others. */
  new_email: string | null;
  expires_at: string;
  used_at: string | null;
}

export interface NotificationReadsTable {
  user_id: number;
  /** When the patient last opened his notifications, ISO 8601. */
  seen_at: string;
}

export interface CentersTable {
  id: Generated<number>;
  name: string;
  address: string;
  city: string;
  country: string;
  latitude: number;
  longitude: number;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  user_id: number;
  center_id: number;
  time_slot: string;
  departure: string;
  arrival: string;
  start_date: string;
  end_date: string;
  time: string;
  status: string;
  status_message: string;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: Generated<string>;
}

export interface FavoritesTable {
  user_id: number;
  announcement_id: number;
  created_at: string;
}

/** One row (id 1): bumped by triggers on every write that can change a listed record. */
export interface ListingsVersionTable {
  id: number;
  version: number;
}

/** What each version of listings_version changed: an announcement ('a'), a user ('u') or a center ('c') by id. */
export interface ListingsChangesTable {
  version: number;
  kind: 'a' | 'u' | 'c';
  ref: number;
}

export interface UserFilesTable {
  id: Generated<number>;
  user_id: number;
  /** One of the six document kind keys. */
  type: string;
  /** Display name, cleaned; never a path. */
  original_name: string;
  /** Generated file name inside <dataDir>/documents. */
  storage_key: string;
  /** Detected from the content. */
  mime_type: string;
  size: number;
  uploaded_at: Generated<string>;
  /** Set when a newer upload of the same kind took its place; null for the current copy. */
  superseded_at: string | null;
}

export interface ExchangeRequestsTable {
  id: Generated<number>;
  user_id: number;
  /** Null once the announcement is gone (its announcer deleted his account). */
  announcement_id: number | null;
  /** The announcement's record as the patient asked for it, without its announcer; kept once it is gone. */
  announcement_record: string | null;
  /** pending, accepted, refused, cancelled */
  status: Generated<string>;
  created_at: Generated<string>;
  /** The reviewer's reason, '' when none was given. */
  status_reason: Generated<string>;
  decided_by: number | null;
  /** When it left "pending"; the documents' retention counts from here. */
  ended_at: string | null;
}

export interface ExchangeRequestDocumentsTable {
  request_id: number;
  user_file_id: number;
  type: string;
}

export interface DocumentConsentsTable {
  user_id: number;
  version: string;
  accepted_at: string;
}

export interface DocumentLinksTable {
  /** sha256 of the link's token, hex. */
  token_hash: string;
  reviewer_id: number;
  request_id: number;
  user_file_id: number;
  expires_at: string;
  /** Times the link was opened; it opens at most DOCUMENT_LINK_MAX_OPENINGS times. */
  openings: Generated<number>;
}

export interface DocumentAccessLogTable {
  id: Generated<number>;
  opened_at: string;
  reviewer_id: number | null;
  reviewer_email: string;
  request_id: number;
  user_file_id: number;
  document_type: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  email_confirmations: EmailConfirmationsTable;
  centers: CentersTable;
  announcements: AnnouncementsTable;
  favorites: FavoritesTable;
  user_files: UserFilesTable;
  exchange_requests: ExchangeRequestsTable;
  exchange_request_documents: ExchangeRequestDocumentsTable;
  listings_version: ListingsVersionTable;
  listings_changes: ListingsChangesTable;
  rate_counters: RateCountersTable;
  document_consents: DocumentConsentsTable;
  document_links: DocumentLinksTable;
  document_access_log: DocumentAccessLogTable;
  notification_reads: NotificationReadsTable;
  // Tables of the listings and exchanges migrations are added below as they are built.
}
