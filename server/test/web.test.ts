import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';

const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js"></script></body></html>';

function makeDist(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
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
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('"/" and every unknown app path answer index.html, never cached', async () => {
    for (const p of ['/', '/sign-in', '/dashboard/AnnonceDetail?id=3', '/une/page/inconnue']) {
      const r = await fetch(server.url + p);
      assert.equal(r.status, 200, p);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/, p);
      assert.equal(r.headers.get('cache-control'), 'no-cache', p);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer');
      assert.match(r.headers.get('content-security-policy') ?? '', /^default-src 'self'; script-src 'self' /);
      assert.equal(await r.text(), INDEX, p);
    }
  });

  test('hashed bundles are cached for long, other files briefly', async () => {
    const js = await fetch(`${server.url}/_expo/static/js/web/entry-abc123.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    const icon = await fetch(`${server.url}/favicon.ico`);
    assert.equal(await icon.text(), 'icon');
    assert.doesNotMatch(icon.headers.get('cache-control') ?? '', /immutable/);
  });

  test('unknown service paths answer JSON 404, not the app', async () => {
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
    const r = await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`);
    assert.ok(r.status === 200 || r.status >= 400);
    assert.doesNotMatch(await r.text(), /root:/);
  });
});

test('without a web build "/" says how to build it', async () => {
  const server = await startTestServer({ webDist: path.join(os.tmpdir(), 'kelvora-no-such-dist') });
  try {
    const r = await fetch(`${server.url}/`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/plain/);
    assert.match(await r.text(), /npm run build:web/);
    const api = await fetch(`${server.url}/api/unknown`);
    assert.equal(api.status, 404);
    assert.equal(typeof (await api.json()).message, 'string');
  } finally {
    await server.close();
  }
});
