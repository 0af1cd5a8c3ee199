import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useThemeColors } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { dayOfInstant } from './exchangeRequestState';
import type { DocumentConsent } from './useDocumentConsent';

/** The sharing text and its acceptance, shown above the submit button until the patient accepts it. */
export function ConsentBlock({ state }: { state: DocumentConsent }) {
  const palette = useThemeColors();
  const { consent, needsConsent, acceptedHere, accepting, accept } = state;
  if (!consent) return null;
  if (!needsConsent) {
    if (!acceptedHere || !consent.accepted_at) return null;
    return (
      <View style={styles.done} accessibilityRole="text">
        <Feather name="check-circle" size={18} color={palette.success} />
        <Text style={[styles.doneText, { color: palette.success }]}>
          Conditions de partage acceptées le {dayOfInstant(consent.accepted_at)}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.primary }]}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
        Partage de vos documents
      </Text>
      {consent.text
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line, index) => (
          <Text key={index} style={[styles.line, { color: palette.text }]}>
            {line}
          </Text>
        ))}
      <PrimaryButton label="J'accepte ces conditions" busy={accepting} onPress={() => void accept()} style={styles.button} />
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
