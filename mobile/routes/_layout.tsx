import { Slot } from 'expo-router';
import React from 'react';
import { Header } from '../core/Header';
import { RoutePrefetch } from '../core/RoutePrefetch';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';
import { AlertHost } from '../platform/alert';

export default function RootLayout() {
  return (
    <SessionProvider>
      <ThemeProvider>
        <Header />
        <Slot />
        <AlertHost />
        <RoutePrefetch />
      </ThemeProvider>
    </SessionProvider>
  );
}
