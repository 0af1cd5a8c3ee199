/*
 * Guards each screen of the group behind the session: a spinner while it loads, a redirect when
 * there is none, and the stack once it exists.
 */
import { Redirect, Stack } from 'expo-router';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { screenLayout } from '../../core/ScreenAnnouncer';
import { useSession } from '../../core/session';
import { useThemeColors } from '../../core/theme';
import { StackHeader } from '../../ui/StackHeader';

export default function AppLayout() {
  const { session, isLoading } = useSession();
  const palette = useThemeColors();
  const { t } = useTranslation();

  // Must come before the session test: while loading, a missing session does not yet mean signed
  // out, and redirecting would send a signed-in user to the sign-in page.
  if (isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('loading.short')} />
        <Text style={[styles.loadingText, { color: palette.text }]}>{t('loading.text')}</Text>
      </View>
    );
  }

  if (!session) {
    return <Redirect href="/sign-in" />;
  }

  // Headers are off by default; a screen that sets headerShown to true gets StackHeader.
  return (
    <Stack screenOptions={{ headerShown: false, header: (props) => <StackHeader {...props} /> }} screenLayout={screenLayout}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 16 },
});
