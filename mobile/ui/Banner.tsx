/*
 * Draws a message in a bordered box whose border, fill and text colours come from one fixed set
 * picked by kind, not from the theme.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../core/colors';

interface Props {
  message: string;
  kind?: 'error' | 'success';
}

/**
 * Indexed directly by `kind`, so a new kind needs its own entry here.
 */
const looks = {
  error: fixedColors.bannerError,
  success: fixedColors.bannerSuccess,
};

/** A message box: red for a failure, green for a success. Draws nothing for an empty message. */
export function Banner({ message, kind = 'error' }: Props) {
  // An empty string leaves no box and no margin, so callers can render the banner unconditionally.
  if (!message) return null;
  const look = looks[kind];
  return (
    <View
      accessibilityRole={kind === 'error' ? 'alert' : 'summary'}
      accessibilityLiveRegion="polite"
      style={[styles.box, { borderColor: look.border, backgroundColor: look.fill }]}
    >
      <Text style={[styles.text, { color: look.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 18 },
  text: { textAlign: 'center', fontSize: 14 },
});
