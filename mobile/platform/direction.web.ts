import { DEFAULT_LANGUAGE, type Language } from '@kelvora/contracts/vocabulary';
import type { TextStyle } from 'react-native';

// On the web the page itself carries the language and the reading direction: the browser then lays
// rows out right to left and screen readers pick the right voice.

/** Sets the page's language and direction. Answers whether the app must start again to show it (never here). */
export function applyDirection(language: Language, rightToLeft: boolean): boolean {
  const root = document.documentElement;
  root.lang = language;
  root.dir = rightToLeft ? 'rtl' : 'ltr';
  return false;
}

/** Whether the screens are laid out right to left now. */
export function isLaidOutRightToLeft(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/**
 * Props that lay a frame out in a language's direction. The page's `dir` mirrors rows, but the
 * start and end of styles (`marginStart`, `textAlign: 'start'`) follow the direction the frame
 * names: without it they would stay on the left. The default language names none, so the pages
 * the build draws (in it) take the page's own, which the page's script sets from the stored choice.
 */
export function directionProps(language: Language, rightToLeft: boolean): { lang?: string; dir?: 'rtl' | 'ltr' } {
  if (language === DEFAULT_LANGUAGE) return {};
  return { lang: language, dir: rightToLeft ? 'rtl' : 'ltr' };
}

/**
 * A text's or an input's alignment at the start of a language's lines. The browser gives each its
 * direction from its own letters ("auto"): an empty input (its placeholder) or a name in Latin letters
 * would sit on the left of an Arabic screen.
 */
export function startAlignment(rightToLeft: boolean): TextStyle | undefined {
  return rightToLeft ? RIGHT_ALIGNED : undefined;
}

const RIGHT_ALIGNED: TextStyle = { textAlign: 'right' };
