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
