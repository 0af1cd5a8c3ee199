import type { ViewStyle } from 'react-native';
import { isRightToLeft } from '.';
import { useLanguage } from './LanguageProvider';

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

/** Whether the patient's language reads right to left. */
export function useIsRightToLeft(): boolean {
  return isRightToLeft(useLanguage().language);
}

/**
 * The style for an icon that points (back, forward, an arrow along the text): turned round when the
 * text reads right to left, so it still points where the screen goes. Icons that do not point
 * (a heart, a bell) keep their shape.
 */
export function usePointingIconStyle(): ViewStyle | undefined {
  return useIsRightToLeft() ? MIRRORED : undefined;
}
