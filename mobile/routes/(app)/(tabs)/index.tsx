/*
 * Draws a centred greeting and a single button that opens the dashboard. Colours come from the
 * current theme and texts from the translations, both read through hooks, so the screen redraws
 * when either changes.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fixedColors } from '../../../core/colors';
import { useThemeColors } from '../../../core/theme';

// The way from the tabs into the rest of the app: the dashboard holds the list, the search, the
// propose form, the user's announcements and his profile.
export default function Index() {
  const palette = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  // The press uses push rather than replace, so the tabs stay in the history and going back from
  // the dashboard returns here.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <Text style={{ color: palette.text }}>{t('home.hello')}</Text>
      <Pressable
        onPress={() => router.push('/dashboard')}
        accessibilityRole="button"
        accessibilityLabel={t('home.dashboard')}
        style={({ pressed }) => [styles.button, { backgroundColor: palette.primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <Feather name="grid" size={18} color={fixedColors.onColor} />
        <Text style={styles.buttonText}>{t('home.dashboard')}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * Built once when the module loads, so only theme-independent values belong here; palette colours
 * are added inline at each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: 20,
    marginHorizontal: 16,
    minHeight: 48,
    paddingHorizontal: 22,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  buttonText: { color: fixedColors.onColor, fontSize: 16, fontWeight: '700' },
});
