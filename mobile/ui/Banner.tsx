import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface Props {
  message: string;
  kind?: 'error' | 'success';
}

const looks = {
  error: { border: '#EF4444', fill: '#FEE2E2', text: '#B91C1C' },
  success: { border: '#10B981', fill: '#D1FAE5', text: '#047857' },
};

/** A message box: red for a failure, green for a success. Draws nothing for an empty message. */
export function Banner({ message, kind = 'error' }: Props) {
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
