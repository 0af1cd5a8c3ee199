import { shortTypeNames, sizeLimitText, type DocumentRequirement } from '@kelvora/contracts/documents';

// The request screen's texts about the document kinds; the table itself is shared with the
// backend, which checks every document again.

/** A card's hint line: "Max 5.0MB • PDF, JPEG, PNG". */
export function requirementHint(requirement: DocumentRequirement): string {
  return `Max ${sizeLimitText(requirement.maxSize)} • ${shortTypeNames(requirement.acceptedTypes)}`;
}

/** The missing-documents alert's body: one "• label" line per kind. */
export function missingDocumentsMessage(missing: readonly DocumentRequirement[]): string {
  return `Veuillez ajouter les documents suivants :${missing.map((requirement) => `\n• ${requirement.label}`).join('')}`;
}
