import type { Generated } from 'kysely';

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
}

/** Attempt counters (logins, registrations, logins in flight) shared by every server process. */
export interface RateCountersTable {
  /** sha256 of what is counted, hex. */
  key: string;
  count: number;
  /** Instant (ISO 8601) at which the window ends and the count starts again. */
  resets_at: string;
}

export interface EmailConfirmationsTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
  used_at: string | null;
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
}

export interface ExchangeRequestsTable {
  id: Generated<number>;
  user_id: number;
  announcement_id: number;
  /** pending, accepted, refused */
  status: Generated<string>;
  created_at: Generated<string>;
}

export interface ExchangeRequestDocumentsTable {
  request_id: number;
  user_file_id: number;
  type: string;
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
  rate_counters: RateCountersTable;
  // Tables of the listings and exchanges migrations are added below as they are built.
}
