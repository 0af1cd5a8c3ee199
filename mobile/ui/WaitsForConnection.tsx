import { onlineManager } from '@tanstack/react-query';
import React, { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { useReachability } from '../core/reachability';
import { useThemeColors } from '../core/theme';

/** Whether the device says it has no network, or the last call found no backend. */
export function useIsOffline(): boolean {
  const online = useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
  const reachability = useReachability();
  return !online || reachability === 'offline';
}

/** Said beside an action that only the backend can carry out, while it cannot be reached. */
export function WaitsForConnection({ action }: { action: 'sendRequest' | 'publish' }) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  if (!useIsOffline()) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.text, { color: palette.text }]}>
      {t(`offline.waits.${action}`)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 14, marginBottom: 8 },
});
