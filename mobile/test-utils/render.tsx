import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { QueryProvider } from '../core/QueryProvider';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';

function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>{children}</ThemeProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

/**
 * Renders a screen inside the session and theme providers (no router). Seed the store first with
 * `secureStoreMock.seed({ session: 'token', user: JSON.stringify(user) })` for a signed-in screen.
 * Screens that navigate are better tested with `renderRouter` from 'expo-router/testing-library'.
 */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}
