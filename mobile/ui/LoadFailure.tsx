import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ApiProblem } from '../core/apiProblem';
import { loadFailureText } from '../core/loadState';
import { useThemeColors } from '../core/theme';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  /** What could not be loaded, as it reads after "Impossible de charger": "vos favoris". */
  subject: string;
  problem: ApiProblem;
  onRetry: () => void;
}

/** A read that failed: what happened, in words, and "Réessayer". Never the screen's empty state. */
export function LoadFailure({ subject, problem, onRetry }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Feather name={problem.kind === 'offline' ? 'wifi-off' : 'alert-triangle'} size={40} color={palette.error} />
      <Text style={[styles.text, { color: palette.text }]}>{loadFailureText(subject, problem)}</Text>
      <PrimaryButton label={t('actions.retry')} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24, gap: 14 },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'center', width: '100%', maxWidth: 320 },
});
