// Draws a name's initials as a PNG picture (through an SVG drawn here and rasterised by resvg with
// the DejaVu Sans font shipped as a package, so no system font is needed). Nothing the caller sends
// reaches the SVG as markup: colours must match a hex pattern (else the default is used) and the
// text is escaped.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { escapeHtml } from '../http/html.ts';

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

/** A colour as six lower-case hex digits ("FFF" and "ffffff" are one colour), or null. */
export const validHex = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const m = HEX.exec(value.trim());
  if (!m) return null;
  const hex = m[1].toLowerCase();
  return hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
};

export interface AvatarOptions {
  name?: unknown;
  background?: unknown;
  color?: unknown;
}

/** What a picture shows: the initials and the two colours (hex, without "#"). */
export interface AvatarLook {
  initials: string;
  background: string;
  color: string;
}

export function avatarLook(options: AvatarOptions): AvatarLook {
  const name = typeof options.name === 'string' ? options.name.slice(0, 200) : '';
  const random = options.background === 'random' || validHex(options.background) === null;
  const background = random ? colourForName(name) : validHex(options.background)!;
  const color = validHex(options.color) ?? (random ? 'ffffff' : '000000');
  return { initials: initialsOf(name), background, color };
}

export const SIZE = 128;
const FONT_FAMILY = 'DejaVu Sans';
const FONT_FILE = path.join(
  path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
  'DejaVuSans-Bold.ttf',
);

export function avatarSvg(look: AvatarLook): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="#${look.background}"/>` +
    `<text x="50%" y="50%" dy="0.35em" fill="#${look.color}" font-family="${FONT_FAMILY}" font-size="52" ` +
    `font-weight="bold" text-anchor="middle">${escapeHtml(look.initials)}</text></svg>`
  );
}

export function renderPng(look: AvatarLook): Buffer {
  const font = { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY };
  return new Resvg(avatarSvg(look), { font }).render().asPng();
}

const MAX_PICTURES = 5_000;
// A drawing takes a millisecond or more of the one thread that answers every call. New pictures
// are drawn one at a time, each in its own turn of the event loop (other answers go between
// them), within this many milliseconds of each second, so a stream of made-up looks cannot delay
// anyone else's answers. At most MAX_WAITING looks wait their turn; past that a call is refused.
const DRAWING_MS_PER_SECOND = 200;
const MAX_WAITING = 2_000;

interface PictureOptions {
  /** The clock of the per-second budget. */
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  /** The clock that times a drawing. */
  elapsed?: () => number;
  render?: (look: AvatarLook) => Buffer;
  drawingMsPerSecond?: number;
  maxWaiting?: number;
}

interface Drawing {
  key: string;
  look: AvatarLook;
  done: { resolve: (png: Buffer) => void; reject: (error: unknown) => void };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Pictures by look, at most MAX_PICTURES of them (a picture is one or two kilobytes; all are
 * dropped when full): the same initials and colours are drawn once, new ones within the budget.
 */
export class AvatarPictures {
  private readonly pictures = new Map<string, Buffer>();
  private readonly queued = new Map<string, Promise<Buffer>>();
  private readonly queue: Drawing[] = [];
  private readonly options: Required<PictureOptions>;
  private drawing = false;
  private second = -1;
  private spentMs = 0;

  constructor(options: PictureOptions = {}) {
    this.options = {
      now: Date.now,
      wait: sleep,
      elapsed: () => performance.now(),
      render: renderPng,
      drawingMsPerSecond: DRAWING_MS_PER_SECOND,
      maxWaiting: MAX_WAITING,
      ...options,
    };
  }

  /** The look's picture, drawn in its turn; null when too many looks already wait for theirs. */
  async png(options: AvatarOptions): Promise<Buffer | null> {
    const look = avatarLook(options);
    const key = `${look.background}:${look.color}:${look.initials}`;
    const ready = this.pictures.get(key) ?? this.queued.get(key);
    if (ready !== undefined) return ready;
    if (this.queue.length >= this.options.maxWaiting) return null;
    const png = new Promise<Buffer>((resolve, reject) => this.queue.push({ key, look, done: { resolve, reject } }));
    this.queued.set(key, png);
    if (!this.drawing) {
      this.drawing = true;
      setImmediate(() => this.drawNext());
    }
    return png;
  }

  private drawNext(): void {
    const job = this.queue[0];
    if (job === undefined) {
      this.drawing = false;
      return;
    }
    const { now, wait, elapsed, render, drawingMsPerSecond } = this.options;
    const at = now();
    const second = Math.floor(at / 1000);
    if (second !== this.second) {
      this.second = second;
      this.spentMs = 0;
    }
    if (this.spentMs >= drawingMsPerSecond) {
      void wait((second + 1) * 1000 - at).then(() => this.drawNext());
      return;
    }
    this.queue.shift();
    this.queued.delete(job.key);
    const started = elapsed();
    try {
      const png = render(job.look);
      if (this.pictures.size >= MAX_PICTURES) this.pictures.clear();
      this.pictures.set(job.key, png);
      job.done.resolve(png);
    } catch (error) {
      job.done.reject(error);
    }
    this.spentMs += elapsed() - started;
    setImmediate(() => this.drawNext());
  }

  get size(): number {
    return this.pictures.size;
  }
}
