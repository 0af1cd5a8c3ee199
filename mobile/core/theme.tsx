import React, { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { colors, type Palette } from './colors';
import { showPageLook } from '../platform/pageLook';
import { FIRST_DRAW_LOOK, readThemeChoice, resolveTheme, type ThemeChoice, type ThemeName } from './look';
import { useStorageState } from './storage';
import { STORAGE_KEYS } from './storageKeys';

export interface ThemeContextValue {
  theme: ThemeChoice;
  currentTheme: ThemeName;
  setTheme: (choice: ThemeChoice) => void;
}

const ThemeContext = createContext<ThemeContextValue>({
  theme: 'system',
  currentTheme: 'light',
  setTheme: () => {},
});

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [[choiceLoading, stored], setStored] = useStorageState(STORAGE_KEYS.theme);
  const theme = readThemeChoice(stored);
  // The very first draw is in FIRST_DRAW_LOOK; the effect below corrects it at once.
  const [currentTheme, setCurrentTheme] = useState<ThemeName>(FIRST_DRAW_LOOK);

  useEffect(() => {
    // A transition: redrawing every screen in the other look yields to the browser between parts
    // (at start on the web it also hydrates the page in parts) instead of holding it for one long task.
    startTransition(() => setCurrentTheme(resolveTheme(theme, Appearance.getColorScheme())));
    if (theme !== 'system') return;
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      setCurrentTheme(resolveTheme('system', colorScheme));
    });
    return () => subscription.remove();
  }, [theme]);

  useEffect(() => {
    // Once the look drawn is the one of the stored choice (not the first draw's, nor the device's
    // while the choice is still being read).
    if (!choiceLoading && currentTheme === resolveTheme(theme, Appearance.getColorScheme())) showPageLook(currentTheme);
  }, [choiceLoading, theme, currentTheme]);

  const setTheme = useCallback((choice: ThemeChoice) => setStored(choice), [setStored]);

  const value = useMemo(() => ({ theme, currentTheme, setTheme }), [theme, currentTheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

export function useThemeColors(): Palette {
  return colors[useTheme().currentTheme];
}
