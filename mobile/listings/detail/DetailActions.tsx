/*
 * Draws the bottom actions of an announcement's detail: a notice about a request already sent,
 * when there is one, above a row with the exchange offer and the directions. It holds no state and
 * decides nothing about the request; what is shown follows from the two props, and each press goes
 * out through its callback. The text of the notice is built by sentRequestText, exported so that
 * other code can word it the same way.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import type { ExchangeRequestState } from '@kelvora/contracts';
import { t } from '../../i18n';
import { usePointingIconStyle } from '../../i18n/useDirection';
import { exchangeRequestStateName } from '../vocabularyText';

interface Props {
  /** Whether "Proposer un échange" is offered; without it "Itinéraire" takes the whole row. */
  offersExchangeRequest: boolean;
  /** Set once the patient has asked for this place: where his request stands, when known. */
  sentRequest: { state: ExchangeRequestState | null } | null;
  onOpenExchangeRequest: () => void;
  /**
   * Reached only through the link in the sent-request notice, so it cannot be called while
   * sentRequest is null.
   */
  onOpenExchanges: () => void;
  onDirections: () => void;
}

/** "Demande envoyée · en attente": said in place of the offer once the request is sent. */
export function sentRequestText(state: ExchangeRequestState | null): string {
  // The imported t needs the 'listings:' prefix, whereas the one from the hook below is already
  // bound to that namespace. A null state means the request was sent but its standing is unknown,
  // and gives the plain sentence without a state.
  return state ? t('listings:detail.sentWithState', { state: exchangeRequestStateName(state) }) : t('listings:detail.sent');
}

/** The sheet's two actions, sharing the row equally. */
export function DetailActions({ offersExchangeRequest, sentRequest, onOpenExchangeRequest, onOpenExchanges, onDirections }: Props) {
  const palette = useThemeColors();
  // Hides the imported t inside the component. The hook also draws the component again when the
  // language changes, which refreshes the text from sentRequestText as well.
  const { t } = useTranslation('listings');
  const pointing = usePointingIconStyle();
  // The notice and the offer are tested independently, so passing a sentRequest does not remove
  // the offer. The caller has to set offersExchangeRequest to false for one to take the other's
  // place.
  return (
    <>
      {sentRequest ? (
        <View style={[styles.sent, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <Feather name="check-circle" size={18} color={palette.success} />
          <Text style={[styles.sentText, { color: palette.text }]}>{sentRequestText(sentRequest.state)}</Text>
          <Pressable
            onPress={onOpenExchanges}
            accessibilityRole="link"
            accessibilityLabel={t('detail.myExchanges')}
            style={styles.sentLink}
          >
            <Text style={[styles.sentLinkText, { color: palette.link }]}>{t('detail.myExchanges')}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        {offersExchangeRequest ? (
          <Pressable
            onPress={onOpenExchangeRequest}
            accessibilityRole="button"
            accessibilityLabel={t('detail.proposeExchange')}
            style={({ pressed }) => [styles.action, { backgroundColor: palette.primary, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.text}>{t('detail.proposeExchange')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onDirections}
          accessibilityRole="button"
          accessibilityLabel={t('detail.directions')}
          style={({ pressed }) => [styles.action, { backgroundColor: palette.success, opacity: pressed ? 0.85 : 1 }]}
        >
          {/* Dark on the green: white would not read there. */}
          <View style={pointing}>
            <Feather name="navigation" size={18} color={fixedColors.onBright} />
          </View>
          <Text style={[styles.text, styles.textWithIcon, styles.onGreen]}>{t('detail.directions')}</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Two actions of 140 points and the gap of 12 need 292 points; in a narrower row the second wraps,
 * and flexGrow then stretches each over its own line. The same growth lets the directions fill the
 * row when they stand alone. In the notice, the automatic start margin pushes the link to the far
 * end.
 */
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
  textWithIcon: { marginStart: 8 },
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
  sentLink: { marginStart: 'auto', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  sentLinkText: { fontSize: 15, fontWeight: '700' },
});
