// Contrast between two colours as WCAG measures it, and the shade of a colour that reads on a
// given background. Colours are "#RGB", "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" texts.

type Rgba = [number, number, number, number];

const WHITE: Rgba = [255, 255, 255, 1];
const BLACK: Rgba = [0, 0, 0, 1];

function parse(color: string): Rgba {
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  let hex = color.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) throw new Error(`not a colour: ${color}`);
  const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), hex.length === 8 ? byte(6) / 255 : 1];
}

/** A colour with transparency laid over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of a colour drawn on a background. A background with
 * transparency is laid over `under` first (white unless told), as the screen shows it.
 */
export function contrastRatio(foreground: string, background: string, under?: string): number {
  const bg = over(parse(background), under === undefined ? WHITE : parse(under));
  const fg = over(parse(foreground), bg);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (rgb: Rgba) =>
  `#${rgb
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();

/**
 * The colour itself when it reads on the background at `ratio`, else the nearest shade of it
 * that does: mixed towards black on a light background, towards white on a dark one, so a badge
 * or a message keeps its own hue.
 */
export function readableOn(color: string, background: string, ratio = 4.5, under?: string): string {
  if (contrastRatio(color, background, under) >= ratio) return color;
  const bg = over(parse(background), under === undefined ? WHITE : parse(under));
  const target: Rgba = luminance(bg) > 0.18 ? BLACK : WHITE;
  const base = parse(color);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = hex([0, 1, 2].map((i) => base[i] + (target[i] - base[i]) * t).concat(1) as Rgba);
    if (contrastRatio(mixed, hex(bg)) >= ratio) return mixed;
  }
  return hex(target);
}
