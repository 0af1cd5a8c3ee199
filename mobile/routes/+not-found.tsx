import { router, Stack } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { MIN_TOUCH_SIZE } from '../ui/touchArea';

export default function NotFoundScreen() {
  const palette = useThemeColors();
  const { t } = useTranslation();
  // The link's own blue does not read on the dark background: the dark look's link colour stands in.
  const linkColor = useTheme().currentTheme === 'dark' ? palette.link : fixedColors.plainLink;
  // A deep link opened cold has no history: go to the welcome screen instead of nowhere.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <>
      <Stack.Screen options={{ title: t('notFound.title') }} />
      <View style={[styles.container, { backgroundColor: palette.background }]}>
        <Text style={[styles.title, { color: palette.text }]}>{t('notFound.text')}</Text>
        <Pressable accessibilityRole="link" onPress={goBack} style={styles.link}>
          <Text style={[styles.linkText, { color: linkColor }]}>{t('notFound.back')}</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, minWidth: MIN_TOUCH_SIZE, alignItems: 'center' },
  linkText: { fontSize: 14 },
});
