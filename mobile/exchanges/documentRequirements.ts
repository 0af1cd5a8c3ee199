import { findRequirement, shortTypeNames, type DocumentRequirement } from '@kelvora/contracts/documents';
import { currentLanguage, t } from '../i18n';
import { formatNumber } from '../i18n/format';

// The request screen's texts about the document kinds, in the reader's language; the table itself
// is shared with the backend, which checks every document again and keeps the kinds' French names.

const MB = 1024 * 1024;

/**
 * A kind's name in the reader's language: "Lettre du néphrologue". An unknown kind shows its key,
 * so a document the app does not know yet is still listed.
 */
export function documentKindLabel(type: string): string {
  const requirement = findRequirement(type);
  return requirement ? t(`exchanges:kinds.${requirement.type}`) : type;
}

/**
 * A size limit: "5.0MB" as the table writes it, or "5MB" when `whole` and the limit is a whole
 * number of megabytes; in Arabic the number as Intl writes it, with the unit's name.
 */
export function sizeLimit(maxSize: number, { whole = false } = {}): string {
  const megabytes = maxSize / MB;
  if (currentLanguage() !== 'fr') return t('exchanges:size.limit', { value: formatNumber(megabytes) });
  const fixed = megabytes.toFixed(1);
  return t('exchanges:size.limit', { value: whole ? fixed.replace('.0', '') : fixed });
}

/** A card's hint line: "Max 5.0MB • PDF, JPEG, PNG". */
export function requirementHint(requirement: DocumentRequirement): string {
  return t('exchanges:file.hint', { limit: sizeLimit(requirement.maxSize), types: shortTypeNames(requirement.acceptedTypes) });
}

/** The missing-documents alert's body: one "• label" line per kind. */
export function missingDocumentsMessage(missing: readonly DocumentRequirement[]): string {
  const lines = missing.map((requirement) => t('exchanges:request.missingLine', { kind: documentKindLabel(requirement.type) })).join('');
  return t('exchanges:request.missing', { lines });
}

/** Why a picked file is refused for its size: "Le fichier est trop volumineux. Taille maximale: 5.0MB". */
export function tooLargeText(maxSize: number): string {
  return t('exchanges:file.tooLarge', { limit: sizeLimit(maxSize) });
}

/** Why a picked file is refused for its type. */
export function unsupportedTypeText(requirement: DocumentRequirement): string {
  return t('exchanges:file.unsupported', { types: shortTypeNames(requirement.acceptedTypes) });
}
