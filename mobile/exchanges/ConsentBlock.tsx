/*
 * Draws one of three things from the consent state its caller passes in: nothing, the sharing text
 * with an accept button, or a short line giving the day of acceptance. It keeps no state of its
 * own, so a press only calls the state's `accept`, and the block changes when the caller renders
 * it with a new state.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColors } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { consentLines } from './consentText';
import { dayOfInstant } from './exchangeRequestState';
import type { DocumentConsent } from './useDocumentConsent';

/** The sharing text and its acceptance, shown above the submit button until the patient accepts it. */
export function ConsentBlock({ state }: { state: DocumentConsent }) {
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  const { consent, needsConsent, acceptedHere, accepting, accept } = state;
  // Stays below the hooks, which must run in the same order on every draw, and above every read of
  // `consent`.
  if (!consent) return null;
  if (!needsConsent) {
    // An acceptance that was not made here shows nothing, even when it has a date: `acceptedHere`
    // false with `accepted_at` set gives null. The date check also guarantees `dayOfInstant` a
    // value.
    if (!acceptedHere || !consent.accepted_at) return null;
    return (
      <View style={styles.done} accessibilityRole="text">
        <Feather name="check-circle" size={18} color={palette.success} />
        <Text style={[styles.doneText, { color: palette.success }]}>
          {t('consent.acceptedOn', { day: dayOfInstant(consent.accepted_at) })}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.primary }]}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        {t('consent.title')}
      </Text>
      {consentLines(consent).map((line, index) => (
        <Text key={index} style={[styles.line, { color: palette.text }]}>
          {line}
        </Text>
      ))}
      <PrimaryButton label={t('consent.accept')} busy={accepting} onPress={() => void accept()} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 16, marginTop: 8, marginBottom: 16, gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, lineHeight: 20 },
  button: { marginTop: 8 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, marginBottom: 12 },
  doneText: { fontSize: 14, fontWeight: '600', flex: 1 },
});
