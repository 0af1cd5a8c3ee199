/*
 * Lists the signed-in user's announcements as cards and tracks which ones are open. The query
 * result is reduced to a load state, which supplies the records, the offline notice's time and the
 * failure message with its retry. Each card gets its open flag from the set of ids held here, and
 * a press on its toggle replaces that set.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StatusBar, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fixedColors } from '../../core/colors';
import { loadStateOf, useRefetchOnChange } from '../../core/loadState';
import { useSession } from '../../core/session';
import { useThemeColors } from '../../core/theme';
import { LoadFailure } from '../../ui/LoadFailure';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useMyAnnouncementList } from '../queries';
import { EvaluationCard } from './EvaluationCard';

/** "Mes Annonces": the user's own announcements with the state of their review. */
export function EvaluationScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const { user } = useSession();
  const mine = useMyAnnouncementList(user?.id);
  useRefetchOnChange(user, mine.refetch, mine.isEnabled);
  // No spinner and no empty text, as before: only a failure says something.
  const state = loadStateOf(mine);
  // Loading and failure both give an empty list, so no card is drawn in either case.
  const records = state.kind === 'ready' ? state.data : [];
  const [openIds, setOpenIds] = useState<ReadonlySet<unknown>>(new Set());

  // Works from the latest set, so quick presses on two cards both count: {1} becomes {1, 5} after
  // a press on 5, then {5} after one on 1.
  const toggleDetails = (id: unknown) =>
    setOpenIds((current) => {
      // React skips the update when it gets the same object back, so the set is copied rather than
      // changed in place.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Opened directly, the screen has nothing to go back to; replacing it with the dashboard keeps
  // it out of the history.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <ScreenHeader title={t('mine.title')} onBack={goBack} />
      <OfflineNotice at={state.kind === 'ready' ? state.lastKnownAt : undefined} />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {state.kind === 'failed' ? <LoadFailure subject={t('mine.subject')} problem={state.problem} onRetry={state.retry} /> : null}
        {records.map((record, index) => (
          <EvaluationCard
            key={record.id ?? `row-${index}`}
            record={record}
            open={openIds.has(record.id)}
            onToggle={() => toggleDetails(record.id)}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
});
