const MAX_NAME_LENGTH = 120;

// C0/C1 control characters and the bidirectional overrides that can disguise an extension.
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The uploader's file name as it may be shown back to him: last path segment only,
 * no control characters, bounded length. It is never used to build a path.
 */
export function displayFileName(raw: string | undefined | null): string {
  let name = String(raw ?? '').normalize('NFC');
  name = name.split(/[\\/]/).pop() ?? '';
  name = name.replace(UNSAFE_CHARS, '').replace(/\s+/g, ' ').trim();
  if (/^\.*$/.test(name)) return 'document';
  if ([...name].length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    const stem = [...name.slice(0, name.length - ext.length)].slice(0, MAX_NAME_LENGTH - ext.length).join('');
    name = stem.trimEnd() + ext;
  }
  return name;
}

/** The extension a download gets, from the type read in the file's first bytes. */
const EXTENSIONS: Record<string, string> = { 'application/pdf': 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png' };

// Characters that some system refuses in a file name or reads as a path or a command.
const RESERVED_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
// Names that Windows opens as a device, whatever follows their first point.
const DEVICE_NAMES = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/**
 * The name a document is saved under: the uploader's stem with the extension of its real type.
 * The uploaded extension is dropped, so a PDF sent as "Lettre.html" is saved as "Lettre.pdf" and
 * opens in a PDF reader, never in a browser that would run the page it also holds.
 */
export function downloadName(uploaded: string, mime: string): string {
  let stem = displayFileName(uploaded)
    .replace(/(.)\.[^.\s]{1,10}$/u, '$1')
    .replace(RESERVED_CHARS, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (stem === '' || DEVICE_NAMES.test(stem.split('.')[0].trim())) stem = 'document';
  return `${stem}.${EXTENSIONS[mime] ?? 'bin'}`;
}

/** Content-Disposition for a download: the name as UTF-8, and an ASCII fallback with the same extension. */
export function attachmentHeader(uploaded: string, mime: string): string {
  const name = downloadName(uploaded, mime);
  const dot = name.lastIndexOf('.');
  const asciiStem = name
    .slice(0, dot)
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/["\\;%]/g, '')
    .trim();
  // RFC 5987 leaves no room for ' ( ) * in the encoded name, which encodeURIComponent keeps.
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${asciiStem || 'document'}${name.slice(dot)}"; filename*=UTF-8''${encoded}`;
}
