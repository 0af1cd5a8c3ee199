import { Stack, type ErrorBoundaryProps } from 'expo-router';
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Header } from '../core/Header';
import { MainFrame } from '../core/MainFrame';
import { RoutePrefetch } from '../core/RoutePrefetch';
import { ScreenAnnouncer, screenLayout } from '../core/ScreenAnnouncer';
import { describeError } from '../core/apiProblem';
import { QueryProvider } from '../core/QueryProvider';
import { ReconnectRefresh } from '../core/ReconnectRefresh';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';
import { AlertHost } from '../platform/alert';
import { i18n } from '../i18n';
import { LanguageProvider } from '../i18n/LanguageProvider';

export default function RootLayout() {
  return (
    <QueryProvider>
      <SessionProvider>
        <LanguageProvider>
          <ThemeProvider>
            <Header />
            <MainFrame>
              {/* A stack, not a slot: a screen opened over the signed-in group (the not-found page)
                  keeps the group's own history beneath it, so going back returns where it was opened.
                  Covered screens stay drawn, hidden and inert. */}
              <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout} />
            </MainFrame>
            <AlertHost />
            <RoutePrefetch />
            <ReconnectRefresh />
            <ScreenAnnouncer />
          </ThemeProvider>
        </LanguageProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

/** Drawn in place of the whole app when the frame itself fails to draw. */
export function ErrorBoundary({ error }: ErrorBoundaryProps) {
  // Outside the providers: the instance itself still holds the language last chosen.
  const { t } = useTranslation(undefined, { i18n });
  useEffect(() => {
    console.error('Error in SessionProvider:', describeError(error));
  }, [error]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{t('appError')}</Text>
    </View>
  );
}
