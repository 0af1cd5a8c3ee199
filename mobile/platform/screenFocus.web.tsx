import React, { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser every screen of a stack or of the tabs stays in the page while another covers
// it: a covered screen is made inert (no focus, no clicks, nothing read), and on a change of
// screen the page's title follows and the focus moves to the new screen's heading.

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

// What had the focus last, even if it has left the page since (a control that hid as its sheet
// opened).
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** A screen's frame: inert while `hidden`. */
export function ScreenFrame({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return (
    <View ref={ref} style={styles.frame}>
      {children}
    </View>
  );
}

export function setPageTitle(title: string): void {
  document.title = title;
}

function visibleHeading(): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(HEADING)) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return element;
  }
  return null;
}

/**
 * Moves the focus to the first heading of the shown screen, once it is drawn (a screen may draw
 * its heading a moment after it opens). Leaves the focus alone when something in the screen has
 * already taken it. Answers a function that stops waiting.
 */
export function focusScreenHeading(): () => void {
  const before = document.activeElement;
  let frames = 0;
  let handle = requestAnimationFrame(function look() {
    const focusMoved = document.activeElement !== before && document.activeElement !== document.body;
    if (focusMoved) return;
    const heading = visibleHeading();
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    } else if (++frames < 60) handle = requestAnimationFrame(look);
  });
  return () => cancelAnimationFrame(handle);
}

export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/**
 * Gives the focus back to what had it when `active` turned on. An opener that its screen drew
 * anew meanwhile (it hides while the sheet shows) is found again by its name.
 */
export function useFocusReturn(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const focused = document.activeElement;
    const opener = focused instanceof HTMLElement && focused !== document.body ? focused : lastFocused;
    const name = opener?.getAttribute('aria-label');
    return () => {
      requestAnimationFrame(() => {
        const again =
          opener && document.contains(opener)
            ? opener
            : name
              ? [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
                  (element) => element.getAttribute('aria-label') === name && !element.closest('[inert]'),
                )
              : undefined;
        again?.focus({ preventScroll: true });
      });
    };
  }, [active]);
}

export function useFocusOnOpen(active: boolean, ref: RefObject<View | null>): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (active && node) node.focus({ preventScroll: true });
  }, [active, ref]);
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
