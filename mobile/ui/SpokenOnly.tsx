import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** Words for screen readers only: part of a control's name, drawn transparent in a one-point box. */
export function SpokenOnly({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
