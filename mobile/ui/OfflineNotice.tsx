import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useThemeColors } from '../core/theme';
import { t } from '../i18n';
import { formatDayTime } from '../i18n/format';

/** "24/12/2026 18:05" in French, in the device's time zone. */
export function formatDataTime(at: number): string {
  return formatDayTime(new Date(at));
}

export function offlineNoticeText(at: number): string {
  return t('common:offline.notice', { when: formatDataTime(at) });
}

/** Says that what the screen shows is the last data read, and when; nothing for fresh data. */
export function OfflineNotice({ at }: { at: number | undefined }) {
  const palette = useThemeColors();
  // Drawn again when the language changes.
  useTranslation();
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
