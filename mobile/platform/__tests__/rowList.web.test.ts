import { movesToRowOrder, nextRows, offsetsOf, placesFor, rowsOnScreen } from '../rowList.web';

// Rows of 100 points under a padding of 16, a screen of 800 points, 1,000 rows.
const H = 100;
const PAD = 16;
const COUNT = 1000;

const even = (count: number) => offsetsOf(new Array<undefined>(count).fill(undefined), H);

describe('rows on screen', () => {
  it.each([
    ['at the top', 0, { start: 0, end: 8 }],
    ['a little down', 250, { start: 2, end: 11 }],
    ['scrolled to the end', 99_232, { start: 992, end: 1000 }],
    ['past the end', 200_000, { start: 1000, end: 1000 }],
  ])('%s', (_, top, expected) => {
    expect(rowsOnScreen(top, 800, PAD, even(COUNT))).toEqual(expected);
  });

  it('never goes past a short list, nor finds rows in an empty one', () => {
    expect(rowsOnScreen(0, 800, PAD, even(3))).toEqual({ start: 0, end: 3 });
    expect(rowsOnScreen(0, 800, PAD, even(0))).toEqual({ start: 0, end: 0 });
  });

  it('follows measured rows, and counts the others at the estimate', () => {
    // Rows 0 and 1 measured at 300 (large text), the rest counted at 100.
    const offsets = offsetsOf([300, 300, undefined, undefined, undefined, undefined, undefined, undefined], H);
    expect(Array.from(offsets)).toEqual([0, 300, 600, 700, 800, 900, 1000, 1100, 1200]);
    // A screen of 400 at the top holds the two tall rows; one of 200 below them, rows 2 and 3.
    expect(rowsOnScreen(16, 400, PAD, offsets)).toEqual({ start: 0, end: 2 });
    expect(rowsOnScreen(616, 200, PAD, offsets)).toEqual({ start: 2, end: 4 });
  });
});

describe('next rows to draw', () => {
  it.each([
    // Going down from the first rows: four more below, whatever the margin wants.
    ['grows below first going down', { start: 0, end: 12 }, { start: 2, end: 11 }, false, { start: 0, end: 16 }],
    // Rows past the margin above leave at once.
    ['drops rows far above', { start: 0, end: 30 }, { start: 20, end: 28 }, false, { start: 12, end: 34 }],
    // Going up, the rows above come first.
    ['grows above first going up', { start: 20, end: 40 }, { start: 18, end: 26 }, true, { start: 16, end: 34 }],
    // A jump past everything drawn starts again on screen, four rows at a time.
    ['jump down', { start: 0, end: 12 }, { start: 500, end: 508 }, false, { start: 500, end: 504 }],
    ['jump up', { start: 500, end: 520 }, { start: 100, end: 108 }, true, { start: 104, end: 108 }],
    // Nothing left to do once the screen and its margins are drawn.
    ['settled', { start: 12, end: 34 }, { start: 20, end: 26 }, false, { start: 12, end: 34 }],
  ])('%s', (_, drawn, screen, goingUp, expected) => {
    expect(nextRows(drawn, screen, COUNT, goingUp)).toEqual(expected);
  });

  it('draws the whole of a short list and stops', () => {
    let drawn = { start: 0, end: 0 };
    for (let i = 0; i < 5; i++) drawn = nextRows(drawn, { start: 0, end: 3 }, 3, false);
    expect(drawn).toEqual({ start: 0, end: 3 });
  });

  it('reaches any screen in steps that each add at most four rows', () => {
    let drawn = { start: 0, end: 12 };
    const screen = rowsOnScreen(40_000, 800, PAD, even(COUNT));
    for (let i = 0; i < 20; i++) {
      const next = nextRows(drawn, screen, COUNT, false);
      const added = Math.max(0, Math.min(next.end, drawn.start) - next.start) + Math.max(0, next.end - Math.max(next.start, drawn.end));
      expect(added).toBeLessThanOrEqual(4);
      drawn = next;
    }
    expect(drawn.start).toBeLessThanOrEqual(screen.start);
    expect(drawn.end).toBeGreaterThanOrEqual(screen.end);
  });
});

describe('places of the rows drawn', () => {
  const walk = (ranges: [number, number][]) => {
    let places: ReadonlyMap<number, number> = new Map();
    return ranges.map(([start, end]) => {
      const before = places;
      places = placesFor(places, start, end);
      return { before, places };
    });
  };

  it('keeps a drawn row in its place, and gives a new row the place of one gone', () => {
    const [, { before, places }] = walk([
      [0, 4],
      [2, 6],
    ]);
    expect([2, 3].map((i) => places.get(i))).toEqual([before.get(2), before.get(3)]);
    expect(new Set([4, 5].map((i) => places.get(i)))).toEqual(new Set([before.get(0), before.get(1)]));
  });

  it('never gives two rows one place, however the drawn rows shrink, grow and jump', () => {
    const steps = walk([
      [0, 12],
      [4, 6],
      [4, 20],
      [500, 504],
      [498, 530],
      [0, 3],
      [0, 40],
    ]);
    for (const { places } of steps) expect(new Set(places.values()).size).toBe(places.size);
    // No more places than the most rows drawn at once.
    expect(Math.max(...steps.map(({ places }) => Math.max(...places.values())))).toBeLessThan(40);
  });
});

describe('putting the rows’ elements back in order', () => {
  // Applies the moves to elements showing `rows`, as the page does, and says what order they end in.
  const apply = (rows: number[]) => {
    const elements = rows.map((row) => ({ row }));
    const page = [...elements];
    const moves = movesToRowOrder(rows);
    for (const { element, before } of moves) {
      const moved = elements[element];
      page.splice(page.indexOf(moved), 1);
      page.splice(before === null ? page.length : page.indexOf(elements[before]), 0, moved);
    }
    return { order: page.map((e) => e.row), moves: moves.length };
  };

  it.each([
    ['in order already', [3, 4, 5, 6], 0],
    ['scrolled down: the first element shows the row after the last', [9, 5, 6, 7, 8], 1],
    ['scrolled up: the last element shows the row before the first', [5, 6, 7, 8, 4], 1],
    ['after a flick: the elements turned round', [14, 15, 16, 10, 11, 12, 13], 3],
    ['reversed', [4, 3, 2, 1], 3],
  ])('%s', (_, rows, fewest) => {
    const { order, moves } = apply(rows);
    expect(order).toEqual([...rows].sort((a, b) => a - b));
    expect(moves).toBe(fewest);
  });

  it('sorts any order, moving only the elements outside the longest run in order', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 200; round++) {
      const rows = Array.from({ length: 1 + Math.floor(random() * 30) }, (_, k) => k * 3);
      for (let k = rows.length - 1; k > 0; k--) {
        const j = Math.floor(random() * (k + 1));
        [rows[k], rows[j]] = [rows[j], rows[k]];
      }
      // The longest increasing run, the slow way.
      const best = rows.map(() => 1);
      for (let k = 0; k < rows.length; k++) for (let j = 0; j < k; j++) if (rows[j] < rows[k]) best[k] = Math.max(best[k], best[j] + 1);
      const { order, moves } = apply(rows);
      expect(order).toEqual([...rows].sort((a, b) => a - b));
      expect(moves).toBe(rows.length - Math.max(...best));
    }
  });
});
