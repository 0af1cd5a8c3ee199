// Whether a long list is being flicked, for what can wait until it slows (the rows' pictures, the
// order of their elements on the page): a picture fetched for every card that flies past is a request, a decoded image and the browser's
// bookkeeping for each, which at a phone's CPU fills the page's memory and brings the garbage
// collector, whose pauses stop the page for tens of milliseconds, into the flick. A patient reading
// down the list scrolls far slower than this and sees the pictures as before.

/** Faster than this, pixels a millisecond (about two phone screens a second), the list is flicked. */
export const FLICK_SPEED = 1.5;
/** A flick is over when no scroll has come for this long, milliseconds. */
export const SETTLE_MS = 150;

let lastTop = 0;
let lastAt = -Infinity;
let fastAt = -Infinity;
let timer: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

const now = () => performance.now();

function flicking(at: number): boolean {
  return at - fastAt < SETTLE_MS;
}

function release(): void {
  const starts = [...waiting];
  waiting.clear();
  for (const start of starts) start();
}

function checkLater(at: number): void {
  if (timer !== null) return;
  timer = setTimeout(
    () => {
      timer = null;
      const at = now();
      if (flicking(at)) checkLater(at);
      else release();
    },
    Math.max(0, fastAt + SETTLE_MS - at),
  );
}

/** Whether a list is being flicked now. */
export function isFlicked(): boolean {
  return flicking(now());
}

/** Told by a list at each of its scroll events, with its scroll position. */
export function noteScroll(top: number): void {
  const at = now();
  const elapsed = at - lastAt;
  // A scroll's first event has no speed yet: a jump (the focus moving to a card, the top of the list
  // asked for) is no flick.
  const speed = elapsed < SETTLE_MS ? Math.abs(top - lastTop) / Math.max(elapsed, 1) : 0;
  lastTop = top;
  lastAt = at;
  if (speed > FLICK_SPEED) {
    fastAt = at;
    checkLater(at);
  } else {
    fastAt = -Infinity;
    if (waiting.size > 0) release();
  }
}

/**
 * Runs `start` now, or once the list being flicked slows down or stops; the function returned
 * gives it up (the row was given another record, or left the page).
 */
export function whenScrollSlows(start: () => void): () => void {
  if (!flicking(now())) {
    start();
    return () => {};
  }
  waiting.add(start);
  return () => {
    waiting.delete(start);
  };
}
