import type { ConsentState } from '@kelvora/contracts';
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

export function consentText(retentionDays: number): string {
  return [
    "Avant d'envoyer votre demande d'échange, lisez comment vos documents médicaux sont partagés.",
    '',
    "Documents transmis : la lettre du néphrologue, l'ordonnance de dialyse, vos résultats biologiques récents, vos sérologies récentes (hépatite B, C, HIV), votre carte d'identité nationale (CIN) et, si vous l'ajoutez, votre attestation mutuelle / CNSS.",
    '',
    "Destinataires : uniquement les coordinateurs de Kelvora qui examinent les demandes pour le centre de dialyse d'accueil. Le patient qui a publié l'annonce ne les voit pas. Chaque ouverture d'un document est enregistrée (qui, quand, quel document).",
    '',
    `Durée de conservation : vos documents sont gardés tant qu'une demande qui les utilise est en cours, puis supprimés ${retentionDays} jours après la fin de la dernière (acceptation, refus ou annulation).`,
    '',
    'Vos droits (loi 09-08) : depuis votre profil, « Mes documents » liste et supprime vos documents, et « Supprimer mon compte » efface votre compte et toutes vos données.',
  ].join('\n');
}

export async function consentState(db: Kysely<Database>, userId: number, retentionDays: number): Promise<ConsentState> {
  const version = consentVersion(retentionDays);
  const row = await db.selectFrom('document_consents').select(['version', 'accepted_at']).where('user_id', '=', userId).executeTakeFirst();
  const accepted = row?.version === version;
  return { version, text: consentText(retentionDays), accepted, accepted_at: accepted ? row!.accepted_at : null };
}

/** Records the acceptance of the current text, with its date; the version sent must be that text's. */
export async function recordConsent(db: Kysely<Database>, userId: number, retentionDays: number, version: unknown): Promise<ConsentState> {
  if (version !== consentVersion(retentionDays)) {
    throw new HttpError(409, 'Le texte de consentement a changé. Veuillez le relire avant de l’accepter.');
  }
  const acceptedAt = new Date().toISOString();
  await db
    .insertInto('document_consents')
    .values({ user_id: userId, version, accepted_at: acceptedAt })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ version, accepted_at: acceptedAt }))
    .execute();
  return consentState(db, userId, retentionDays);
}

export const CONSENT_MISSING = "Veuillez accepter les conditions de partage de vos documents avant d'envoyer une demande d'échange.";

/** Refuses a request from a patient who has not accepted the current text. */
export async function assertConsent(db: Kysely<Database>, userId: number, retentionDays: number): Promise<void> {
  const row = await db.selectFrom('document_consents').select('version').where('user_id', '=', userId).executeTakeFirst();
  if (row?.version !== consentVersion(retentionDays)) throw new HttpError(428, CONSENT_MISSING);
}
