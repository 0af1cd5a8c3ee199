/*
 * Serves small web builds, written to temporary folders, through a real test server and checks
 * what a browser would get back. Two suites cover a single-page build and a build with a page per
 * screen; a last test covers a server whose build folder does not exist. In each suite the build
 * is written and compressed first, then the server starts on it, and the tests share both until
 * the closing hook. Requests go through fetch where the decoded text is enough, and through rawGet
 * where the encoding on the wire matters.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { rawGet, startTestServer, type TestServer } from './helpers.ts';

/**
 * The repeat applies to the last literal alone, because a method call binds tighter than "+": the
 * head comes once, the script tag and closing tags three times. Tests compare whole bodies with
 * this string.
 */
const INDEX =
  '<!doctype html><html><head><title>Kelvora</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>'.repeat(3);
/**
 * Near-identical lines shrink well, which the size check further down relies on. The "é" takes two
 * bytes in UTF-8, so the file is 400 bytes longer than BUNDLE.length, and a wrong charset or a cut
 * character would show in the comparison.
 */
const BUNDLE = Array.from({ length: 400 }, (_, i) => `console.log("écran ${i}");`).join('\n');
/**
 * The leading slash lets the same constant serve as a URL path and, since path.join accepts it, as
 * a file path below the build folder.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-abc123.js';
/**
 * Resolved from this file's own address, so the tests find the script whatever folder they are
 * started from.
 */
const compressScript = fileURLToPath(new URL('../../mobile/scripts/compress-web.mjs', import.meta.url));

/** A small export, compressed by the same script as the real one. */
function makeDist(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, BUNDLE_PATH), BUNDLE);
  fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Kelvora"}');
  fs.mkdirSync(path.join(dist, 'assets/fonts'), { recursive: true });
  // The name carries 32 hexadecimal characters before its extension ('ab12' eight times); the
  // caching test expects such a font to be marked immutable, unlike favicon.ico.
  fs.writeFileSync(path.join(dist, `assets/fonts/Feather.${'ab12'.repeat(8)}.ttf`), 'font');
  // Blocks until the script ends and throws if it exits with an error, so a failed compression
  // stops the setup hook instead of showing up later as odd headers. The caller owns the returned
  // folder and removes it.
  execFileSync(process.execPath, [compressScript, dist], { stdio: 'ignore' });
  return dist;
}

describe('web build served', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = makeDist();
    server = await startTestServer({ webDist: dist });
  });
  after(async () => {
    // The server is closed before its folder goes, so it is not left serving files that are
    // disappearing.
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('a single-page build answers index.html at "/" and at every other app path, never cached', async () => {
    // Only "/" has a file here. The other three, one with a query string and one that names no
    // screen, must get the same page with status 200, leaving the routing to the app in the
    // browser.
    for (const p of ['/', '/sign-in', '/dashboard/AnnonceDetail?id=3', '/une/page/inconnue']) {
      const r = await fetch(server.url + p);
      assert.equal(r.status, 200, p);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/, p);
      // With no-cache a browser may keep the page but must check it before reuse. The page names
      // the hashed bundle, so a stale copy would keep asking for an old bundle.
      assert.equal(r.headers.get('cache-control'), 'no-cache', p);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer');
      assert.match(r.headers.get('content-security-policy') ?? '', /^default-src 'self'; script-src 'self' /);
      assert.equal(await r.text(), INDEX, p);
    }
  });

  test('hashed bundles and assets named by their hash are cached for long, other files briefly', async () => {
    const js = await fetch(`${server.url}/_expo/static/js/web/entry-abc123.js`);
    assert.equal(js.status, 200);
    // 31536000 seconds are 365 days. That is sound only because a changed bundle gets a new name;
    // the icon keeps its name, so it gets one hour (3600 seconds).
    assert.match(js.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    const icon = await fetch(`${server.url}/favicon.ico`);
    assert.equal(await icon.text(), 'icon');
    assert.doesNotMatch(icon.headers.get('cache-control') ?? '', /immutable/);
    const font = await fetch(`${server.url}/assets/fonts/Feather.${'ab12'.repeat(8)}.ttf`);
    assert.equal(await font.text(), 'font');
    assert.match(font.headers.get('cache-control') ?? '', /immutable/);
    assert.equal(icon.headers.get('cache-control'), 'public, max-age=3600');
  });

  test('the service worker and the manifest are asked for again every time; the worker may fetch only from here', async () => {
    const worker = await fetch(`${server.url}/sw.js`);
    assert.equal(worker.status, 200);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.equal(worker.headers.get('content-security-policy'), "default-src 'none'; connect-src 'self'");
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    assert.equal(await manifest.text(), '{"name":"Kelvora"}');
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    assert.match(manifest.headers.get('content-type') ?? '', /manifest\+json/);
  });

  test('the build is compressed once: brotli and gzip copies beside each text file, none for tiny ones', () => {
    for (const file of ['index.html', BUNDLE_PATH]) {
      const plain = fs.readFileSync(path.join(dist, file));
      // Each copy is unpacked and compared byte for byte with its source, so a stale or truncated
      // copy fails.
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, `${file}.br`))), plain, file);
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(dist, `${file}.gz`))), plain, file);
    }
    // The icon is four bytes long, too small for a copy to be made.
    assert.equal(fs.existsSync(path.join(dist, 'favicon.ico.br')), false);
  });

  test('files go out in the best encoding the browser accepts, with Vary', async () => {
    // Pairs of the Accept-Encoding sent and the Content-Encoding expected, undefined meaning no
    // header. Brotli wins when both rank equally, but weights come first: 'gzip;q=1, br;q=0.5'
    // gives gzip. A weight of 0 forbids an encoding, names ignore case, and a bare '*' yields
    // gzip.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['GZIP', 'gzip'],
      ['*', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const r = await rawGet(server.url + BUNDLE_PATH, accept === undefined ? {} : { 'accept-encoding': accept });
      const label = `Accept-Encoding: ${accept}`;
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-encoding'], expected, label);
      // Vary is required on the uncompressed answers too; without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.match(String(r.headers.vary), /accept-encoding/i, label);
      assert.match(r.headers['content-type'] ?? '', /javascript/, label);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      // The length must count the bytes sent, after compression, not those of the source file.
      assert.equal(Number(r.headers['content-length']), r.body.length, label);
      if (expected) assert.ok(r.body.length < BUNDLE.length / 2, label);
      assert.equal(r.decoded().toString(), BUNDLE, label);
    }
  });

  test('the page itself, at "/" and at deep links, is compressed too and never cached', async () => {
    for (const p of ['/', '/index.html', '/dashboard/Annonces']) {
      for (const encoding of ['br', 'gzip']) {
        const r = await rawGet(server.url + p, { 'accept-encoding': encoding });
        assert.equal(r.headers['content-encoding'], encoding, p);
        assert.equal(r.headers['cache-control'], 'no-cache', p);
        assert.match(String(r.headers.vary), /accept-encoding/i, p);
        assert.match(r.headers['content-type'] ?? '', /text\/html/, p);
        assert.equal(r.decoded().toString(), INDEX, p);
      }
    }
  });

  test("a revalidated page keeps the app's policy: a browser puts the 304's headers on its stored copy", async () => {
    for (const encoding of [null, 'identity', 'br']) {
      const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
      const first = await rawGet(server.url + '/', headers);
      // Sends the first answer's ETag back under the same Accept-Encoding, so the server can
      // answer 304 without a body.
      const again = await rawGet(server.url + '/', { ...headers, 'if-none-match': String(first.headers.etag) });
      assert.equal(again.status, 304, String(encoding));
      assert.equal(again.headers['content-security-policy'], first.headers['content-security-policy'], String(encoding));
    }
  });

  test('unknown service paths answer JSON 404, not the app', async () => {
    // A POST to '/sign-in' belongs here although a GET of that address yields the page: the
    // fallback to the app must not swallow other methods.
    for (const [method, p] of [
      ['GET', '/api/unknown'],
      ['GET', '/api/'],
      ['POST', '/api/nowhere'],
      ['GET', '/avatar/'],
      ['POST', '/sign-in'],
    ]) {
      const r = await fetch(server.url + p, { method });
      assert.equal(r.status, 404, `${method} ${p}`);
      assert.match(r.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(typeof (await r.json()).message, 'string');
    }
    assert.equal((await fetch(`${server.url}/api/health`)).status, 200);
  });

  test('paths that climb out of the build folder are refused', async () => {
    // The slashes are encoded because fetch would resolve a plain "../" before sending. With a
    // build in /tmp/kelvora-dist-x, two steps up would reach /etc/passwd. Either status will do;
    // what counts is that the body holds no "root:" entry.
    const r = await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`);
    assert.ok(r.status === 200 || r.status >= 400);
    assert.doesNotMatch(await r.text(), /root:/);
  });
});

/** An export with one page per screen, as the static build writes it. */
function makePagesDist(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-pages-'));
  // Each text is a marker that tells which file was served. Annonces exists both plainly and
  // inside a group, and "new" sits beside "[id]", so the cases below also settle which file wins.
  const pages: Record<string, string> = {
    'index.html': 'accueil',
    'sign-in.html': 'connexion',
    'dashboard.html': 'tableau',
    'dashboard/Annonces.html': 'annonces',
    '(app)/dashboard/Annonces.html': 'annonces (groupe)',
    '(app)/(tabs)/favorites.html': 'favoris',
    'announcement/[id].html': 'une annonce',
    'announcement/new.html': 'nouvelle annonce',
    '+not-found.html': 'introuvable',
  };
  for (const [file, text] of Object.entries(pages)) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    // The script skips tiny files and the cases expect brotli for each page, so the short markup
    // is repeated to give it enough size.
    fs.writeFileSync(path.join(dist, file), `<!doctype html><html><body><p>${text}</p></body></html>`.repeat(20));
  }
  execFileSync(process.execPath, [compressScript, dist], { stdio: 'ignore' });
  return dist;
}

describe('web build with a page per screen', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = makePagesDist();
    server = await startTestServer({ webDist: dist });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('each address answers its own page, groups left out, "[id]" matching one segment, compressed and never cached', async () => {
    // Address, status and marker. The plain Annonces file beats the grouped one, and "new" beats
    // "[id]". '/announcement/42/edit' has one segment too many for "[id]", so it gets the
    // not-found page with 404, where the single-page build would answer 200.
    const cases: [string, number, string][] = [
      ['/', 200, 'accueil'],
      ['/sign-in', 200, 'connexion'],
      ['/sign-in/', 200, 'connexion'],
      ['/dashboard', 200, 'tableau'],
      ['/dashboard/Annonces?id=3', 200, 'annonces'],
      ['/favorites', 200, 'favoris'],
      ['/announcement/42', 200, 'une annonce'],
      ['/announcement/new', 200, 'nouvelle annonce'],
      ['/announcement/42/edit', 404, 'introuvable'],
      ['/une/page/inconnue', 404, 'introuvable'],
    ];
    for (const [p, status, text] of cases) {
      const r = await rawGet(server.url + p, { 'accept-encoding': 'br' });
      assert.equal(r.status, status, p);
      assert.equal(r.headers['content-encoding'], 'br', p);
      assert.equal(r.headers['cache-control'], 'no-cache', p);
      assert.match(r.headers['content-type'] ?? '', /text\/html/, p);
      assert.match(String(r.headers['content-security-policy']), /script-src 'self'/, p);
      // The surrounding tags make the match exact: 'annonces' alone would also be found in
      // 'annonces (groupe)'.
      assert.ok(r.decoded().toString().includes(`<p>${text}</p>`), `${p}: ${r.decoded().toString().slice(0, 60)}`);
    }
  });
});

test('without a web build "/" says how to build it', async () => {
  // Nothing creates this folder, so the server has to start without it.
  const server = await startTestServer({ webDist: path.join(os.tmpdir(), 'kelvora-no-such-dist') });
  try {
    const r = await fetch(`${server.url}/`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/plain/);
    assert.match(await r.text(), /npm run build:web/);
    // The API keeps its JSON errors even when there is no app to serve.
    const api = await fetch(`${server.url}/api/unknown`);
    assert.equal(api.status, 404);
    assert.equal(typeof (await api.json()).message, 'string');
  } finally {
    await server.close();
  }
});
