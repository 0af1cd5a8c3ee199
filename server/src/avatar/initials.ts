// Draws a name's initials as an SVG picture. Nothing the caller sends reaches the picture as
// markup: colours must match a hex pattern (else the default is used) and the text is escaped.

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

// Background colours of "random": readable under white letters, picked by a hash of the name.
const PALETTE = [
  '1abc9c',
  '16a085',
  '2ecc71',
  '27ae60',
  '3498db',
  '2980b9',
  '9b59b6',
  '8e44ad',
  '34495e',
  'e67e22',
  'd35400',
  'e74c3c',
  'c0392b',
  '7f8c8d',
  '667eea',
  'f5576c',
  '0e7490',
  'b45309',
  '4d7c0f',
  'be185d',
];

const segmenter = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** Up to two initials (first and last word), upper case, accents kept; "?" when there is none. */
export function initialsOf(name: string): string {
  const words = name
    .normalize('NFC')
    .split(/[\s\-_.]+/u)
    .filter(Boolean);
  const firsts: string[] = [];
  for (const word of words) {
    for (const { segment } of segmenter.segment(word)) {
      if (/^[\p{L}\p{N}]/u.test(segment)) {
        firsts.push(segment);
        break;
      }
    }
  }
  if (firsts.length === 0) return '?';
  const picked = firsts.length === 1 ? [firsts[0]] : [firsts[0], firsts[firsts.length - 1]];
  return picked.join('').toLocaleUpperCase('fr');
}

/** Same name, same colour (FNV-1a over the name's code points). */
export function colourForName(name: string): string {
  let h = 0x811c9dc5;
  for (const ch of name.normalize('NFC').toLowerCase()) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return PALETTE[h % PALETTE.length];
}

export const validHex = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const m = HEX.exec(value.trim());
  return m ? m[1].toLowerCase() : null;
};

export const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface AvatarOptions {
  name?: unknown;
  background?: unknown;
  color?: unknown;
}

export function avatarSvg(options: AvatarOptions): string {
  const name = typeof options.name === 'string' ? options.name.slice(0, 200) : '';
  const random = options.background === 'random' || validHex(options.background) === null;
  const background = random ? colourForName(name) : validHex(options.background)!;
  const color = validHex(options.color) ?? (random ? 'fff' : '000');
  const text = escapeXml(initialsOf(name));
  const label = escapeXml(name.trim() || 'Avatar');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${label}">` +
    `<rect width="128" height="128" fill="#${background}"/>` +
    `<text x="50%" y="50%" dy="0.35em" fill="#${color}" font-family="Helvetica, Arial, sans-serif" font-size="52" ` +
    `font-weight="600" text-anchor="middle">${text}</text></svg>`
  );
}
