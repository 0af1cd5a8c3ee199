export interface ListCardProps {
  pictureUri: string;
  title: string;
  subtitle: string;
  /** The French (or Arabic) name of the arrow button, said by screen readers. */
  actionLabel: string;
  onAction: () => void;
  colors: { card: string; border: string; title: string; subtitle: string; action: string; onAction: string };
  /** Turns the arrow round, for a language read right to left. */
  mirrored: boolean;
}

/** A card's height with one line of each text; it grows with its texts. */
export const CARD_MIN_HEIGHT = 76;
export const CARD_SPACING = 12;
export const CARD_ITEM_HEIGHT = CARD_MIN_HEIGHT + CARD_SPACING;
/**
 * The room the two texts want beside the picture, in title sizes (16 points each at the usual text
 * size): where there is less, as at a large text size on a narrow phone, they go under the picture
 * across the whole card, and the arrow under them, rather than be cut.
 */
export const TEXTS_MIN_WIDTH_EMS = 8;
export const TITLE_SIZE = 16;
export const SUBTITLE_SIZE = 13;
export const ARROW_SIZE = 36;
export const AVATAR_SIZE = 48;
