import { WELCOME_COLOR_VARIABLES, type WelcomeColors } from './welcomeColors';

// The web export draws the welcome screen into the page before any script runs, when the look is
// not known yet: its colours are the page's variables, which its style sets for the phone's look
// and for the look the app then draws in (platform/pageLook.web.ts).
const VARIABLE_COLORS = Object.fromEntries(
  Object.entries(WELCOME_COLOR_VARIABLES).map(([key, name]) => [key, `var(${name})`]),
) as unknown as WelcomeColors;

export function useWelcomeColors(): WelcomeColors {
  return VARIABLE_COLORS;
}
