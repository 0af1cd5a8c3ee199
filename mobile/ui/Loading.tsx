/*
 * Draws a large spinner above a line of text, both coloured from the current theme; it keeps no
 * state, so the caller decides when it shows.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useThemeColors } from '../core/theme';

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

/**
 * The block takes its height from its content and padding, not from the screen.
 */
const styles = StyleSheet.create({
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 12 },
  line: { fontSize: 15, textAlign: 'center' },
});
