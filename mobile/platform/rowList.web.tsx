import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { RowListProps } from './rowListTypes';
import { isFlicked, noteScroll, whenScrollSlows } from './scrollSpeed.web';
import { rulesOnce } from './styleSheet.web';

// Rows drawn at first, as many as a phone's screen shows and a few more.
const FIRST_ROWS = 12;
// Rows kept drawn beyond each edge of the screen.
const OVERSCAN = 8;
// Rows added at most per frame: drawing a card costs a few milliseconds at a phone's CPU, so a
// frame's work stays well under the 50 ms that the page would feel as stuck.
const ROWS_PER_FRAME = 4;
// Rows' elements moved back in order at most per frame, once a flick is over: each is styled and
// laid out again.
const MOVES_PER_FRAME = 2;

export interface Range {
  start: number;
  end: number;
}

/**
 * Where each row begins: `offsets[i]` is the sum of the heights of rows before `i`, and
 * `offsets[count]` the rows' whole height. A row not measured counts at the estimate.
 */
export function offsetsOf(heights: readonly (number | undefined)[], estimate: number): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? estimate);
  return offsets;
}

/** The lowest index from `from` whose offset passes `test` (offsets only grow), else past the end. */
function lowestIndex(offsets: Float64Array, from: number, test: (offset: number) => boolean): number {
  let low = from;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(offsets[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The rows [start, end) on screen for a scroll position. */
export function rowsOnScreen(scrollTop: number, viewport: number, padTop: number, offsets: Float64Array): Range {
  const count = offsets.length - 1;
  const top = scrollTop - padTop;
  const bottom = top + viewport;
  // The first row ending below the top edge, to the first starting at or below the bottom edge.
  const start = Math.max(0, lowestIndex(offsets, 1, (offset) => offset > top) - 1);
  const end = Math.min(
    count,
    lowestIndex(offsets, start, (offset) => offset >= bottom),
  );
  return { start, end: Math.max(start, end) };
}

/**
 * The next rows to draw, from those drawn, toward the screen's rows and their margins: rows that
 * left the margins go at once, at most `ROWS_PER_FRAME` come, those on screen first and, going
 * down, those below before those above. A jump past everything drawn starts again on screen.
 */
export function nextRows(drawn: Range, screen: Range, count: number, goingUp: boolean): Range {
  const want = { start: Math.max(0, screen.start - OVERSCAN), end: Math.min(count, screen.end + OVERSCAN) };
  let start = Math.max(drawn.start, want.start);
  let end = Math.min(drawn.end, want.end);
  if (start >= end) {
    // Nothing drawn is still wanted: begin from the screen's edge that the scrolling comes to.
    start = goingUp ? Math.max(screen.start, screen.end - ROWS_PER_FRAME) : screen.start;
    end = goingUp ? screen.end : Math.min(screen.end, screen.start + ROWS_PER_FRAME);
    return { start, end: Math.max(start, end) };
  }
  let budget = ROWS_PER_FRAME;
  const growEnd = (limit: number) => {
    const n = Math.min(budget, Math.max(0, limit - end));
    end += n;
    budget -= n;
  };
  const growStart = (limit: number) => {
    const n = Math.min(budget, Math.max(0, start - limit));
    start -= n;
    budget -= n;
  };
  // The screen itself, then the margin ahead, then the one behind.
  if (goingUp) {
    growStart(Math.max(want.start, screen.start));
    growEnd(Math.min(want.end, screen.end));
    growStart(want.start);
    growEnd(want.end);
  } else {
    growEnd(Math.min(want.end, screen.end));
    growStart(Math.max(want.start, screen.start));
    growEnd(want.end);
    growStart(want.start);
  }
  return { start, end };
}

/**
 * The place (a row element, by its React key) of each row drawn, [start, end): a row still drawn
 * keeps its place, and a row drawn anew takes the place of one no longer drawn, else a new one.
 */
export function placesFor(previous: ReadonlyMap<number, number>, start: number, end: number): ReadonlyMap<number, number> {
  if (previous.size === end - start && (start === end || (previous.has(start) && previous.has(end - 1)))) return previous;
  const places = new Map<number, number>();
  const freed: number[] = [];
  for (const [index, place] of previous) {
    if (index >= start && index < end) places.set(index, place);
    else freed.push(place);
  }
  // Made only once the freed places run out.
  let taken: Set<number> | null = null;
  let fresh = 0;
  for (let i = start; i < end; i++) {
    if (places.has(i)) continue;
    let place = freed.pop();
    if (place === undefined) {
      taken ??= new Set(places.values());
      while (taken.has(fresh)) fresh++;
      place = fresh;
    }
    taken?.add(place);
    places.set(i, place);
  }
  return places;
}

/**
 * The moves that put elements in the order of their rows, the fewest there are: those in the longest
 * run already in order stay. `rows[k]` is the row shown by the element at `k`; each move takes the
 * element at `element` before the one at `before` (positions as given; `null` is the end).
 */
export function movesToRowOrder(rows: readonly number[]): { element: number; before: number | null }[] {
  // The longest increasing run (patience sorting): `tails[l]` ends the best run of length l + 1.
  const tails: number[] = [];
  const previous: number[] = new Array<number>(rows.length);
  for (let k = 0; k < rows.length; k++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[tails[middle]] < rows[k]) low = middle + 1;
      else high = middle;
    }
    previous[k] = low > 0 ? tails[low - 1] : -1;
    tails[low] = k;
  }
  const staying = new Set<number>();
  for (let k = tails.length > 0 ? tails[tails.length - 1] : -1; k >= 0; k = previous[k]) staying.add(k);
  // The others, last row first, each before the next row of those in order.
  const placed = [...staying].sort((x, y) => rows[x] - rows[y]);
  const moving = rows
    .map((_, k) => k)
    .filter((k) => !staying.has(k))
    .sort((x, y) => rows[y] - rows[x]);
  const moves: { element: number; before: number | null }[] = [];
  for (const element of moving) {
    let at = 0;
    while (at < placed.length && rows[placed[at]] < rows[element]) at++;
    moves.push({ element, before: at < placed.length ? placed[at] : null });
    placed.splice(at, 0, element);
  }
  return moves;
}

/** Moves an element among its siblings, keeping the focus inside it. */
function moveElement(box: Element, element: Element, before: Element | null): void {
  if (typeof box.moveBefore === 'function') {
    box.moveBefore(element, before);
    return;
  }
  const focused = document.activeElement;
  box.insertBefore(element, before);
  if (focused instanceof HTMLElement && document.activeElement !== focused && element.contains(focused)) {
    focused.focus({ preventScroll: true });
  }
}

interface RowProps<T> {
  item: T;
  index: number;
  /** The height the row is counted at: its record's as measured, else the estimate. */
  height: number;
  /** Where the row begins in the list. */
  top: number;
  render: (item: T, index: number) => ReactElement;
  contentRef: (content: HTMLDivElement | null) => void;
}

const addRowRules = rulesOnce(() => [
  '.app-row{position:absolute;left:0;right:0;contain:strict}',
  // Its own formatting context: the card's bottom margin counts in the height reported.
  '.app-row-content{display:flow-root}',
]);

// Only a row whose record or place changed is drawn again. The row holds its counted height at its
// offset, with its layout and paint inside it (so the page lays out a row without looking into it); its content
// takes the height it needs, which the observer reports, margins included. Its place in the data is
// written on it for the measuring.
const Row = memo(
  function Row<T>({ item, index, height, top, render, contentRef }: RowProps<T>) {
    return (
      <div data-row={index} className="app-row" style={{ height, top }}>
        <div ref={contentRef} className="app-row-content">
          {render(item, index)}
        </div>
      </div>
    );
  },
  // Compared field by field: the default comparison lists both props' keys for every row each frame.
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.height === b.height &&
    a.top === b.top &&
    a.render === b.render &&
    a.contentRef === b.contentRef,
) as <T>(props: RowProps<T> & { key: number | undefined }) => ReactElement;

function paddingTopOf(style: RowListProps<unknown>['contentContainerStyle']): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

interface Measured<T> {
  /** The record as it was drawn when measured: a changed record is measured again. */
  of: T;
  height: number;
}

/**
 * The web's long list. React Native for the web's FlatList measures every cell and draws each new
 * batch in one task, which at a phone's CPU blocks scrolling for 50 to 150 ms at a time. Here the
 * page scrolls natively, the rows to draw follow from the scroll position and the rows' heights,
 * and a few more are drawn each frame until the screen and its margins are full. The browser tells
 * each row's height once laid out and whenever it changes: rows of the usual height change
 * nothing, and a taller one (large text, a long name) moves the rows after it.
 */
export function RowList<T>({
  data,
  estimatedRowHeight,
  keyOf,
  renderRow,
  contentContainerStyle,
  ListEmptyComponent,
  ListFooterComponent,
  onEndReached,
}: RowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(data.length, FIRST_ROWS) });
  const padTop = paddingTopOf(contentContainerStyle);
  const count = data.length;
  const drawn = useRef(range);
  const lastTop = useRef(0);
  const frame = useRef(0);

  // Heights by record, and a count of the changes that move rows (the offsets follow it).
  const measured = useRef(new Map<string, Measured<T>>());
  const [moves, setMoves] = useState(0);
  const offsets = useMemo(() => {
    let sum = 0;
    for (const { height } of measured.current.values()) sum += height;
    const estimate = measured.current.size > 0 ? sum / measured.current.size : estimatedRowHeight;
    return {
      estimate,
      at: offsetsOf(
        data.map((item, i) => measured.current.get(keyOf(item, i))?.height),
        estimate,
      ),
    };
    // `moves` stands for the measurements, kept in a ref so that measuring draws nothing by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, keyOf, estimatedRowHeight, moves]);
  const offsetsNow = useRef(offsets.at);
  offsetsNow.current = offsets.at;
  // Asks for a step at the next frame (set while the list is on the page).
  const followScroll = useRef(() => {});

  const countNow = useRef(count);
  countNow.current = count;

  // Set up once: a page more of data (the count changing) must not lay the page out again here.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // One step a frame until the drawn rows are those the screen wants.
    const step = (at: number) => {
      frame.current = 0;
      const top = el.scrollTop;
      const goingUp = top < lastTop.current;
      // The rows' pictures and the elements' order wait while the list is flicked.
      if (top !== lastTop.current) noteScroll(top, at);
      lastTop.current = top;
      const screen = rowsOnScreen(top, el.clientHeight, padTop, offsetsNow.current);
      const next = nextRows(drawn.current, screen, countNow.current, goingUp);
      if (next.start === drawn.current.start && next.end === drawn.current.end) return;
      drawn.current = next;
      setRange(next);
      frame.current = requestAnimationFrame(step);
    };
    const follow = () => {
      if (!frame.current) frame.current = requestAnimationFrame(step);
    };
    followScroll.current = follow;
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    // The width the rows were measured at, as the observer tells it (reading it here would make the
    // browser lay the page out inside the drawing's task).
    let width: number | null = null;
    const resize = new ResizeObserver((entries) => {
      const now = entries[entries.length - 1]?.contentRect.width ?? width;
      // A new width wraps texts anew: every height is measured again.
      if (width !== null && now !== width) {
        measured.current.clear();
        setMoves((n) => n + 1);
      }
      width = now;
      follow();
    });
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      resize.disconnect();
      followScroll.current = () => {};
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [padTop]);
  // Rows that moved may change which rows are on screen.
  useEffect(() => followScroll.current(), [offsets]);

  // The height each row's content needs, by row, as the browser last laid it out (the observer
  // below tells it): reading a height while drawing would make the browser lay the page out there
  // and then, inside the drawing's task.
  const laidOut = useRef(new WeakMap<Element, number>());
  // Notes the heights of drawn rows for their records; one not as counted moves the rows after it.
  const takeHeights = useRef<(rows: Iterable<Element>) => void>(() => {});
  takeHeights.current = (rows) => {
    let moved = false;
    for (const row of rows) {
      const height = laidOut.current.get(row);
      if (!height) continue;
      const index = Number(row.getAttribute('data-row'));
      const item = data[index];
      if (item === undefined) continue;
      const key = keyOf(item, index);
      const known = measured.current.get(key);
      if (known?.of === item && known.height === height) continue;
      measured.current.set(key, { of: item, height });
      if (height !== (known?.height ?? offsets.estimate)) moved = true;
    }
    if (moved) setMoves((n) => n + 1);
  };
  // The browser tells each row's height once it is laid out, and again whenever it changes (a new
  // record, its text larger, a font or a language arriving).
  const [rowObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const rows: Element[] = [];
          for (const entry of entries) {
            const row = entry.target.parentElement;
            if (!row) continue;
            laidOut.current.set(row, entry.borderBoxSize[0]?.blockSize ?? 0);
            rows.push(row);
          }
          takeHeights.current(rows);
        }),
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);
  // The rows on the page, for the measuring after each draw.
  const rowElements = useRef(new Set<Element>());
  const contentRef = useCallback(
    (content: HTMLDivElement | null) => {
      const row = content?.parentElement;
      if (!content || !row || !rowObserver) return;
      rowObserver.observe(content);
      rowElements.current.add(row);
      return () => {
        rowObserver.unobserve(content);
        rowElements.current.delete(row);
      };
    },
    [rowObserver],
  );
  // A row given another record keeps its height unless the browser says otherwise: the record
  // takes the row's last height now, before the observer (which is silent when nothing changed).
  useEffect(() => takeHeights.current(rowElements.current), [range, data, keyOf, renderRow, offsets.estimate]);

  // Near the end, the end is asked for again whenever the rows drawn or the data change (the
  // caller knows whether a next page is already on its way).
  const end = Math.min(range.end, count);
  useEffect(() => {
    if (onEndReached && count > 0 && end >= count - FIRST_ROWS) onEndReached();
  }, [end, count, data, onEndReached]);

  const start = Math.min(range.start, end);
  // Rows are kept by place, not by record: the row leaving one edge takes the record entering
  // at the other, so scrolling updates a few elements instead of making and dropping them (and
  // the garbage collector, which stops the page for tens of milliseconds at a phone's CPU, has
  // little to do).
  const places = useRef<ReadonlyMap<number, number>>(new Map());
  places.current = placesFor(places.current, start, end);
  // The rows are placed by their offsets, so React keeps their elements in the order of their
  // places and never moves one: an element moved on the page is styled and laid out again from
  // nothing, which over the thousands of rows of a flick was most of what the browser's own memory
  // took (and gave its garbage collector to do). The order that screen readers and the keyboard
  // follow is put right by `putRowsInOrder`, after the flick.
  const atPlace: number[] = [];
  for (const [index, place] of places.current) atPlace[place] = index;
  const rowsBox = useRef<HTMLDivElement>(null);
  const ordering = useRef<{ frame: number; waiting: (() => void) | null }>({ frame: 0, waiting: null });
  // A few moves a frame, so that putting many rows back in order never holds the page.
  const [putRowsInOrder] = useState(() => {
    const run = (all = false) => {
      const box = rowsBox.current;
      const now = ordering.current;
      if (!box || (!all && (now.frame || now.waiting))) return;
      if (!all && isFlicked()) {
        now.waiting = whenScrollSlows(() => {
          now.waiting = null;
          run();
        });
        return;
      }
      const elements = Array.from(box.children);
      const moves = movesToRowOrder(elements.map((element) => Number(element.getAttribute('data-row'))));
      for (const { element, before } of all ? moves : moves.slice(0, MOVES_PER_FRAME)) {
        moveElement(box, elements[element], before === null ? null : elements[before]);
      }
      if (!all && moves.length > MOVES_PER_FRAME) {
        now.frame = requestAnimationFrame(() => {
          now.frame = 0;
          run();
        });
      }
    };
    return run;
  });
  useLayoutEffect(() => putRowsInOrder());
  // Tab goes by the elements' order: before it moves the focus, the rows are put in order, and from
  // the last row drawn (the first, going back) the next one is drawn, so that the focus goes to it
  // and not out of the list however fast the key is pressed.
  useEffect(() => {
    const beforeTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const row = document.activeElement?.closest('[data-row]');
      if (row && rowsBox.current?.contains(row)) {
        const index = Number(row.getAttribute('data-row'));
        const now = drawn.current;
        let next = now;
        if (event.shiftKey && index === now.start && now.start > 0) next = { start: now.start - 1, end: now.end };
        if (!event.shiftKey && index === now.end - 1 && now.end < countNow.current) next = { start: now.start, end: now.end + 1 };
        drawn.current = next;
        // On the page before the focus moves: the rows the list was about to draw, and that next one.
        flushSync(() => setRange(next));
      }
      putRowsInOrder(true);
    };
    document.addEventListener('keydown', beforeTab, true);
    return () => document.removeEventListener('keydown', beforeTab, true);
  }, [putRowsInOrder]);
  useEffect(
    () => () => {
      cancelAnimationFrame(ordering.current.frame);
      ordering.current.waiting?.();
    },
    [],
  );
  const rows: ReactElement[] = [];
  for (let place = 0; place < atPlace.length; place++) {
    const i = atPlace[place];
    if (i === undefined) continue;
    rows.push(
      <Row
        key={place}
        item={data[i]}
        index={i}
        height={offsets.at[i + 1] - offsets.at[i]}
        top={offsets.at[i]}
        render={renderRow}
        contentRef={contentRef}
      />,
    );
  }
  const at = offsets.at;
  addRowRules();
  return (
    <div ref={scroller} style={styles.scroller}>
      <View style={contentContainerStyle}>
        {count === 0 ? (
          ListEmptyComponent
        ) : (
          <div ref={rowsBox} style={{ height: at[count], flexShrink: 0, position: 'relative' }}>
            {rows}
          </div>
        )}
        {ListFooterComponent}
      </View>
    </div>
  );
}

const styles = {
  // Sized by the screen around it, never by its rows: what changes inside leaves the page's layout alone.
  scroller: { flex: '1 1 0%', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' },
} as const;
