import type { UserFile } from '../core/types';
import { acceptsType, findRequirement, type DocumentRequirement } from '@kelvora/contracts/documents';
import { currentLanguage, t } from '../i18n';
import { formatNumber } from '../i18n/format';
import { tooLargeText, unsupportedTypeText } from './documentRequirements';

/** What a request holds for one kind: a file picked on the device, or a stored document reused. */
export interface SelectedDocument {
  /** The stored document's id; absent for a picked file. */
  id?: number | string;
  name: string;
  /** Picked: the picker's copy in the app's cache (a blob address in the browser); reused: file_path. */
  uri: string;
  /** Bytes as the picker reports them; 0 for a reused document. */
  size?: number;
  mimeType?: string;
  isExisting: boolean;
  /** In the browser, the picked file itself: what the multipart body carries there. */
  file?: Blob;
}

/** Document kind to the document chosen for it, in the order the kinds entered the selection. */
export type DocumentSelection = ReadonlyMap<string, SelectedDocument>;

/** Nothing when the picked file is accepted for the kind, else the reason, in the reader's language. */
export function validateFile(
  file: { size?: number | null; mimeType?: string | null },
  requirement: DocumentRequirement,
): string | undefined {
  if (typeof file.size === 'number' && file.size > requirement.maxSize) return tooLargeText(requirement.maxSize);
  return acceptsType(requirement, file.mimeType) ? undefined : unsupportedTypeText(requirement);
}

/** The type of a stored document, from its name's last extension; PDF when unknown. */
export function getMimeTypeFromFileName(name: string | null | undefined): string {
  if (!name) return 'application/pdf';
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    default:
      return 'application/pdf';
  }
}

export function convertExistingFileToFileObject(file: UserFile): SelectedDocument {
  const name = file.original_name ?? '';
  return {
    id: file.id,
    name,
    uri: file.file_path ?? '',
    size: 0,
    mimeType: getMimeTypeFromFileName(name),
    isExisting: true,
  };
}

/**
 * The selection a new request starts with: one stored document per known kind. A later document
 * of a kind replaces the earlier one and keeps the place the kind took first.
 */
export function prefillSelection(files: readonly UserFile[]): Map<string, SelectedDocument> {
  const selection = new Map<string, SelectedDocument>();
  for (const file of files) {
    if (!file || typeof file.type !== 'string' || file.type === '' || !findRequirement(file.type)) continue;
    selection.set(file.type, convertExistingFileToFileObject(file));
  }
  return selection;
}

const UNITS = ['B', 'KB', 'MB'] as const;

/** "Fichier existant" for a reused document (size 0), else "1.5 KB"-style text. */
export function formatFileSize(size: number | null | undefined): string {
  if (size === 0) return t('exchanges:size.existing');
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return t('exchanges:size.unknown');
  let unit = 0;
  while (unit < UNITS.length - 1 && size >= 1024 ** (unit + 1)) unit += 1;
  const value = Math.round((size / 1024 ** unit) * 10) / 10;
  // French keeps the app's "1.5 KB"; Arabic writes the number as Intl does for Morocco.
  const shown = currentLanguage() === 'fr' ? String(value) : formatNumber(value);
  return t('exchanges:size.file', { value: shown, unit: t(`exchanges:size.units.${UNITS[unit]}`) });
}

/** Icon glyph for a document's type. */
export function getFileIcon(mimeType: string | null | undefined): 'file-text' | 'image' | 'file' {
  if (mimeType?.includes('pdf')) return 'file-text';
  if (mimeType?.includes('image')) return 'image';
  return 'file';
}
