// A fresh module per test: the flick's state is the page's own.
function load(): typeof import('../scrollSpeed.web') {
  let mod!: typeof import('../scrollSpeed.web');
  jest.isolateModules(() => {
    mod = require('../scrollSpeed.web');
  });
  return mod;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A flick: a quarter of a 844-point screen every 16 ms, about 13 points a millisecond.
function flick(noteScroll: (top: number) => void, frames: number, from = 0): number {
  let top = from;
  for (let i = 0; i < frames; i++) {
    top += 211;
    noteScroll(top);
    jest.advanceTimersByTime(16);
  }
  return top;
}

describe('what waits while a list is flicked', () => {
  it('starts at once when no list scrolls, when it scrolls at reading speed, or jumps', () => {
    const { noteScroll, whenScrollSlows } = load();
    const start = jest.fn();
    whenScrollSlows(start);
    expect(start).toHaveBeenCalledTimes(1);
    // Half a point a millisecond: reading down the list.
    for (let top = 0; top < 100; top += 8) {
      noteScroll(top);
      jest.advanceTimersByTime(16);
    }
    whenScrollSlows(start);
    expect(start).toHaveBeenCalledTimes(2);
    // A jump after a pause (the focus moving to a card far down) is no flick either.
    jest.advanceTimersByTime(1000);
    noteScroll(50_000);
    whenScrollSlows(start);
    expect(start).toHaveBeenCalledTimes(3);
  });

  it('waits through the flick and starts once the scroll events stop', () => {
    const { noteScroll, whenScrollSlows, SETTLE_MS } = load();
    flick(noteScroll, 3);
    const start = jest.fn();
    whenScrollSlows(start);
    const top = flick(noteScroll, 20);
    expect(start).not.toHaveBeenCalled();
    noteScroll(top + 211);
    jest.advanceTimersByTime(SETTLE_MS - 20);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(start).toHaveBeenCalledTimes(1);
    // Nothing runs twice.
    jest.advanceTimersByTime(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts as soon as the flick slows to reading speed', () => {
    const { noteScroll, whenScrollSlows } = load();
    const top = flick(noteScroll, 5);
    const start = jest.fn();
    whenScrollSlows(start);
    noteScroll(top + 4);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('never starts what was given up (a card given another record, or gone)', () => {
    const { noteScroll, whenScrollSlows } = load();
    flick(noteScroll, 2);
    const start = jest.fn();
    const giveUp = whenScrollSlows(start);
    giveUp();
    jest.advanceTimersByTime(1000);
    expect(start).not.toHaveBeenCalled();
  });

  it('starts what waited a few a frame once the flick is over, the last to wait first', () => {
    const { noteScroll, whenScrollSlows, SETTLE_MS, STARTS_PER_FRAME } = load();
    flick(noteScroll, 3);
    const started: number[] = [];
    const count = STARTS_PER_FRAME * 2 + 3;
    for (let k = 0; k < count; k++) whenScrollSlows(() => started.push(k));
    // Up to the flick's end, and no further.
    for (let waited = 0; started.length === 0 && waited <= SETTLE_MS; waited++) jest.advanceTimersByTime(1);
    expect(started).toEqual(Array.from({ length: STARTS_PER_FRAME }, (_, k) => count - 1 - k));
    jest.advanceTimersByTime(100);
    expect([...started].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, k) => k));
  });
});
