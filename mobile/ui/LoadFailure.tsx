import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { MIN_TOUCH_SIZE } from './touchArea';

/** A screen's loading state: a spinner and its text. */
export function Loading({ text }: { text: string }) {
  const palette = useThemeColors();
  return (
    <View style={styles.state}>
      <ActivityIndicator size="large" color={palette.primary} />
      <Text style={[styles.line, { color: palette.secondaryText }]}>{text}</Text>
    </View>
  );
}

/** What a screen shows when its data could not be loaded: the message and "Réessayer". */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const palette = useThemeColors();
  return (
    <View style={styles.state} accessibilityRole="alert">
      <Feather name="wifi-off" size={40} color={palette.secondaryText} />
      <Text style={[styles.line, { color: palette.text }]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        style={({ pressed }) => [styles.retry, { backgroundColor: palette.primary }, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 12 },
  line: { fontSize: 15, textAlign: 'center' },
  retry: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: 140,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  retryText: { color: fixedColors.onColor, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
