import type { TextStyle } from 'react-native';
import { isRightToLeft } from '.';
import { useLanguage } from './LanguageProvider';

// A turn alone, so that it suits an icon font's glyph (a text) as well as a view.
type Mirrored = Pick<TextStyle, 'transform'>;

const MIRRORED: Mirrored = { transform: [{ scaleX: -1 }] };

/** Whether the patient's language reads right to left. */
export function useIsRightToLeft(): boolean {
  return isRightToLeft(useLanguage().language);
}

/**
 * The style for an icon that points (back, forward, an arrow along the text): turned round when the
 * text reads right to left, so it still points where the screen goes. Icons that do not point
 * (a heart, a bell) keep their shape.
 */
export function usePointingIconStyle(): Mirrored | undefined {
  return useIsRightToLeft() ? MIRRORED : undefined;
}
