/*
 * Supplies the parts of the request form that surround the document cards: the instructions, the
 * submit button and the progress bar. The components keep no state and draw what they are given,
 * while two exported helpers build the size sentence and the upload percentage. Those helpers run
 * outside React, so they use the imported t with the "exchanges:" prefix; inside the components a
 * hook's t, already bound to that namespace, shadows it.
 */
import Feather from '@expo/vector-icons/Feather';
import { WaitsForConnection } from '../ui/WaitsForConnection';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { currentLanguage, t } from '../i18n';
import { formatNumber } from '../i18n/format';
import { DOCUMENT_REQUIREMENTS, type DocumentRequirement } from '@kelvora/contracts/documents';
import { documentKindLabel, sizeLimit } from './documentRequirements';

/**
 * "• Taille maximale: 5MB par fichier, 3MB pour « Carte d'identité nationale (CIN) »": the limit most
 * kinds share, then each kind that has another, so the line never contradicts a card.
 */
export function sizeInstruction(requirements: readonly DocumentRequirement[]): string {
  // Counts how many kinds have each limit. For limits of 5MB, 5MB and 3MB it holds 5MB with 2 and
  // 3MB with 1.
  const counts = new Map<number, number>();
  for (const r of requirements) counts.set(r.maxSize, (counts.get(r.maxSize) ?? 0) + 1);
  // Sorts by count, highest first, and takes the limit, so 5MB wins in that example. The sort is
  // stable and a Map keeps insertion order, so on a tie the limit met first wins. An empty list
  // has no first entry and gives 0.
  const common = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  // Keeps the order of the requirements, giving one fragment for each kind whose limit differs,
  // even when two such kinds share the same limit.
  const others = requirements
    .filter((r) => r.maxSize !== common)
    .map((r) => t('exchanges:request.sizeOther', { limit: sizeLimit(r.maxSize, { whole: true }), kind: documentKindLabel(r.type) }));
  // The fragments are joined with nothing between them, so any separator has to be part of the
  // sizeOther text. When all limits are equal, others is empty.
  return t('exchanges:request.sizes', { limit: sizeLimit(common, { whole: true }), others: others.join('') });
}

/** Read at each draw, so that a change of language redraws them. */
const instructions = () => [
  t('exchanges:request.formats'),
  sizeInstruction(DOCUMENT_REQUIREMENTS),
  t('exchanges:request.requiredMarked'),
  t('exchanges:request.prefilled'),
];

export function RequestInstructions() {
  const palette = useThemeColors();
  // The hook redraws this component on a language change, and instructions() is called again in
  // that render. Each line serves as its own React key, so no two lines may be identical.
  const { t } = useTranslation('exchanges');
  return (
    <View style={[styles.instructions, { backgroundColor: palette.backgroundLightBlue, borderColor: palette.info }]}>
      <View style={styles.row}>
        <Feather name="info" size={20} color={palette.info} />
        <Text style={[styles.instructionsTitle, { color: palette.text }]}>{t('request.instructionsTitle')}</Text>
      </View>
      {instructions().map((line) => (
        <Text key={line} style={[styles.instructionLine, { color: palette.secondaryText }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** "42 %": how much of the request has left the phone. */
export function uploadShareText(share: number): string {
  // Expects a fraction from 0 to 1 and rounds to a whole percent: 0.416 becomes 41.6, then 42.
  const percent = Math.round(share * 100);
  // French takes the plain digits; other languages go through formatNumber.
  return t('exchanges:request.share', { percent: currentLanguage() === 'fr' ? String(percent) : formatNumber(percent) });
}

interface SubmitProps {
  isSending: boolean;
  /**
   * A fraction of the upload, or null when there is no figure to show. It is compared with null
   * rather than tested for truth, so a share of 0 still appears as a percentage while sending.
   */
  uploadShare: number | null;
  onPress: () => void;
}

export function SubmitExchangeRequestButton({ isSending, uploadShare, onPress }: SubmitProps) {
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  // Serves as both the visible text and the spoken label, so the two change together when sending
  // starts.
  const label = isSending ? t('request.sending') : t('request.submit');
  // While sending, the button is disabled, which prevents a second request from a repeated tap.
  // The sending opacity of 0.5 is tested before the pressed one, so it takes precedence.
  return (
    <>
      <WaitsForConnection action="sendRequest" />
      <Pressable
        onPress={onPress}
        disabled={isSending}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isSending, busy: isSending }}
        style={({ pressed }) => [styles.submit, { backgroundColor: palette.primary, opacity: isSending ? 0.5 : pressed ? 0.85 : 1 }]}
      >
        <Feather name={isSending ? 'loader' : 'send'} size={20} color={fixedColors.onColor} />
        <Text style={styles.submitText}>{label}</Text>
        {isSending && uploadShare !== null ? (
          <Text style={styles.submitText} accessibilityLabel={t('request.sent', { share: uploadShareText(uploadShare) })}>
            {uploadShareText(uploadShare)}
          </Text>
        ) : null}
      </Pressable>
    </>
  );
}

interface ProgressProps {
  count: number;
  total: number;
}

export function DocumentsProgress({ count, total }: ProgressProps) {
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  // Guards against dividing by zero, which would give NaN as a width. With 2 of 4 documents the
  // share is 0.5 and the bar is 50% wide.
  const share = total > 0 ? count / total : 0;
  return (
    <View style={styles.progress}>
      <View style={styles.progressRow}>
        <Text style={[styles.progressLabel, { color: palette.text }]}>{t('request.added')}</Text>
        <Text style={[styles.progressCount, { color: palette.link }]}>{t('request.addedCount', { added: count, total })}</Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: palette.border }]}
        accessibilityRole="progressbar"
        accessibilityLabel={t('request.added')}
        accessibilityValue={{ min: 0, max: total, now: count }}
      >
        <View testID="documents-progress-fill" style={[styles.fill, { width: `${share * 100}%`, backgroundColor: palette.primary }]} />
      </View>
    </View>
  );
}

/**
 * The track hides its overflow, so the fill stays within the rounded ends. Both share a height of
 * 8 and a radius of 4, and have to be changed together.
 */
const styles = StyleSheet.create({
  instructions: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  instructionsTitle: { fontSize: 15, fontWeight: '700' },
  instructionLine: { fontSize: 13, lineHeight: 20 },
  submit: {
    minHeight: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 6,
  },
  submitText: { color: fixedColors.onColor, fontSize: 16, fontWeight: '700' },
  progress: { marginTop: 18, marginBottom: 24 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  progressLabel: { fontSize: 14, fontWeight: '600' },
  progressCount: { fontSize: 14, fontWeight: '700' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
