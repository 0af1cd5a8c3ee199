import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { TokenPurpose } from '../db/sessionReads.ts';
import { issueToken } from './users.ts';

/**
 * How long a new session lasts, however it is used: a reviewer reads patients' health data, so
 * his sessions (the review page's, and his bearer tokens) end within hours; a patient's app
 * session lasts as long as the settings allow.
 */
export function sessionLifetimeMs(
  config: Pick<ServerConfig, 'sessions' | 'reviewSessionHours'>,
  purpose: TokenPurpose,
  role: string,
): number {
  if (purpose === 'review-page' || role === 'reviewer') return config.reviewSessionHours * 3600_000;
  return config.sessions.maxAgeMs;
}

/** Signs the user in for one purpose: a new session token, shown once. */
export const openSession = (
  db: Kysely<Database>,
  config: Pick<ServerConfig, 'sessions' | 'reviewSessionHours'>,
  user: { id: number; role: string },
  purpose: TokenPurpose,
): Promise<string> => issueToken(db, user.id, { purpose, lifetimeMs: sessionLifetimeMs(config, purpose, user.role) });
