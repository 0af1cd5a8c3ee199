import type { FormFile } from './formFileTypes';

export type { FormFile } from './formFileTypes';

/** Adds a picked file to a multipart form. The browser sends only Blob parts: the picked File. */
export function appendFormFile(form: FormData, field: string, file: FormFile): void {
  if (!file.file) throw new Error(`No browser file behind "${file.name}"`);
  form.append(field, file.file, file.name);
}
