import { Stack, type ErrorBoundaryProps } from 'expo-router';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Header } from '../core/Header';
import { RoutePrefetch } from '../core/RoutePrefetch';
import { ScreenAnnouncer, screenLayout } from '../core/ScreenAnnouncer';
import { describeError } from '../core/apiProblem';
import { QueryProvider } from '../core/QueryProvider';
import { ReconnectRefresh } from '../core/ReconnectRefresh';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';
import { AlertHost } from '../platform/alert';

export default function RootLayout() {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>
          <Header />
          <View role="main" style={styles.main}>
            {/* A stack, not a slot: a screen opened over the signed-in group (the not-found page)
                keeps the group's own history beneath it, so going back returns where it was opened.
                Covered screens stay drawn, hidden and inert. */}
            <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout} />
          </View>
          <AlertHost />
          <RoutePrefetch />
          <ReconnectRefresh />
          <ScreenAnnouncer />
        </ThemeProvider>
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
