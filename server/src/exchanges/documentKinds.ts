// The six kinds of document an exchange request carries, with the limits a receiving
// center expects. The app holds the same table; the server enforces it again.

import type { DocumentKindKey } from '@kelvora/contracts';

export type { DocumentKindKey };

export type DocumentMime = 'application/pdf' | 'image/jpeg' | 'image/png';

export interface DocumentKind {
  type: DocumentKindKey;
  label: string;
  required: boolean;
  /** In the order they are named to the user. */
  acceptedTypes: DocumentMime[];
  /** Largest accepted size in bytes; a file of exactly this size is accepted. */
  maxSize: number;
}

const MB = 1048576;

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    type: 'nephro_letter',
    label: 'Lettre du néphrologue',
    required: true,
    acceptedTypes: ['application/pdf', 'image/jpeg', 'image/png'],
    maxSize: 5 * MB,
  },
  {
    type: 'dialysis_order',
    label: 'Ordonnance de dialyse',
    required: true,
    acceptedTypes: ['application/pdf', 'image/jpeg', 'image/png'],
    maxSize: 5 * MB,
  },
  {
    type: 'labs',
    label: 'Résultats biologiques récents',
    required: true,
    acceptedTypes: ['application/pdf', 'image/jpeg', 'image/png'],
    maxSize: 5 * MB,
  },
  {
    type: 'serology',
    label: 'Sérologies récentes (hépatite B, C, HIV)',
    required: true,
    acceptedTypes: ['application/pdf', 'image/jpeg', 'image/png'],
    maxSize: 5 * MB,
  },
  {
    type: 'cin',
    label: "Carte d'identité nationale (CIN)",
    required: true,
    acceptedTypes: ['image/jpeg', 'image/png', 'application/pdf'],
    maxSize: 3 * MB,
  },
  {
    type: 'insurance',
    label: 'Attestation mutuelle / CNSS',
    required: false,
    acceptedTypes: ['application/pdf', 'image/jpeg', 'image/png'],
    maxSize: 5 * MB,
  },
];

/** The largest limit of any kind: the cap on a file part whose kind is not known yet. */
export const LARGEST_DOCUMENT_SIZE = Math.max(...DOCUMENT_KINDS.map((k) => k.maxSize));

export function documentKind(key: string): DocumentKind | undefined {
  return DOCUMENT_KINDS.find((k) => k.type === key);
}

const SHORT_NAMES: Record<string, string> = { 'application/pdf': 'PDF', 'image/jpeg': 'JPEG', 'image/png': 'PNG' };

/** "PDF, JPEG, PNG", in the kind's own order. */
export const shortTypeNames = (types: readonly string[]) => types.map((t) => SHORT_NAMES[t] ?? t).join(', ');

/** "5.0MB" */
export const sizeLimitText = (maxSize: number) => `${(maxSize / MB).toFixed(1)}MB`;

export const tooLargeMessage = (maxSize: number) => `Le fichier est trop volumineux. Taille maximale: ${sizeLimitText(maxSize)}`;

export const unsupportedTypeMessage = (kind: DocumentKind) =>
  `Type de fichier non supporté. Types acceptés: ${shortTypeNames(kind.acceptedTypes)}`;

/** Required kinds absent from `present`, in table order. */
export function missingRequiredKinds(present: Iterable<string>): DocumentKind[] {
  const have = new Set(present);
  return DOCUMENT_KINDS.filter((k) => k.required && !have.has(k.type));
}
