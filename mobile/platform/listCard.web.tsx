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
import { addRules, rulesOnce } from './styleSheet.web';

// React Native for the web's views, texts and pressables each run a dozen hooks and set many
// attributes; a long list draws a few cards every frame while it scrolls, so on the web the card is
// the browser's own elements, with the look of the phone's card, styled by classes: a card drawn
// sets a few class names and its texts, not some ninety style properties.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const TOUCH_MARGIN = (MIN_TOUCH_SIZE - ARROW_SIZE) / 2;

const addCardRules = rulesOnce(() => [
  `.app-card{box-sizing:border-box;display:flex;flex-flow:row wrap;align-items:center;column-gap:12px;row-gap:8px;` +
    `min-height:${CARD_MIN_HEIGHT}px;margin-bottom:${CARD_SPACING}px;padding-inline:14px;padding-block:10px;` +
    `border-width:1px;border-style:solid;border-radius:14px}`,
  // Sizes in the title's size, so that the room asked for grows with the text.
  `.app-card-texts{flex:1 1 ${TEXTS_MIN_WIDTH_EMS}em;min-width:0;display:flex;flex-direction:column;font-family:${FONT};` +
    `font-size:${TITLE_SIZE}px;overflow-wrap:break-word}`,
  `.app-card-title{font-size:1em;font-weight:600}`,
  `.app-card-subtitle{font-size:${SUBTITLE_SIZE / TITLE_SIZE}em;margin-top:2px}`,
  // The square stays 36 points; the button around it is 44 and takes no room of its own. Alone on
  // its line (the texts above it), it keeps to the card's end.
  `.app-card-open{box-sizing:border-box;display:flex;align-items:center;justify-content:center;flex-shrink:0;` +
    `width:${MIN_TOUCH_SIZE}px;height:${MIN_TOUCH_SIZE}px;margin:${-TOUCH_MARGIN}px;margin-inline-start:auto;` +
    `padding:0;border:0;background:transparent;cursor:pointer}`,
  `.app-card-square{display:flex;align-items:center;justify-content:center;width:${ARROW_SIZE}px;height:${ARROW_SIZE}px;border-radius:8px}`,
  `.app-card-open:active .app-card-square{opacity:0.8}`,
  `.app-card-mirrored{transform:scaleX(-1)}`,
]);

// A class per set of colours (a look), made when first drawn.
const colorClasses = new Map<string, string>();
const colorClassOf = new WeakMap<ListCardProps['colors'], string>();
function colorClass(colors: ListCardProps['colors']): string {
  let name = colorClassOf.get(colors);
  if (name !== undefined) return name;
  const key = [colors.card, colors.border, colors.title, colors.subtitle, colors.action, colors.onAction].join(' ');
  name = colorClasses.get(key);
  if (name === undefined) {
    name = `app-card-look${colorClasses.size}`;
    colorClasses.set(key, name);
    addRules([
      `.${name}{background-color:${colors.card};border-color:${colors.border}}`,
      `.${name} .app-card-title{color:${colors.title}}`,
      `.${name} .app-card-subtitle{color:${colors.subtitle}}`,
      `.${name} .app-card-square{background-color:${colors.action}}`,
      `.${name} .app-card-arrow{stroke:${colors.onAction}}`,
    ]);
  }
  colorClassOf.set(colors, name);
  return name;
}

/** A list's card: picture, two texts, and the arrow button at its end, which alone opens it. */
export function ListCard({ pictureUri, title, subtitle, actionLabel, onAction, colors, mirrored }: ListCardProps) {
  addCardRules();
  return (
    <div className={`app-card ${colorClass(colors)}`}>
      <RoundPicture uri={pictureUri} size={AVATAR_SIZE} />
      <div className="app-card-texts">
        <div dir="auto" className="app-card-title">
          {title}
        </div>
        <div dir="auto" className="app-card-subtitle">
          {subtitle}
        </div>
      </div>
      <button type="button" aria-label={actionLabel} onClick={onAction} className="app-card-open">
        <span className="app-card-square">
          <svg
            width={18}
            height={18}
            viewBox="0 0 24 24"
            fill="none"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            aria-hidden="true"
            className={mirrored ? 'app-card-arrow app-card-mirrored' : 'app-card-arrow'}
          >
            <path d="M5 12h14M12 5l7 7-7 7" />
          </svg>
        </span>
      </button>
    </div>
  );
}
