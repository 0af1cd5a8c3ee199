// Draws the landing picture: a travel suitcase in the brand blues with a drop holding a heart.
// The welcome screen shows it inside a disc 92 points wide, so assets/landing.png is 288 x 288:
// sharp on the densest phone screens (3 pixels a point) and a few kilobytes, where a picture drawn
// for 1x would be blurred on every phone and one drawn larger would only add bytes. The web build
// sends the same file (it has no per-density variants). Shapes are laid out on a 200 x 200 canvas
// and tested per sample, 4 x 4 samples per pixel for smooth edges, and written as a PNG with zlib.
// Run: node scripts/make-landing.mjs
import { writeFileSync } from 'node:fs';
import pngjs from 'pngjs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const { PNG } = pngjs;

const CANVAS = 200;
const SIZE = 288;
const SAMPLES = 4;

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const BLUE = hex('#0073E6');
const BLUE_DEEP = hex('#005CB8');
const SKY = hex('#00BFFF');
const WHITE = hex('#FFFFFF');
const SLATE = hex('#334155');

function roundedRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.max(x0 + r, Math.min(x, x1 - r));
  const cy = Math.max(y0 + r, Math.min(y, y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function circle(x, y, cx, cy, r) {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// A drop: a circle and the two tangent lines that meet at the tip above it.
function drop(x, y, cx, cy, r, tipY) {
  if (circle(x, y, cx, cy, r)) return true;
  if (y < tipY || y > cy) return false;
  const d = cy - tipY;
  const halfAngle = Math.asin(r / d);
  const t = (y - tipY) / Math.cos(halfAngle) ** 2;
  const halfWidth = (y - tipY) * Math.tan(halfAngle);
  return t <= d && Math.abs(x - cx) <= halfWidth;
}

// Classic heart curve, scaled to a width of about 2 * s.
function heart(x, y, cx, cy, s) {
  const u = (x - cx) / s;
  const v = -(y - cy) / s + 0.25;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
}

// Layers from the top down; the first shape that holds the sample gives its colour.
const layers = [
  [WHITE, (x, y) => heart(x, y, 100, 131, 11)],
  [SKY, (x, y) => drop(x, y, 100, 130, 25, 84)],
  [WHITE, (x, y) => drop(x, y, 100, 130, 31, 76)],
  [BLUE_DEEP, (x, y) => roundedRect(x, y, 62, 64, 71, 170, 2) || roundedRect(x, y, 129, 64, 138, 170, 2)],
  [BLUE, (x, y) => roundedRect(x, y, 36, 64, 164, 170, 18)],
  [BLUE_DEEP, (x, y) => roundedRect(x, y, 74, 38, 126, 72, 14) && !roundedRect(x, y, 84, 48, 116, 72, 6)],
  [SLATE, (x, y) => circle(x, y, 66, 176, 8) || circle(x, y, 134, 176, 8)],
];

/**
 * The picture as a PNG of `size` x `size` pixels. `scale` shrinks the drawing about the centre
 * (an icon that a launcher may crop to a circle keeps it inside the safe zone); `background`
 * fills what the drawing leaves uncovered (none keeps it transparent).
 */
export function drawPng(size = SIZE, { scale = 1, background = null } = {}) {
  const SIZE = size;
  const unit = CANVAS / SIZE / scale;
  const offset = (CANVAS - CANVAS / scale) / 2;
  const image = new PNG({ width: SIZE, height: SIZE });
  const pixels = image.data;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0,
        g = 0,
        b = 0,
        covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) * unit + offset;
          const y = (py + (sy + 0.5) / SAMPLES) * unit + offset + 10; // centre the drawing vertically
          const layer = layers.find(([, inside]) => inside(x, y));
          if (layer) {
            r += layer[0][0];
            g += layer[0][1];
            b += layer[0][2];
            covered++;
          }
        }
      }
      const o = (py * SIZE + px) * 4;
      if (background) {
        const empty = SAMPLES * SAMPLES - covered;
        r += background[0] * empty;
        g += background[1] * empty;
        b += background[2] * empty;
        covered = SAMPLES * SAMPLES;
      }
      if (covered) {
        pixels[o] = Math.round(r / covered);
        pixels[o + 1] = Math.round(g / covered);
        pixels[o + 2] = Math.round(b / covered);
      }
      pixels[o + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }

  return PNG.sync.write(image, { deflateLevel: 9 });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const png = drawPng();
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'landing.png');
  writeFileSync(out, png);
  console.log(`wrote ${out} (${SIZE} x ${SIZE}, ${png.length} bytes)`);
}
