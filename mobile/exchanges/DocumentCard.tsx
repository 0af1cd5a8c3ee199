/*
 * Draws one card of the exchange request form, for a single document requirement. The card keeps
 * no state of its own: the parent passes the chosen file and the picking flag, and taps go back up
 * through onPick and onRemove. Whether a document is present decides everything below the hint,
 * either a row with the file's name, size and actions or a dashed box that is itself the add
 * button. The exported component is wrapped in memo, so a card redraws for its own props, the
 * theme or the language.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import type { DocumentRequirement } from '@kelvora/contracts/documents';
import { documentKindLabel, requirementHint } from './documentRequirements';
import { formatFileSize, getFileIcon, type SelectedDocument } from './selectedDocument';

interface Props {
  requirement: DocumentRequirement;
  /**
   * Undefined means nothing is chosen for this kind. That turns the border neutral, hides the
   * remove button and shows the add box.
   */
  document: SelectedDocument | undefined;
  /**
   * Concerns this kind alone, so a pick in progress here leaves the other cards usable. It
   * disables adding and replacing, but not removing.
   */
  isPicking: boolean;
  /**
   * Takes the whole requirement as its argument, so the parent can hand the same function to all
   * cards instead of building a closure for each one, which would defeat memo.
   */
  onPick: (requirement: DocumentRequirement) => void;
  /**
   * Receives requirement.type, the same value the request screen uses to look the document up in
   * its selection.
   */
  onRemove: (type: string) => void;
}

/** One document kind of the request: what it holds, or a box to add a file. */
function DocumentCardView({ requirement, document, isPicking, onPick, onRemove }: Props) {
  // Read through a hook rather than a prop, so a theme change reaches the card even when memo
  // finds its props equal.
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  // Also goes into the spoken labels of the remove, replace and add buttons. Without it a screen
  // reader would announce the same words on each card.
  const label = documentKindLabel(requirement.type);
  // The replace button appears only when document.isExisting is set; for other files the way to
  // change is to remove the file and then add one. While isPicking is true the empty box swaps its
  // upload texts for a loading line and ignores taps, so a second pick cannot start from this
  // card.
  return (
    <View
      testID={`document-card-${requirement.type}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: document ? palette.primary : palette.border }]}
    >
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
          {requirement.required ? (
            <View style={[styles.badge, { backgroundColor: palette.error }]}>
              <Text style={styles.badgeText}>{t('card.required')}</Text>
            </View>
          ) : null}
        </View>
        {document ? (
          <Pressable
            onPress={() => onRemove(requirement.type)}
            accessibilityRole="button"
            accessibilityLabel={t('card.remove', { kind: label })}
            hitSlop={12}
            style={styles.remove}
          >
            <Feather name="trash-2" size={20} color={palette.errorText} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.hint, { color: palette.secondaryText }]}>{requirementHint(requirement)}</Text>

      {document ? (
        <View style={[styles.box, styles.filled, { borderColor: palette.primary }]}>
          <Feather name={getFileIcon(document.mimeType)} size={26} color={palette.link} />
          <View style={styles.fileTexts}>
            <Text numberOfLines={1} style={[styles.fileName, { color: palette.text }]}>
              {document.name}
            </Text>
            <Text style={[styles.fileSize, { color: palette.secondaryText }]}>{formatFileSize(document.size)}</Text>
          </View>
          <View style={styles.fileActions}>
            {document.isExisting ? (
              <Pressable
                onPress={() => onPick(requirement)}
                disabled={isPicking}
                accessibilityRole="button"
                accessibilityLabel={t('card.replace', { kind: label })}
                accessibilityState={{ disabled: isPicking, busy: isPicking }}
                hitSlop={8}
                style={[styles.replace, { borderColor: palette.border }]}
              >
                <Feather name={isPicking ? 'loader' : 'edit-2'} size={18} color={palette.link} />
              </Pressable>
            ) : null}
            <View
              style={[styles.check, { backgroundColor: palette.success }]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('card.added')}
            >
              <Feather name="check" size={16} color={fixedColors.onBright} />
            </View>
          </View>
        </View>
      ) : (
        <Pressable
          onPress={() => onPick(requirement)}
          disabled={isPicking}
          accessibilityRole="button"
          accessibilityLabel={t('card.add', { kind: label })}
          accessibilityState={{ disabled: isPicking, busy: isPicking }}
          style={({ pressed }) => [styles.box, styles.empty, { borderColor: palette.border, opacity: pressed ? 0.7 : 1 }]}
        >
          {isPicking ? (
            <>
              <Feather name="loader" size={28} color={palette.secondaryText} />
              <Text style={[styles.addText, { color: palette.secondaryText }]}>{t('card.loading')}</Text>
            </>
          ) : (
            <>
              <Feather name="upload-cloud" size={28} color={palette.link} />
              <Text style={[styles.addText, { color: palette.text }]}>{t('card.addFile')}</Text>
              <Text style={[styles.addHint, { color: palette.secondaryText }]}>{t('card.browse')}</Text>
            </>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The shallow comparison only saves work while the parent passes stable onPick and onRemove
 * functions and keeps the same document object for an unchanged kind. A new reference in one of
 * them redraws the card.
 */
export const DocumentCard = memo(DocumentCardView);

/**
 * The box style is shared by both states, with empty or filled laid over it. In fileTexts, flex 1
 * with minWidth 0 lets a long file name shrink and be cut to one line instead of pushing the
 * actions out of the row. The round shapes need a radius of half their side: 22 for the 44 point
 * replace button, 14 for the 28 point check. Change size and radius together.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 14, padding: 14, marginBottom: 14 },
  // Spaced by gaps, not side margins, so the rows read the same way round in both directions; the
  // kind and its badge wrap beside the remove button, which keeps the row's end.
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  label: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: fixedColors.onBright, fontSize: 11, fontWeight: '700' },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 12, marginTop: 4, marginBottom: 10 },
  box: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 12, padding: 14 },
  empty: { alignItems: 'center', justifyContent: 'center', minHeight: 96 },
  filled: { flexDirection: 'row', alignItems: 'center' },
  fileTexts: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  fileName: { fontSize: 14, fontWeight: '600' },
  fileSize: { fontSize: 12, marginTop: 2 },
  replace: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  fileActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  check: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  addHint: { fontSize: 12, marginTop: 2 },
});
