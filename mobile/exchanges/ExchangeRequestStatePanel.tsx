import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeError } from '../core/apiProblem';
import { useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { useCancelExchangeRequest } from './queries';
import { canCancelExchangeRequest, exchangeRequestBadge, type ExchangeRequestMembers } from './exchangeRequestState';

interface Props {
  item: ExchangeRequestMembers;
  /** Called once the request is cancelled, so the list can fetch itself again. */
  onCancelled?: () => void;
}

/** Under a card of "Mes echange" (whose badge tells the request's state): why it ended when it says so, and its cancellation while it waits. */
export function ExchangeRequestStatePanel({ item, onCancelled }: Props) {
  const palette = useThemeColors();
  const [busy, setBusy] = useState(false);
  const { mutateAsync: cancelExchangeRequest } = useCancelExchangeRequest();
  const badge = exchangeRequestBadge(item, palette);
  if (!badge || (!badge.reason && !canCancelExchangeRequest(item))) return null;

  const cancel = async () => {
    setBusy(true);
    try {
      await cancelExchangeRequest(item.demand_id!);
      onCancelled?.();
    } catch (error) {
      console.error('Error cancelling demand:', describeError(error));
      showAlert('Erreur', "La demande n'a pas pu être annulée. Veuillez réessayer.");
    } finally {
      setBusy(false);
    }
  };
  const confirm = () =>
    showAlert('Annuler la demande', "Voulez-vous vraiment annuler cette demande d'échange ?", [
      { text: 'Non', style: 'cancel' },
      { text: 'Annuler la demande', style: 'destructive', onPress: () => void cancel() },
    ]);

  return (
    <View style={styles.row}>
      <View style={styles.state}>
        {badge.reason ? (
          <Text style={[styles.reason, { color: palette.secondaryText }]} accessibilityLabel={`Motif : ${badge.reason}`}>
            Motif : {badge.reason}
          </Text>
        ) : null}
      </View>
      {canCancelExchangeRequest(item) ? (
        <Pressable
          onPress={confirm}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Annuler la demande"
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.cancel, { borderColor: palette.error }]}
        >
          {busy ? (
            <ActivityIndicator color={palette.error} accessibilityLabel="En cours" />
          ) : (
            <Text style={[styles.cancelText, { color: palette.errorText }]}>Annuler</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn right under its card, further from the next one, so it reads as the card's own.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, marginTop: -4, paddingBottom: 20 },
  state: { flex: 1, gap: 6 },
  reason: { fontSize: 13 },
  cancel: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 14, fontWeight: '600' },
});
