import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import { useThemeColors } from '../core/theme';
import { Banner } from '../ui/Banner';
import { useResendConfirmation } from './queries';

export const RESEND_LABEL = 'Renvoyer le lien de confirmation';
export const CONFIRMATION_MAILED =
  "Si un compte en attente de confirmation existe pour cette adresse, un nouveau lien de confirmation vient d'y être envoyé.";

/** "Renvoyer le lien de confirmation" for an address, with the answer (or the refusal) under it. */
export function ResendConfirmation({ email }: { email: string }) {
  const palette = useThemeColors();
  const { mutateAsync: resendConfirmation } = useResendConfirmation();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState('');
  const [failed, setFailed] = useState('');

  const resend = async () => {
    if (busy) return;
    setBusy(true);
    setSent('');
    setFailed('');
    try {
      setSent((await resendConfirmation(email)) || CONFIRMATION_MAILED);
    } catch (error) {
      console.error('Confirmation resend error:', describeError(error));
      const refusal = readRefusal(error, { fallback: "Le lien n'a pas pu être envoyé. Veuillez réessayer." });
      setFailed(refusal.kind === 'message' ? refusal.message : Object.values(refusal.messages)[0]);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Pressable
        onPress={resend}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={RESEND_LABEL}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.button, { borderColor: palette.primary }, pressed && styles.pressed]}
      >
        {busy ? <ActivityIndicator color={palette.primary} /> : <Text style={[styles.label, { color: palette.link }]}>{RESEND_LABEL}</Text>}
      </Pressable>
      <Banner message={sent} kind="success" />
      <Banner message={failed} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 8 },
  button: {
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
