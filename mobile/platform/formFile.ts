import type { FormFile } from './formFileTypes';

export type { FormFile } from './formFileTypes';

/**
 * Adds a picked file to a multipart form. The phone's network layer reads the file from its
 * address: the part is described as `{ uri, name, type }`.
 */
export function appendFormFile(form: FormData, field: string, file: FormFile): void {
  const part = { uri: file.uri, name: file.name, type: file.mimeType ?? 'application/octet-stream' };
  // React Native's FormData takes this description in place of a Blob.
  form.append(field, part as unknown as Blob);
}
