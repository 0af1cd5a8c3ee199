/*
 * Tests the pictures drawn from a name's initials, both through the HTTP route and directly on the
 * functions behind it. Pictures from the route are decoded so that size, corner colours and the
 * number of pixels per colour can be checked without comparing to a stored image. The last test
 * hands `AvatarPictures` a fake clock, cost counter, renderer and timer, so its limits are
 * exercised without real time passing.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { startTestServer, type TestServer } from './helpers.ts';
import { AvatarPictures, avatarLook, avatarSvg, initialsOf } from '../src/avatar/initials.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The query goes into the address as given, so callers encode names themselves. The body is read
 * as raw bytes, since it is a PNG.
 */
const picture = async (query: string, path = '/avatar/api/') => {
  const res = await fetch(`${s.url}${path}?${query}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), bytes };
};

/** The decoded picture: its size, and the colour at a point as "rrggbb". */
const decode = (bytes: Buffer) => {
  const png = PNG.sync.read(bytes);
  const at = (x: number, y: number) => {
    // Pixels lie row by row with four bytes each: in a picture 128 wide, the point (1, 2) starts
    // at (2 * 128 + 1) * 4 = 1028. The fourth byte, the alpha, is ignored.
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
  };
  const colours = new Map<string, number>();
  for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) colours.set(at(x, y), (colours.get(at(x, y)) ?? 0) + 1);
  return { width: png.width, height: png.height, at, colours };
};

test('initials: up to two, upper case, accents kept', () => {
  // The cases fix the edges: a middle word is passed over, a hyphenated first name counts once,
  // markup signs are skipped, and a name without letters gives "?".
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

test('answers a cacheable PNG of the initials: the background fills the corners, the letters are drawn in their colour', async () => {
  const a = await picture('background=random&name=Amina%20Benali');
  assert.equal(a.status, 200);
  assert.equal(a.type, 'image/png');
  assert.match(a.cache!, /max-age=\d+/);
  const img = decode(a.bytes);
  assert.deepEqual([img.width, img.height], [128, 128]);
  // A "random" background depends on the name alone, so a direct call can tell which colour the
  // route must have painted.
  const background = avatarLook({ name: 'Amina Benali', background: 'random' }).background;
  assert.equal(img.at(0, 0), background);
  assert.equal(img.at(127, 127), background);
  // 300 of the 128 * 128 = 16384 pixels is under 2 %, enough to show that letters were drawn
  // without fixing their shape.
  assert.ok((img.colours.get('ffffff') ?? 0) > 300, 'white letters cover part of the picture');
  assert.deepEqual(a.bytes, (await picture('background=random&name=Amina%20Benali')).bytes, 'same name, same picture');

  // Three-digit colours are widened: "fff" must come out as "ffffff".
  const user = decode((await picture('background=fff&color=000&name=User')).bytes);
  assert.equal(user.at(0, 0), 'ffffff');
  assert.ok((user.colours.get('000000') ?? 0) > 300, 'black letters');

  for (const name of ['', 'عمر', 'élodie']) {
    const r = await picture(`name=${encodeURIComponent(name)}`);
    assert.equal(r.status, 200, name);
    // A bare background has one colour; letters add their own and the blended shades along their
    // edges, hence more than two.
    assert.ok(decode(r.bytes).colours.size > 2, `${name || 'no name'}: something is drawn over the background`);
  }
  assert.equal((await picture('name=X', '/avatar/api')).status, 200);
});

test('nothing the caller sends reaches the drawing as markup; one picture per look is kept', async () => {
  const look = avatarLook({ name: '"><script>alert(1)</script>', background: 'fff"/><script>', color: 'red" onload="x' });
  assert.match(look.background, /^[0-9a-f]{6}$/);
  assert.match(look.color, /^[0-9a-f]{6}$/);
  // The initials are set by hand, past `avatarLook`, so this checks the escaping done by
  // `avatarSvg` itself.
  assert.ok(!avatarSvg({ ...look, initials: '<b>&' }).includes('<b>'));
  const evil = await picture(`name=${encodeURIComponent('"><script>')}&background=${encodeURIComponent('fff"/>')}`);
  assert.equal(evil.status, 200);
  assert.equal(decode(evil.bytes).width, 128);

  const pictures = new AvatarPictures();
  for (const options of [
    { name: 'Amina Benali' },
    { name: 'Anas Bennani' },
    { name: 'Amina Benali' },
    { name: 'Amina Benali', background: 'FFF', color: '#000' },
    { name: 'Amina Benali', background: 'ffffff', color: '000000' },
  ]) {
    await pictures.png(options);
  }
  // Five calls, three looks: the two names share the initials AB but not their look, and the last
  // two calls spell the same white and black differently.
  assert.equal(pictures.size, 3, 'one look, one picture, however its colours are written');
});

test('new pictures are drawn one at a time within a budget each second; a bounded number wait; kept ones never wait', async () => {
  let now = 10_000;
  let cost = 0;
  const waits: number[] = [];
  let tick = () => {};
  const drawn: string[] = [];
  const pictures = new AvatarPictures({
    now: () => now,
    elapsed: () => cost,
    // Each fake drawing costs 10 ms of a 25 ms budget. The third starts with 20 spent and is let
    // through; the fourth finds 30 spent and has to wait.
    render: (look) => {
      cost += 10;
      drawn.push(look.background);
      return Buffer.from(look.background);
    },
    // Keeps the resolver in `tick`, so the wait ends when the test says so.
    wait: (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (tick = resolve));
    },
    drawingMsPerSecond: 25,
    maxWaiting: 4,
  });
  const look = (i: number) => ({ name: 'Amina Benali', background: `00000${i}` });
  // Nothing is awaited yet, so four different looks fill the four places; the repeated first look
  // shares its drawing and takes none.
  const asked = [1, 2, 3, 4, 1].map((i) => pictures.png(look(i)));
  assert.equal(await pictures.png(look(5)), null, 'past the waiting bound: refused at once');
  // Only the first three are awaited: the fourth cannot settle before `tick` is called, and
  // waiting for it here would hang.
  assert.deepEqual((await Promise.all(asked.slice(0, 3))).map(String), ['000001', '000002', '000003']);
  assert.equal(String(await asked[4]), '000001', 'a look asked twice is drawn once');
  assert.equal(String(await pictures.png(look(2))), '000002', 'a kept picture costs nothing');
  // Lets the pending promise callbacks run, so that the fourth drawing has reached its wait before
  // `waits` is read.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(waits, [1000], 'the fourth waits for the next second');
  assert.deepEqual(drawn, ['000001', '000002', '000003']);
  // The clock must move before the wait ends, or the woken drawing would find the same second with
  // its budget spent.
  now += 1000;
  tick();
  assert.equal(String(await asked[3]), '000004');
});
