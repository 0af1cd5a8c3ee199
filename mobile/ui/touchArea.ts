import type { ViewStyle } from 'react-native';

/** The smallest area a finger should have to hit, in points each way. */
export const MIN_TOUCH_SIZE = 44;

/**
 * Grows a small control's pressable box to at least 44 × 44 points without moving it or changing
 * its look: padding widens the box and an equal negative margin keeps its place in the layout.
 * (`hitSlop` would do this on a phone, but the browser build ignores it.)
 */
export function widenTouch(width: number, height: number): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** For a one-line text link of the usual 15-point size (about 17 points high). */
export const textLinkTouch: ViewStyle = widenTouch(MIN_TOUCH_SIZE, 17);
