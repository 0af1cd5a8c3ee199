/*
 * Sends a new confirmation link to the address given as a prop and shows the outcome under the
 * button. A press clears the former outcome, runs the request, then fills either the success or
 * the failure text. SignInScreen mounts it after a login refused because the address is
 * unconfirmed.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import { useThemeColors } from '../core/theme';
import { Banner } from '../ui/Banner';
import { useResendConfirmation } from './queries';

/** "Renvoyer le lien de confirmation" for an address, with the answer (or the refusal) under it. */
export function ResendConfirmation({ email }: { email: string }) {
  const palette = useThemeColors();
  const { t } = useTranslation('accounts');
  const label = t('resend.label');
  const { mutateAsync: resendConfirmation } = useResendConfirmation();
  const [busy, setBusy] = useState(false);
  // sent and failed are both emptied before each request and only one is filled afterwards, so the
  // two banners never hold text together.
  const [sent, setSent] = useState('');
  const [failed, setFailed] = useState('');

  const resend = async () => {
    // A press during a running request is dropped here as well as by the button's disabled state.
    if (busy) return;
    setBusy(true);
    setSent('');
    setFailed('');
    try {
      // With || an empty answer also falls back to the translated text; ?? would let '' through
      // and leave the success unsaid.
      setSent((await resendConfirmation(email)) || t('resend.mailed'));
    } catch (error) {
      console.error('Confirmation resend error:', describeError(error));
      const refusal = readRefusal(error, { fallback: t('resend.failed') });
      // A refusal carries either one message or several keyed by field. There are no inputs here
      // to put them under, so the first one goes to the banner.
      setFailed(refusal.kind === 'message' ? refusal.message : Object.values(refusal.messages)[0]);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Pressable
        onPress={resend}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.button, { borderColor: palette.primary }, pressed && styles.pressed]}
      >
        {busy ? <ActivityIndicator color={palette.primary} /> : <Text style={[styles.label, { color: palette.link }]}>{label}</Text>}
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
