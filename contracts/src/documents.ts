// The six kinds of document an exchange request carries, with the limits a receiving center
// expects, and the texts that name a refused file. The app checks a picked file against this
// table; the server checks every document again on arrival. Plain data, no TypeBox.
import type { DocumentKindKey } from './vocabulary.ts';

export type DocumentMime = 'application/pdf' | 'image/jpeg' | 'image/png';

export interface DocumentRequirement {
  type: DocumentKindKey;
  label: string;
  required: boolean;
  /** Accepted types, in the order they are named to the user. */
  acceptedTypes: readonly DocumentMime[];
  /** Largest accepted size in bytes; a file of exactly this size is accepted. */
  maxSize: number;
}

const MB = 1048576;
const PDF_FIRST = ['application/pdf', 'image/jpeg', 'image/png'] as const;

/** In the order of the request screen's cards, of the missing-documents alert and of the reviewer's list. */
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

/** Whether the kind takes a file of this type (types are compared as written: "Application/PDF" is not one). */
export function acceptsType(requirement: DocumentRequirement, mime: string | null | undefined): boolean {
  return typeof mime === 'string' && (requirement.acceptedTypes as readonly string[]).includes(mime);
}

/** Required kinds that `present` lacks, in table order. */
export function missingRequiredDocuments(present: { has(type: string): boolean }): DocumentRequirement[] {
  return DOCUMENT_REQUIREMENTS.filter((requirement) => requirement.required && !present.has(requirement.type));
}

const SHORT_TYPE_NAMES: Readonly<Record<string, string>> = { 'application/pdf': 'PDF', 'image/jpeg': 'JPEG', 'image/png': 'PNG' };

/** "PDF, JPEG, PNG": each type's short name, in the list's order; an unknown type as it is. */
export function shortTypeNames(types: readonly string[]): string {
  return types.map((type) => SHORT_TYPE_NAMES[type] ?? type).join(', ');
}

/** "5.0MB": the limit in megabytes with one decimal. */
export function sizeLimitText(maxSize: number): string {
  return `${(maxSize / MB).toFixed(1)}MB`;
}

export function tooLargeMessage(maxSize: number): string {
  return `Le fichier est trop volumineux. Taille maximale: ${sizeLimitText(maxSize)}`;
}

export function unsupportedTypeMessage(requirement: DocumentRequirement): string {
  return `Type de fichier non supporté. Types acceptés: ${shortTypeNames(requirement.acceptedTypes)}`;
}
