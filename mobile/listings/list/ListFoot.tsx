/*
 * Picks what stands under a paged list from the `kind` of its foot state: nothing, a failure with
 * its own retry, or a loading line.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { FootState } from '../../core/loadState';
import { useThemeColors } from '../../core/theme';
import { LoadFailure } from '../../ui/LoadFailure';

/** Under the cards of a list read page by page: the next page loading, or its failure with "Réessayer". */
export function ListFoot({ foot }: { foot: FootState }) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  if (foot.kind === 'none') return null;
  if (foot.kind === 'failed') return <LoadFailure subject={t('list.moreSubject')} problem={foot.problem} onRetry={foot.retry} />;
  // What is left is a page on its way. The polite live region lets a screen reader announce the
  // line without cutting off what it is reading.
  return (
    <View style={styles.line} accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={palette.primary} />
      <Text style={[styles.text, { color: palette.secondaryText }]}>{t('list.loadingMore')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  text: { fontSize: 14 },
});
