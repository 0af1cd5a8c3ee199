import React, { useEffect, type ReactNode, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, StyleSheet, View } from 'react-native';

// Phones hide a covered screen from the screen reader and announce the new one themselves; the
// browser build (screenFocus.web.tsx) does both by hand.

/** A screen's frame: hidden from screen readers while `hidden`. */
export function ScreenFrame({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View style={styles.frame} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
}

/** The page's title; a phone has none. */
export function setPageTitle(_title: string): void {}

/** Moves the reader to the shown screen's heading; a phone does it by itself. */
export function focusScreenHeading(): () => void {
  return () => {};
}

/** Calls `onEscape` when the Escape key is pressed while `active`; phones have their back gesture. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

/**
 * Remembers what had the focus when `active` turned on and gives it back when it turns off; the
 * phone's screen reader keeps its own place.
 */
export function useFocusReturn(_active: boolean): void {}

/** Moves the screen reader to the element once `active` turns on (a sheet that opens). */
export function useFocusOnOpen(active: boolean, ref: RefObject<View | null>): void {
  useEffect(() => {
    const node = active && ref.current ? findNodeHandle(ref.current) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [active, ref]);
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
