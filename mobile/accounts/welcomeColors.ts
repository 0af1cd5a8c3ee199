import { colors, fixedColors } from '../core/colors';
import type { ThemeName } from '../core/look';

export interface WelcomeColors {
  background: string;
  text: string;
  mutedText: string;
  button: string;
}

/** The welcome screen's colours that change with the look. */
export function welcomeColors(theme: ThemeName): WelcomeColors {
  const palette = colors[theme];
  return {
    background: theme === 'dark' ? fixedColors.welcomeDark : fixedColors.cardLight,
    text: palette.text,
    mutedText: palette.secondaryText,
    button: theme === 'dark' ? palette.primaryDark : palette.primary,
  };
}

/** The page's CSS variables that carry them on the web (set by the page's style for each look). */
export const WELCOME_COLOR_VARIABLES: Record<keyof WelcomeColors, string> = {
  background: '--welcome-background',
  text: '--welcome-text',
  mutedText: '--welcome-muted-text',
  button: '--welcome-button',
};
