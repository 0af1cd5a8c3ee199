// Whether a long list is being flicked, for what can wait until it slows (the rows' pictures, the
// order of their elements on the page): a picture fetched for every card that flies past is a
// request, a decoded image and the browser's bookkeeping for each, which at a phone's CPU fills the
// page's memory and brings the garbage collector, whose pauses stop the page for tens of
// milliseconds, into the flick. A patient reading down the list scrolls far slower than this and
// sees the pictures as before.

/** Faster than this, pixels a millisecond (about two phone screens a second), the list is flicked. */
export const FLICK_SPEED = 1.5;
/** A flick is over when no scroll has come for this long, milliseconds. */
export const SETTLE_MS = 150;

let lastTop = 0;
let lastAt = -Infinity;
let fastAt = -Infinity;
// Read at every card drawn: a flag, set by the scroll positions told and the timer that ends a flick.
let flicked = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

/** What waited, started at most this many a frame: a flick's end is no time to hold the page. */
export const STARTS_PER_FRAME = 8;

let starting = false;

function settle(): void {
  flicked = false;
  if (starting) return;
  starting = true;
  const some = () => {
    // The last to wait first: the rows drawn last are those on screen. Read anew each frame, so that
    // what came to wait meanwhile is not left behind.
    const starts = flicked ? [] : [...waiting].reverse().slice(0, STARTS_PER_FRAME);
    for (const start of starts) {
      waiting.delete(start);
      start();
    }
    // A new flick stops here: what still waits, waits for its end.
    if (!flicked && waiting.size > 0) requestAnimationFrame(some);
    else starting = false;
  };
  some();
}

function checkLater(at: number): void {
  if (timer !== null) return;
  timer = setTimeout(
    () => {
      timer = null;
      const now = performance.now();
      if (now - fastAt < SETTLE_MS) checkLater(now);
      else settle();
    },
    Math.max(0, fastAt + SETTLE_MS - at),
  );
}

/** Whether a list is being flicked now. */
export function isFlicked(): boolean {
  return flicked;
}

/** Told by a list when its scroll position has changed, at most once a frame. */
export function noteScroll(top: number, at: number = performance.now()): void {
  const elapsed = at - lastAt;
  // A scroll's first position has no speed yet: a jump (the focus moving to a card, the top of the
  // list asked for) is no flick.
  const speed = elapsed < SETTLE_MS ? Math.abs(top - lastTop) / Math.max(elapsed, 1) : 0;
  lastTop = top;
  lastAt = at;
  if (speed > FLICK_SPEED) {
    fastAt = at;
    flicked = true;
    checkLater(at);
  } else if (flicked || waiting.size > 0) {
    fastAt = -Infinity;
    settle();
  }
}

/**
 * Runs `start` now, or once the list being flicked slows down or stops; the function returned
 * gives it up (the row was given another record, or left the page).
 */
export function whenScrollSlows(start: () => void): () => void {
  if (!flicked) {
    start();
    return () => {};
  }
  waiting.add(start);
  return () => {
    waiting.delete(start);
  };
}
