import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

interface Span {
  y: number;
  height: number;
}

const MARGIN = 16;

/** A field to bring into view with its message; `round` tells two requests for the same field apart. */
export interface Reveal {
  key: string;
  round: number;
}

/**
 * What a form asks to bring into view: `revealFirst(keys)` picks the first of the keys that got a
 * message, in the form's `order` (a key outside it comes last).
 */
export function useRevealRequest(order: readonly string[]) {
  const [reveal, setReveal] = useState<Reveal | null>(null);
  const revealFirst = useCallback(
    (keys: readonly string[]) => {
      const key = order.find((k) => keys.includes(k)) ?? keys[0];
      if (key) setReveal((current) => ({ key, round: (current?.round ?? 0) + 1 }));
    },
    [order],
  );
  return { reveal, revealFirst };
}

/**
 * Brings a field with its message into the visible part of a scrolling form, above whatever
 * stands fixed below the scroll area. Each field's block reports where it lies through
 * `anchor(key)`; a new `reveal` scrolls to it once it is laid out.
 */
export function useRevealField(reveal: Reveal | null) {
  const scrollRef = useRef<ScrollView>(null);
  const spans = useRef(new Map<string, Span>());
  const viewport = useRef({ offset: 0, height: 0 });

  const anchor = useCallback(
    (key: string) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      spans.current.set(key, { y, height });
    },
    [],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current.height = event.nativeEvent.layout.height;
  }, []);

  useEffect(() => {
    if (!reveal) return;
    // The step may just have changed: the fields report their place after they are drawn.
    const timer = setTimeout(() => {
      const span = spans.current.get(reveal.key);
      const { offset, height } = viewport.current;
      if (!span || height === 0) return;
      let y: number | null = null;
      if (span.y < offset) y = span.y - MARGIN;
      else if (span.y + span.height > offset + height) y = Math.min(span.y - MARGIN, span.y + span.height - height + MARGIN);
      if (y !== null) scrollRef.current?.scrollTo({ y: Math.max(0, y), animated: true });
    }, 50);
    return () => clearTimeout(timer);
  }, [reveal]);

  return { scrollRef, anchor, onScroll, onLayout };
}
