import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';

/** A fresh cache per test, without retries: a failure shows at once. */
export const testQueryClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });

function Providers({ children }: { children: ReactNode }) {
  const [client] = React.useState(testQueryClient);
  return (
    <QueryClientProvider client={client}>
      <SessionProvider>
        <ThemeProvider>{children}</ThemeProvider>
      </SessionProvider>
    </QueryClientProvider>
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
