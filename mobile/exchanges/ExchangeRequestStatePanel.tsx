/*
 * Draws the strip under a requested announcement, with the reason its badge carries and a button
 * to cancel the request. Cancelling goes through a confirmation alert, then the mutation, then the
 * optional onCancelled callback. A local busy flag covers the time between the confirmation and
 * the answer.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation('exchanges');
  // Set only once the user has confirmed, so dismissing the question leaves the button as it was.
  const [busy, setBusy] = useState(false);
  const { mutateAsync: cancelExchangeRequest } = useCancelExchangeRequest();
  const badge = exchangeRequestBadge(item, palette);
  // Nothing is drawn without a badge, or when there is neither a reason to show nor a cancellation
  // to offer; an empty strip would still take up its padding. This return has to stay below the
  // hooks, since React needs them called in the same order on each render.
  if (!badge || (!badge.reason && !canCancelExchangeRequest(item))) return null;

  const cancel = async () => {
    setBusy(true);
    try {
      // The exclamation mark is a compile-time claim and checks nothing at run time. This call is
      // reached only from the button, which is drawn when canCancelExchangeRequest accepts the
      // item.
      await cancelExchangeRequest(item.demand_id!);
      // Runs after the awaited mutation, so a failed cancellation skips it and goes to the alert
      // instead.
      onCancelled?.();
    } catch (error) {
      console.error('Error cancelling demand:', describeError(error));
      showAlert(t('mine.cancelFailedTitle'), t('mine.cancelFailed'));
    } finally {
      // In finally so that the button comes back after a failure too and the user can try again.
      setBusy(false);
    }
  };
  // The destructive choice starts cancel without awaiting it; void marks that as intended, and
  // cancel handles the mutation's rejection itself.
  const confirm = () =>
    showAlert(t('mine.cancelRequest'), t('mine.cancelQuestion'), [
      { text: t('mine.no'), style: 'cancel' },
      { text: t('mine.cancelRequest'), style: 'destructive', onPress: () => void cancel() },
    ]);

  return (
    <View style={styles.row}>
      <View style={styles.state}>
        {badge.reason ? (
          <Text style={[styles.reason, { color: palette.secondaryText }]} accessibilityLabel={t('mine.reason', { reason: badge.reason })}>
            {t('mine.reason', { reason: badge.reason })}
          </Text>
        ) : null}
      </View>
      {canCancelExchangeRequest(item) ? (
        <Pressable
          onPress={confirm}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t('mine.cancelRequest')}
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.cancel, { borderColor: palette.error }]}
        >
          {busy ? (
            <ActivityIndicator color={palette.error} accessibilityLabel={t('mine.busy')} />
          ) : (
            <Text style={[styles.cancelText, { color: palette.errorText }]}>{t('mine.cancel')}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The state column takes the free width even when it has no reason to show, which keeps the cancel
 * button at the row's end.
 */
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
