import { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoadState } from '../core/loadState';
import { useThemeColors } from '../core/theme';
import { LoadFailure } from '../ui/LoadFailure';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RowList } from '../platform/rowList';
import { type Announcement } from './announcement';
import { AnnouncementCard, CARD_ITEM_HEIGHT } from './AnnouncementCard';

interface Props {
  state: LoadState<Announcement[]>;
  loadingText: string;
  emptyText: string;
  /** What could not be loaded, after "Impossible de charger". */
  failureSubject: string;
  onOpen: (record: Announcement) => void;
  /** A list read page by page: asks for the next page when the end comes near. */
  onEndReached?: () => void;
  /** Drawn under the cards (the next page loading or failed). */
  footer?: ReactElement | null;
}

const keyExtractor = (record: Announcement, index: number) =>
  record.id === undefined || record.id === null ? `row-${index}` : String(record.id);

const NONE: Announcement[] = [];

/**
 * The scrolling area of the list screens: loading, failed, empty, or the cards. Virtualized, so a
 * list of thousands of announcements only draws the cards near the screen.
 */
export function AnnouncementList({ state, loadingText, emptyText, failureSubject, onOpen, onEndReached, footer }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const renderRow = useCallback((item: Announcement) => <AnnouncementCard record={item} onOpen={onOpen} />, [onOpen]);

  if (state.kind === 'failed') {
    return (
      <View style={styles.centered}>
        <LoadFailure subject={failureSubject} problem={state.problem} onRetry={state.retry} />
      </View>
    );
  }
  const records = state.kind === 'ready' ? state.data : NONE;

  if (state.kind === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('loading')} />
        <Text style={[styles.message, { color: palette.secondaryText }]}>{loadingText}</Text>
      </View>
    );
  }

  return (
    <>
      <OfflineNotice at={state.kind === 'ready' ? state.lastKnownAt : undefined} />
      <RowList
        data={records}
        estimatedRowHeight={CARD_ITEM_HEIGHT}
        keyOf={keyExtractor}
        renderRow={renderRow}
        contentContainerStyle={records.length === 0 ? styles.emptyContent : styles.content}
        onEndReached={onEndReached}
        ListFooterComponent={footer}
        ListEmptyComponent={<Text style={[styles.message, styles.emptyText, { color: palette.secondaryText }]}>{emptyText}</Text>}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 0 },
});
