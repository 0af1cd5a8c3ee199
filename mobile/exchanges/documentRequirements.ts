// The six kinds of document an exchange request carries. The keys are shared with the backend:
// stored documents come back tagged with them and the request sends them as each document's type.

export type DocumentKind = 'nephro_letter' | 'dialysis_order' | 'labs' | 'serology' | 'cin' | 'insurance';

export interface DocumentRequirement {
  type: DocumentKind;
  label: string;
  required: boolean;
  /** Accepted MIME types, in the order they are named to the user. */
  acceptedTypes: readonly string[];
  /** Largest accepted size in bytes; a file of exactly this size is accepted. */
  maxSize: number;
}

const MB = 1048576;
const PDF_FIRST = ['application/pdf', 'image/jpeg', 'image/png'] as const;

/** In the order of the request screen's cards and of the missing-documents alert. */
export const DOCUMENT_REQUIREMENTS: readonly DocumentRequirement[] = [
  { type: 'nephro_letter', label: 'Lettre du néphrologue', required: true, acceptedTypes: PDF_FIRST, maxSize: 5 * MB },
  { type: 'dialysis_order', label: 'Ordonnance de dialyse', required: true, acceptedTypes: PDF_FIRST, maxSize: 5 * MB },
  { type: 'labs', label: 'Résultats biologiques récents', required: true, acceptedTypes: PDF_FIRST, maxSize: 5 * MB },
  { type: 'serology', label: 'Sérologies récentes (hépatite B, C, HIV)', required: true, acceptedTypes: PDF_FIRST, maxSize: 5 * MB },
  // The identity card is usually photographed: images come first, and the limit is lower.
  {
    type: 'cin',
    label: "Carte d'identité nationale (CIN)",
    required: true,
    acceptedTypes: ['image/jpeg', 'image/png', 'application/pdf'],
    maxSize: 3 * MB,
  },
  { type: 'insurance', label: 'Attestation mutuelle / CNSS', required: false, acceptedTypes: PDF_FIRST, maxSize: 5 * MB },
];

export function findRequirement(type: string | null | undefined): DocumentRequirement | undefined {
  return DOCUMENT_REQUIREMENTS.find((requirement) => requirement.type === type);
}

const SHORT_TYPE_NAMES: Record<string, string> = { 'application/pdf': 'PDF', 'image/jpeg': 'JPEG', 'image/png': 'PNG' };

/** "PDF, JPEG, PNG": each type's short name, in the list's order; an unknown type as it is. */
export function shortTypeNames(types: readonly string[]): string {
  return types.map((type) => SHORT_TYPE_NAMES[type] ?? type).join(', ');
}

/** "5.0MB": the limit in megabytes with one decimal. */
export function sizeLimitText(maxSize: number): string {
  return `${(maxSize / MB).toFixed(1)}MB`;
}

/** A card's hint line: "Max 5.0MB • PDF, JPEG, PNG". */
export function requirementHint(requirement: DocumentRequirement): string {
  return `Max ${sizeLimitText(requirement.maxSize)} • ${shortTypeNames(requirement.acceptedTypes)}`;
}

/** Required kinds that `present` lacks, in table order. */
export function missingRequiredDocuments(present: { has(type: string): boolean }): DocumentRequirement[] {
  return DOCUMENT_REQUIREMENTS.filter((requirement) => requirement.required && !present.has(requirement.type));
}

/** The missing-documents alert's body: one "• label" line per kind. */
export function missingDocumentsMessage(missing: readonly DocumentRequirement[]): string {
  return `Veuillez ajouter les documents suivants :${missing.map((requirement) => `\n• ${requirement.label}`).join('')}`;
}
