/*
 * Draws the landing page: a coloured panel with a picture disc over its lower edge, the app name
 * under it, and the buttons and language choice at the bottom. The layers are positioned
 * absolutely against the full screen, so they don't push one another and their offsets have to
 * agree. Colours come from two sources: the theme palette paints the panel, disc border and status
 * bar, while the welcome colours paint the background, texts and sign-in button. Both buttons push
 * a route, which leaves this page underneath to go back to.
 */
import { router } from 'expo-router';
import React from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fixedColors } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { WELCOME_SCREEN_ID } from '../platform/pageLookNames';
import { LanguageChoice } from '../i18n/LanguageChoice';
import { useWelcomeColors } from './useWelcomeColors';

/**
 * A literal require path lets the bundler find and include the picture. The one result serves as
 * both source and default source.
 */
const landing = require('../assets/landing.png');

export default function WelcomeScreen() {
  const { currentTheme } = useTheme();
  const palette = useThemeColors();
  // Only the exact value 'dark' selects light status bar icons; any other theme value gets dark
  // ones.
  const dark = currentTheme === 'dark';
  const look = useWelcomeColors();
  // The root is a plain View, so the panel can run under the status bar. The bottom inset is
  // therefore added by hand to the actions: with an inset of 34 the padding is 20 + 34 = 54.
  const insets = useSafeAreaInsets();
  // The first namespace is the default, so 'welcome.tagline' is looked up in accounts, while the
  // app name needs its 'common:' prefix.
  const { t } = useTranslation(['accounts', 'common']);

  return (
    <View nativeID={WELCOME_SCREEN_ID} style={[styles.screen, { backgroundColor: look.background }]}>
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} backgroundColor={palette.primary} />
      <View style={[styles.panel, { backgroundColor: palette.primary }]} />

      {/* The disc sits in the lower part of the panel, the name and tagline just under it. */}
      <View style={[styles.disc, { borderColor: palette.primary }]}>
        {/* The same picture as the default: the web export then draws it into the page with the screen. */}
        <Image
          source={landing}
          defaultSource={landing}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
      </View>
      <View style={styles.brand}>
        <Text accessibilityRole="header" style={[styles.name, { color: look.text }]}>
          {t('common:appName')}
        </Text>
        <Text style={[styles.tagline, { color: look.mutedText }]}>{t('welcome.tagline')}</Text>
      </View>

      <View style={[styles.actions, { paddingBottom: 20 + insets.bottom }]}>
        <Pressable
          onPress={() => router.push('/sign-in')}
          accessibilityRole="button"
          accessibilityLabel={t('welcome.signIn')}
          style={({ pressed }) => [styles.button, { backgroundColor: look.button }, pressed && styles.pressed]}
        >
          <Text style={styles.primaryLabel}>{t('welcome.signIn')}</Text>
        </Pressable>
        <Pressable
          onPress={() => router.push('/signup' as never)}
          accessibilityRole="button"
          accessibilityLabel={t('welcome.signUp')}
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <Text style={[styles.secondaryLabel, { color: look.text }]}>{t('welcome.signUp')}</Text>
        </Pressable>
        <LanguageChoice color={look.text} />
      </View>
    </View>
  );
}

/**
 * Panel height, disc top and brand top share the 65% line and must change together. On an
 * 800-point-high screen that line is at 520: the disc spans 392 to 492, since 520 - 128 = 392, and
 * the brand starts at 534. The picture's 200-point size is capped by its 100% maximums, so it
 * shrinks to fit the disc.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '65%',
    borderBottomLeftRadius: 85,
    borderBottomRightRadius: 85,
  },
  disc: {
    position: 'absolute',
    top: '65%',
    marginTop: -128,
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 4,
    backgroundColor: fixedColors.pictureRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 200, height: 200, maxWidth: '100%', maxHeight: '100%' },
  brand: { position: 'absolute', top: '65%', left: 0, right: 0, marginTop: 14, alignItems: 'center' },
  name: { fontSize: 32, fontWeight: 'bold' },
  tagline: { textAlign: 'center', marginTop: 4, fontSize: 16 },
  actions: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 24,
    gap: 12,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  button: { height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  secondary: { borderWidth: 1, borderColor: fixedColors.outlineGrey, backgroundColor: 'transparent' },
  primaryLabel: { color: fixedColors.onColor, fontSize: 17, fontWeight: '700' },
  secondaryLabel: { fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
