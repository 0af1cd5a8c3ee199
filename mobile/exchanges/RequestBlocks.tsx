import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { DOCUMENT_REQUIREMENTS, sizeLimitText, type DocumentRequirement } from '@kelvora/contracts/documents';

/**
 * "• Taille maximale: 5MB par fichier, 3MB pour « Carte d'identité nationale (CIN) »": the limit most
 * kinds share, then each kind that has another, so the line never contradicts a card.
 */
export function sizeInstruction(requirements: readonly DocumentRequirement[]): string {
  const counts = new Map<number, number>();
  for (const r of requirements) counts.set(r.maxSize, (counts.get(r.maxSize) ?? 0) + 1);
  const common = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  const others = requirements
    .filter((r) => r.maxSize !== common)
    .map((r) => `, ${sizeLimitText(r.maxSize).replace('.0', '')} pour « ${r.label} »`);
  return `• Taille maximale: ${sizeLimitText(common).replace('.0', '')} par fichier${others.join('')}`;
}

const INSTRUCTIONS = [
  '• Formats acceptés: PDF, JPEG, PNG',
  sizeInstruction(DOCUMENT_REQUIREMENTS),
  '• Documents requis marqués avec *',
  '• Vos fichiers existants sont automatiquement chargés',
];

export function RequestInstructions() {
  const palette = useThemeColors();
  return (
    <View style={[styles.instructions, { backgroundColor: palette.backgroundLightBlue, borderColor: palette.info }]}>
      <View style={styles.row}>
        <Feather name="info" size={20} color={palette.info} />
        <Text style={[styles.instructionsTitle, { color: palette.text }]}>Instructions importantes</Text>
      </View>
      {INSTRUCTIONS.map((line) => (
        <Text key={line} style={[styles.instructionLine, { color: palette.secondaryText }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** "42 %": how much of the request has left the phone. */
export function uploadShareText(share: number): string {
  return `${Math.round(share * 100)}\u00a0%`;
}

interface SubmitProps {
  isSending: boolean;
  uploadShare: number | null;
  onPress: () => void;
}

export function SubmitExchangeRequestButton({ isSending, uploadShare, onPress }: SubmitProps) {
  const palette = useThemeColors();
  const label = isSending ? 'Envoi en cours...' : 'Soumettre la demande';
  return (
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
        <Text style={styles.submitText} accessibilityLabel={`Envoyé : ${uploadShareText(uploadShare)}`}>
          {uploadShareText(uploadShare)}
        </Text>
      ) : null}
    </Pressable>
  );
}

interface ProgressProps {
  count: number;
  total: number;
}

export function DocumentsProgress({ count, total }: ProgressProps) {
  const palette = useThemeColors();
  const share = total > 0 ? count / total : 0;
  return (
    <View style={styles.progress}>
      <View style={styles.progressRow}>
        <Text style={[styles.progressLabel, { color: palette.text }]}>Documents ajoutés</Text>
        <Text style={[styles.progressCount, { color: palette.link }]}>{`${count} / ${total}`}</Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: palette.border }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Documents ajoutés"
        accessibilityValue={{ min: 0, max: total, now: count }}
      >
        <View testID="documents-progress-fill" style={[styles.fill, { width: `${share * 100}%`, backgroundColor: palette.primary }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  instructions: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  instructionsTitle: { fontSize: 15, fontWeight: '700', marginLeft: 8 },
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
