/** The smallest area a finger should have to hit, in points each way. */
export const MIN_TOUCH_SIZE = 44;

export interface WidenedTouch {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

/**
 * Grows a small control's pressable box to at least 44 × 44 points without moving it or changing
 * its look: padding widens the box and an equal negative margin keeps its place in the layout.
 * (`hitSlop` would do this on a phone, but the browser build ignores it.) Add a control's own
 * margins to the ones answered here.
 */
export function widenTouch(width: number, height: number): WidenedTouch {
  const x = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return {
    paddingTop: y,
    paddingBottom: y,
    paddingLeft: x,
    paddingRight: x,
    marginTop: -y,
    marginBottom: -y,
    marginLeft: -x,
    marginRight: -x,
  };
}

/** For a one-line text link of 14 to 15 points (16 to 18 points high). */
export const textLinkTouch: WidenedTouch = widenTouch(MIN_TOUCH_SIZE, 16);
