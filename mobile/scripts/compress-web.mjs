// Writes a brotli (.br) and a gzip (.gz) copy beside each text-like file of the web export, at the
// highest levels, once per build: the server then sends the copy the browser accepts without
// compressing anything per request. A copy that would not be smaller is not written.
// Run: node scripts/compress-web.mjs [dist]   (the export script runs it after `expo export`)
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
const MIN_BYTES = 256;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir) {
  const out = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) out.push(full);
  }
  return out;
}

async function compressFile(file) {
  const plain = await fs.readFile(file);
  if (plain.length < MIN_BYTES) return { plain: plain.length, br: plain.length };
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    br.length < plain.length ? fs.writeFile(`${file}.br`, br) : fs.rm(`${file}.br`, { force: true }),
    gz.length < plain.length ? fs.writeFile(`${file}.gz`, gz) : fs.rm(`${file}.gz`, { force: true }),
  ]);
  return { plain: plain.length, br: Math.min(br.length, plain.length) };
}

const dist = path.resolve(process.argv[2] ?? 'dist');
const files = await filesUnder(dist);
const sizes = await Promise.all(files.map(compressFile));
const sum = (k) => sizes.reduce((n, s) => n + s[k], 0);
console.log(
  `compressed ${files.length} files in ${path.relative(process.cwd(), dist) || '.'}: ${(sum('plain') / 1024).toFixed(0)} KB → ${(sum('br') / 1024).toFixed(0)} KB with brotli`,
);
