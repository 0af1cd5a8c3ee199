import { useRef, type CSSProperties } from 'react';
import { MIN_TOUCH_SIZE } from '../ui/touchArea';
import { RoundPicture } from './roundPicture';
import {
  ARROW_SIZE,
  AVATAR_SIZE,
  CARD_MIN_HEIGHT,
  CARD_SPACING,
  SUBTITLE_SIZE,
  TEXTS_MIN_WIDTH_EMS,
  TITLE_SIZE,
  type ListCardProps,
} from './listCardTypes';

// React Native for the web's views, texts and pressables each run a dozen hooks and set many
// attributes; a long list draws a few cards every frame while it scrolls, so on the web the card is
// the browser's own elements, with the look of the phone's card.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const TOUCH_MARGIN = (MIN_TOUCH_SIZE - ARROW_SIZE) / 2;

const card: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 12,
  rowGap: 8,
  minHeight: CARD_MIN_HEIGHT,
  marginBottom: CARD_SPACING,
  paddingInline: 14,
  paddingBlock: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 14,
};
// Sizes in the title's size, so that the room asked for grows with the text.
const texts: CSSProperties = {
  flex: `1 1 ${TEXTS_MIN_WIDTH_EMS}em`,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  fontFamily: FONT,
  fontSize: TITLE_SIZE,
  overflowWrap: 'break-word',
};
const title: CSSProperties = { fontSize: '1em', fontWeight: 600 };
const subtitle: CSSProperties = { fontSize: `${SUBTITLE_SIZE / TITLE_SIZE}em`, marginTop: 2 };
// The square stays 36 points; the button around it is 44 and takes no room of its own.
const touch: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  width: MIN_TOUCH_SIZE,
  height: MIN_TOUCH_SIZE,
  margin: -TOUCH_MARGIN,
  // Alone on its line (the texts above it), at the card's end.
  marginInlineStart: 'auto',
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
};
const square: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: ARROW_SIZE,
  height: ARROW_SIZE,
  borderRadius: 8,
};

/** A list's card: picture, two texts, and the arrow button at its end, which alone opens it. */
export function ListCard({ pictureUri, title: titleText, subtitle: subtitleText, actionLabel, onAction, colors, mirrored }: ListCardProps) {
  const arrow = useRef<HTMLSpanElement>(null);
  const press = (down: boolean) => {
    if (arrow.current) arrow.current.style.opacity = down ? '0.8' : '1';
  };
  return (
    <div style={{ ...card, backgroundColor: colors.card, borderColor: colors.border }}>
      {/* A new picture element for a new picture: a reused one would show the last card's picture until the new one has loaded. */}
      <RoundPicture key={pictureUri} uri={pictureUri} size={AVATAR_SIZE} />
      <div style={texts}>
        <div dir="auto" style={{ ...title, color: colors.title }}>
          {titleText}
        </div>
        <div dir="auto" style={{ ...subtitle, color: colors.subtitle }}>
          {subtitleText}
        </div>
      </div>
      <button
        type="button"
        aria-label={actionLabel}
        onClick={onAction}
        onPointerDown={() => press(true)}
        onPointerUp={() => press(false)}
        onPointerLeave={() => press(false)}
        style={touch}
      >
        <span ref={arrow} style={{ ...square, backgroundColor: colors.action }}>
          <svg
            width={18}
            height={18}
            viewBox="0 0 24 24"
            fill="none"
            stroke={colors.onAction}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            aria-hidden="true"
            style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
          >
            <path d="M5 12h14M12 5l7 7-7 7" />
          </svg>
        </span>
      </button>
    </div>
  );
}
