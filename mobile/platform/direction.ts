import type { Language } from '@kelvora/contracts/vocabulary';
import { I18nManager, type TextStyle } from 'react-native';

// On phones the layout direction is the platform's switch, read when the app starts: a change takes
// effect at the next start.

/** Sets the direction for the next start. Answers whether the app must start again to show it. */
export function applyDirection(_language: Language, rightToLeft: boolean): boolean {
  I18nManager.allowRTL(rightToLeft);
  if (I18nManager.isRTL === rightToLeft) return false;
  I18nManager.forceRTL(rightToLeft);
  return true;
}

/** Whether the screens are laid out right to left now. */
export function isLaidOutRightToLeft(): boolean {
  return I18nManager.isRTL;
}

/** Props that lay a frame out in a language's direction: nothing here, the platform's switch does it. */
export function directionProps(_language: Language, _rightToLeft: boolean): object {
  return {};
}

/** A text's or an input's alignment at the start of a language's lines: phones align them so themselves. */
export function startAlignment(_rightToLeft: boolean): TextStyle | undefined {
  return undefined;
}
