// The app's two looks and how the one in effect is chosen: plain rules, read by the theme's
// provider and by the web page's own style and script (platform/pageLook*), which the provider
// in turn tells which look it draws in.

export type ThemeChoice = 'system' | 'light' | 'dark';
export type ThemeName = 'light' | 'dark';

/** A stored value that is not a known choice is read as "system". */
export function readThemeChoice(stored: string | null): ThemeChoice {
  return stored === 'light' || stored === 'dark' || stored === 'system' ? stored : 'system';
}

/** The look in effect for a choice and the device's appearance (none reported: light). */
export function resolveTheme(choice: ThemeChoice, appearance: string | null | undefined): ThemeName {
  if (choice !== 'system') return choice;
  return appearance === 'dark' ? 'dark' : 'light';
}

/** The look of the very first draw, before the stored choice and the device's look are read. */
export const FIRST_DRAW_LOOK: ThemeName = 'dark';
