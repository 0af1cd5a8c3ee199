/*
 * Picks the welcome screen's colours from the theme in use.
 */
import { useTheme } from '../core/theme';
import { welcomeColors, type WelcomeColors } from './welcomeColors';

export function useWelcomeColors(): WelcomeColors {
  return welcomeColors(useTheme().currentTheme);
}
