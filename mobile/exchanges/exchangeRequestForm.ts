import { appendFormFile } from '../platform/formFile';
import type { DocumentSelection, SelectedDocument } from './selectedDocument';

/** One field of the request's multipart body, in sending order. */
export type ExchangeRequestEntry = { name: string; value: string } | { name: 'documents[]'; document: SelectedDocument };

/**
 * The fields of an exchange request: the two ids, then per chosen document, in the selection's
 * order, either a reused document's id and kind or a picked file and its kind. The n-th
 * "existing_files[]" therefore pairs with the n-th "existing_files_type[]", and likewise for files.
 */
export function buildExchangeRequestEntries(
  announcementId: string,
  userId: number | string,
  selection: DocumentSelection,
): ExchangeRequestEntry[] {
  const entries: ExchangeRequestEntry[] = [
    { name: 'announcement_id', value: announcementId },
    { name: 'user_id', value: String(userId) },
  ];
  for (const [type, document] of selection) {
    if (document.isExisting) {
      entries.push({ name: 'existing_files[]', value: String(document.id ?? '') });
      entries.push({ name: 'existing_files_type[]', value: type });
    } else {
      entries.push({ name: 'documents[]', document });
      entries.push({ name: 'documents_type[]', value: type });
    }
  }
  return entries;
}

export function buildExchangeRequestFormData(entries: readonly ExchangeRequestEntry[]): FormData {
  const form = new FormData();
  for (const entry of entries) {
    if ('document' in entry) appendFormFile(form, entry.name, entry.document);
    else form.append(entry.name, entry.value);
  }
  return form;
}
