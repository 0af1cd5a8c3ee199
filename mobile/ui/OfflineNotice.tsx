import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useThemeColors } from '../core/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "24/12/2026 18:05", in the device's time zone. */
export function formatDataTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function offlineNoticeText(at: number): string {
  return `Hors ligne · données du ${formatDataTime(at)}`;
}

/** Says that what the screen shows is the last data read, and when; nothing for fresh data. */
export function OfflineNotice({ at }: { at: number | undefined }) {
  const palette = useThemeColors();
  if (at === undefined) return null;
  return (
    <View
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: palette.card, borderColor: palette.secondaryText }]}
    >
      <Text style={[styles.text, { color: palette.text }]}>{offlineNoticeText(at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12, marginHorizontal: 16, marginTop: 8 },
  text: { textAlign: 'center', fontSize: 14 },
});
