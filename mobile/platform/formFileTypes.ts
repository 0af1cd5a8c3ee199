/** A file picked on the device, as a multipart form part needs it. */
export interface FormFile {
  uri: string;
  name: string;
  mimeType?: string;
  /** The browser's File, handed over by the picker there. */
  file?: Blob;
}
