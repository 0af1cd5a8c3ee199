/*
 * Shows where a request stands and lets the patient cancel it after a confirmation. The badge and
 * the right to cancel are both worked out from `item` on each draw; the only state held here is
 * the busy flag. A confirmed cancellation goes to the backend, then `onCancelled` tells the
 * parent, which owns the item and has to supply its new state.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeError } from '../core/apiProblem';
import { useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { cancelDemand } from './api';
import { canCancelDemand, demandBadge, type DemandMembers } from './demandState';

interface Props {
  item: DemandMembers;
  /** Called once the request is cancelled, so the list can fetch itself again. */
  onCancelled?: () => void;
}

/** Under a card of "Mes echange": the request's state as a coloured badge, why it ended when it says so, and its cancellation while it waits. */
export function DemandStatePanel({ item, onCancelled }: Props) {
  const palette = useThemeColors();
  const [busy, setBusy] = useState(false);
  const badge = demandBadge(item, palette);
  // Without a badge the whole panel is absent, the cancel button included, whatever
  // `canCancelDemand` would say.
  if (!badge) return null;

  const cancel = async () => {
    setBusy(true);
    try {
      // The `!` only satisfies the compiler and checks nothing at run time; the press that leads
      // here exists only while `canCancelDemand(item)` holds.
      await cancelDemand(item.demand_id!);
      // Reached only once the backend call has resolved; a rejected call jumps to the alert and
      // leaves the parent uninformed.
      onCancelled?.();
    } catch (error) {
      console.error('Error cancelling demand:', describeError(error));
      showAlert('Erreur', "La demande n'a pas pu être annulée. Veuillez réessayer.");
    } finally {
      // Runs after success and failure alike, so a failed cancellation can be tried again.
      setBusy(false);
    }
  };
  // "Non" has no handler, so choosing it sends nothing. `cancel` catches a failed request itself,
  // which is why its promise can be dropped here.
  const confirm = () =>
    showAlert('Annuler la demande', "Voulez-vous vraiment annuler cette demande d'échange ?", [
      { text: 'Non', style: 'cancel' },
      { text: 'Annuler la demande', style: 'destructive', onPress: () => void cancel() },
    ]);

  // The badge's fill is its own colour with `22` appended as alpha, hexadecimal 22 being 34 of
  // 255, about 13% opaque. This needs `badge.color` in the six-digit `#rrggbb` form: a colour name
  // or `rgb()` text would no longer be a valid colour.
  return (
    <View style={styles.row}>
      <View style={styles.state}>
        <View
          accessible
          accessibilityLabel={`Demande ${badge.label}`}
          style={[styles.badge, { backgroundColor: `${badge.color}22`, borderColor: badge.color }]}
        >
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
        </View>
        {badge.reason ? (
          <Text style={[styles.reason, { color: palette.secondaryText }]} accessibilityLabel={`Motif : ${badge.reason}`}>
            Motif : {badge.reason}
          </Text>
        ) : null}
      </View>
      {canCancelDemand(item) ? (
        <Pressable
          onPress={confirm}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Annuler la demande"
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.cancel, { borderColor: palette.error }]}
        >
          {busy ? <ActivityIndicator color={palette.error} /> : <Text style={[styles.cancelText, { color: palette.error }]}>Annuler</Text>}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn right under its card, further from the next one, so it reads as the card's own.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, marginTop: -4, paddingBottom: 20 },
  state: { flex: 1, gap: 6 },
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 13, fontWeight: '700' },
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
