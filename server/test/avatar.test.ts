import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { initialsOf } from '../src/avatar/initials.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const svg = async (query: string) => {
  const res = await fetch(`${s.url}/avatar/api/?${query}`);
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), body: await res.text() };
};
const textOf = (body: string) => /<text[^>]*>(.*)<\/text>/.exec(body)?.[1];
const fills = (body: string) => [...body.matchAll(/fill="([^"]*)"/g)].map((m) => m[1]);

test('initials: up to two, upper case, accents kept', () => {
  const cases: [string, string][] = [
    ['Amina Benali', 'AB'],
    ['élodie', 'É'],
    ['Saïd el Ouafi', 'SO'],
    ['  ', '?'],
    ['', '?'],
    ['<script>', 'S'],
    ['Jean-Pierre Durand', 'JD'],
    ['عمر', 'ع'],
  ];
  for (const [name, expected] of cases) assert.equal(initialsOf(name), expected, name);
});

test('answers a cacheable SVG; random gives a stable colour per name and white letters', async () => {
  const a = await svg('background=random&name=Amina%20Benali');
  assert.equal(a.status, 200);
  assert.match(a.type!, /^image\/svg\+xml/);
  assert.match(a.cache!, /max-age=\d+/);
  assert.equal(textOf(a.body), 'AB');
  assert.deepEqual(a.body, (await svg('background=random&name=Amina%20Benali')).body);
  assert.equal(fills(a.body)[1], '#fff');
  const b = await svg('background=fff&color=000&name=User');
  assert.deepEqual(fills(b.body), ['#fff', '#000']);
  assert.equal((await svg('name=')).status, 200);
  assert.equal(textOf((await svg('name=')).body), '?');
  assert.equal((await fetch(`${s.url}/avatar/api?name=X`)).status, 200);
});

test('nothing the caller sends reaches the picture as markup', async () => {
  const evil = encodeURIComponent('"><script>alert(1)</script><x a="');
  const r = await svg(`name=${evil}&background=${encodeURIComponent('fff"/><script>')}&color=${encodeURIComponent('red" onload="x')}`);
  assert.equal(r.status, 200);
  assert.ok(!r.body.includes('<script'), r.body);
  assert.ok(!/onload/.test(r.body));
  for (const f of fills(r.body)) assert.match(f, /^#[0-9a-f]{3}([0-9a-f]{3})?$/);
  assert.match(r.body, /aria-label="&quot;&gt;&lt;script&gt;/);
  const amp = await svg(`name=${encodeURIComponent('& <b>')}`);
  assert.ok(!amp.body.includes('<b>'));
});
