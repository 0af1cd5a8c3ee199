import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { EXCHANGE_REQUEST_STATE_LABELS } from '@kelvora/contracts/vocabulary';
import type { ExchangeRequestState } from '@kelvora/contracts';

interface Props {
  /** Whether "Proposer un échange" is offered; without it "Itinéraire" takes the whole row. */
  offersExchangeRequest: boolean;
  /** Set once the patient has asked for this place: where his request stands, when known. */
  sentRequest: { state: ExchangeRequestState | null } | null;
  onOpenExchangeRequest: () => void;
  onOpenExchanges: () => void;
  onDirections: () => void;
}

/** "Demande envoyée · en attente": said in place of the offer once the request is sent. */
export function sentRequestText(state: ExchangeRequestState | null): string {
  return state ? `Demande envoyée · ${EXCHANGE_REQUEST_STATE_LABELS[state]}` : 'Demande envoyée';
}

/** The sheet's two actions, sharing the row equally. */
export function DetailActions({ offersExchangeRequest, sentRequest, onOpenExchangeRequest, onOpenExchanges, onDirections }: Props) {
  const palette = useThemeColors();
  return (
    <>
      {sentRequest ? (
        <View style={[styles.sent, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <Feather name="check-circle" size={18} color={palette.success} />
          <Text style={[styles.sentText, { color: palette.text }]}>{sentRequestText(sentRequest.state)}</Text>
          <Pressable onPress={onOpenExchanges} accessibilityRole="link" accessibilityLabel="Mes echange" style={styles.sentLink}>
            <Text style={[styles.sentLinkText, { color: palette.link }]}>Mes echange</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        {offersExchangeRequest ? (
          <Pressable
            onPress={onOpenExchangeRequest}
            accessibilityRole="button"
            accessibilityLabel="Proposer un échange"
            style={({ pressed }) => [styles.action, { backgroundColor: palette.primary, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.text}>Proposer un échange</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onDirections}
          accessibilityRole="button"
          accessibilityLabel="Itinéraire"
          style={({ pressed }) => [styles.action, { backgroundColor: palette.success, opacity: pressed ? 0.85 : 1 }]}
        >
          {/* Dark on the green: white would not read there. */}
          <Feather name="navigation" size={18} color={fixedColors.onBright} />
          <Text style={[styles.text, styles.textWithIcon, styles.onGreen]}>Itinéraire</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // At 320 points with large text the two actions go one above the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  action: {
    flexGrow: 1,
    flexBasis: 140,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 12,
  },
  text: { color: fixedColors.onColor, fontSize: 15, fontWeight: '600' },
  textWithIcon: { marginLeft: 8 },
  onGreen: { color: fixedColors.onBright },
  sent: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 20,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  sentText: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
  sentLink: { marginLeft: 'auto', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  sentLinkText: { fontSize: 15, fontWeight: '700' },
});
