import { Slot, type ErrorBoundaryProps } from 'expo-router';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Header } from '../core/Header';
import { RoutePrefetch } from '../core/RoutePrefetch';
import { ScreenAnnouncer } from '../core/ScreenAnnouncer';
import { describeError } from '../core/apiProblem';
import { QueryProvider } from '../core/QueryProvider';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';
import { AlertHost } from '../platform/alert';
import { LanguageProvider } from '../i18n/LanguageProvider';

export default function RootLayout() {
  return (
    <QueryProvider>
      <SessionProvider>
        <LanguageProvider>
          <ThemeProvider>
            <Header />
            <View role="main" style={styles.main}>
              <Slot />
            </View>
            <AlertHost />
            <RoutePrefetch />
            <ScreenAnnouncer />
          </ThemeProvider>
        </LanguageProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

/** Drawn in place of the whole app when the frame itself fails to draw. */
export function ErrorBoundary({ error }: ErrorBoundaryProps) {
  useEffect(() => {
    console.error('Error in SessionProvider:', describeError(error));
  }, [error]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Error loading app</Text>
    </View>
  );
}
