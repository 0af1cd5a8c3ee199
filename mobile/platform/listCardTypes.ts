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

/** Cards have a fixed height so long lists can skip measuring them. */
export const CARD_HEIGHT = 76;
export const CARD_SPACING = 12;
export const CARD_ITEM_HEIGHT = CARD_HEIGHT + CARD_SPACING;
export const ARROW_SIZE = 36;
export const AVATAR_SIZE = 48;
