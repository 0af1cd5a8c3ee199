import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FixedRowListProps } from './fixedRowListTypes';

// Rows drawn at first, as many as a phone's screen shows and a few more.
const FIRST_ROWS = 12;
// Rows kept drawn beyond each edge of the screen.
const OVERSCAN = 8;
// Rows added at most per frame: drawing a card costs a few milliseconds at a phone's CPU, so a
// frame's work stays well under the 50 ms that the page would feel as stuck.
const ROWS_PER_FRAME = 4;

export interface Range {
  start: number;
  end: number;
}

/** The rows [start, end) on screen for a scroll position. */
export function rowsOnScreen(scrollTop: number, viewport: number, padTop: number, rowHeight: number, count: number): Range {
  const start = Math.min(count, Math.max(0, Math.floor((scrollTop - padTop) / rowHeight)));
  const end = Math.min(count, Math.max(start, Math.ceil((scrollTop + viewport - padTop) / rowHeight)));
  return { start, end };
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

interface RowProps<T> {
  height: number;
  item: T;
  index: number;
  render: (item: T, index: number) => ReactElement;
}

// Only a row whose record changed is drawn again.
const Row = memo(function Row<T>({ height, item, index, render }: RowProps<T>) {
  return <div style={{ height, flexShrink: 0, contain: 'strict' }}>{render(item, index)}</div>;
}) as <T>(props: RowProps<T> & { key: number }) => ReactElement;

function paddingTopOf(style: FixedRowListProps<unknown>['contentContainerStyle']): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * The web's list of rows of one height. React Native for the web's FlatList measures every cell
 * and draws each new batch in one task, which at a phone's CPU blocks scrolling for 50 to 150 ms at
 * a time. Here the page scrolls natively, the rows to draw follow from the scroll position alone,
 * and a few more are drawn each frame until the screen and its margins are full.
 */
export function FixedRowList<T>({
  data,
  rowHeight,
  renderRow,
  contentContainerStyle,
  ListEmptyComponent,
  ListFooterComponent,
  onEndReached,
}: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(data.length, FIRST_ROWS) });
  const padTop = paddingTopOf(contentContainerStyle);
  const count = data.length;
  const drawn = useRef(range);
  const lastTop = useRef(0);
  const frame = useRef(0);
  // Rows a screen can show, from its height once known.
  const [screenRows, setScreenRows] = useState(FIRST_ROWS);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // One step a frame until the drawn rows are those the screen wants.
    const step = () => {
      frame.current = 0;
      const top = el.scrollTop;
      const goingUp = top < lastTop.current;
      lastTop.current = top;
      setScreenRows(Math.ceil(el.clientHeight / rowHeight) + 1);
      const screen = rowsOnScreen(top, el.clientHeight, padTop, rowHeight, count);
      const next = nextRows(drawn.current, screen, count, goingUp);
      if (next.start === drawn.current.start && next.end === drawn.current.end) return;
      drawn.current = next;
      setRange(next);
      frame.current = requestAnimationFrame(step);
    };
    const follow = () => {
      if (!frame.current) frame.current = requestAnimationFrame(step);
    };
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    const resize = new ResizeObserver(follow);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      resize.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [padTop, rowHeight, count]);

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
  // little to do). There are at most as many places as rows drawn.
  const slots = Math.max(FIRST_ROWS, screenRows + 2 * OVERSCAN);
  const rows: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    rows.push(<Row key={i % slots} height={rowHeight} item={data[i]} index={i} render={renderRow} />);
  }
  return (
    <div ref={scroller} style={styles.scroller}>
      <View style={contentContainerStyle}>
        {count === 0 ? (
          ListEmptyComponent
        ) : (
          <>
            <div style={{ height: start * rowHeight, flexShrink: 0 }} />
            {rows}
            <div style={{ height: (count - end) * rowHeight, flexShrink: 0 }} />
          </>
        )}
        {ListFooterComponent}
      </View>
    </div>
  );
}

const styles = {
  scroller: { flex: '1 1 0%', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
} as const;
