import type { ConsentState, Language } from '@kelvora/contracts';
import { render, say } from '../texts/index.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';

/**
 * The text a patient accepts before his first request. Its version names the retention period,
 * so a change of that setting asks every patient again.
 */
export function consentVersion(retentionDays: number): string {
  return `documents-v1-${retentionDays}j`;
}

/**
 * The text in the reader's language. Its version stays the same in every language: the patient
 * accepts what it says, whichever language he read it in.
 */
export function consentText(retentionDays: number, language: Language = 'fr'): string {
  return [
    say('consentIntro'),
    say('consentDocuments'),
    say('consentRecipients'),
    say('consentRetention', { days: retentionDays }),
    say('consentRights'),
  ]
    .map((paragraph) => render(paragraph, language))
    .join('\n\n');
}

export async function consentState(
  db: Kysely<Database>,
  userId: number,
  retentionDays: number,
  language: Language = 'fr',
): Promise<ConsentState> {
  const version = consentVersion(retentionDays);
  const row = await db.selectFrom('document_consents').select(['version', 'accepted_at']).where('user_id', '=', userId).executeTakeFirst();
  const accepted = row?.version === version;
  return { version, text: consentText(retentionDays, language), accepted, accepted_at: accepted ? row!.accepted_at : null };
}

/** Records the acceptance of the current text, with its date; the version sent must be that text's. */
export async function recordConsent(
  db: Kysely<Database>,
  userId: number,
  retentionDays: number,
  version: unknown,
  language: Language = 'fr',
): Promise<ConsentState> {
  if (version !== consentVersion(retentionDays)) throw new HttpError(409, say('consentChanged'));
  const acceptedAt = new Date().toISOString();
  await db
    .insertInto('document_consents')
    .values({ user_id: userId, version, accepted_at: acceptedAt })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ version, accepted_at: acceptedAt }))
    .execute();
  return consentState(db, userId, retentionDays, language);
}

export const CONSENT_MISSING = say('consentMissing');

/** Refuses a request from a patient who has not accepted the current text. */
export async function assertConsent(db: Kysely<Database>, userId: number, retentionDays: number): Promise<void> {
  const row = await db.selectFrom('document_consents').select('version').where('user_id', '=', userId).executeTakeFirst();
  if (row?.version !== consentVersion(retentionDays)) throw new HttpError(428, CONSENT_MISSING);
}
