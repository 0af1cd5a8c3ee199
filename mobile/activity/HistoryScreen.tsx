/*
 * Draws one history read as a loading text, a failure with a retry, or two lists. Both lists come
 * from the same answer, so they load and fail together. Each list sits in a section that shows its
 * own empty text, so one can be empty while the other has cards.
 */
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useThemeColors } from '../core/theme';
import { ExchangeRequestStatePanel } from '../exchanges/ExchangeRequestStatePanel';
import { exchangeRequestBadge, type ExchangeRequestMembers } from '../exchanges/exchangeRequestState';
import { EvaluationCard } from '../listings/myAnnouncements/EvaluationCard';
import { AnnouncementResultCard } from '../listings/search/AnnouncementResultCard';
import { loadStateOf } from '../core/loadState';
import { LoadFailure } from '../ui/LoadFailure';
import { Loading } from '../ui/Loading';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useHistory } from './queries';

/** "Historique": the patient's requests that ended and his announcements whose period is over. */
export function HistoryScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('activity');
  // The render below branches on kind, so data is touched only once loading and failure are ruled
  // out.
  const history = loadStateOf(useHistory());
  // Holds the id of the one expanded announcement, or null, so two cards are never open together:
  // with 3 open, pressing 5 moves it to 5, and pressing 5 again gives null.
  const [open, setOpen] = useState<number | null>(null);
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScreenHeader title={t('history.title')} onBack={goBack} />
      {history.kind === 'loading' ? (
        <Loading text={t('history.loading')} />
      ) : history.kind === 'failed' ? (
        <LoadFailure subject={t('history.subject')} problem={history.problem} onRetry={history.retry} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Section title={t('history.demands')} empty={t('history.noExchangeRequests')}>
            {history.data.demands.map((d) => (
              <View key={`demand-${(d as ExchangeRequestMembers).demand_id ?? d.id}`}>
                <AnnouncementResultCard record={d} stateBadge={exchangeRequestBadge(d as ExchangeRequestMembers, palette)} />
                <ExchangeRequestStatePanel item={d as ExchangeRequestMembers} />
              </View>
            ))}
          </Section>
          <Section title={t('history.announcements')} empty={t('history.noAnnouncements')}>
            {history.data.announcements.map((a) => (
              <EvaluationCard
                key={`announcement-${a.id}`}
                record={a}
                open={open === a.id}
                onToggle={() => setOpen((current) => (current === a.id ? null : (a.id as number)))}
              />
            ))}
          </Section>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The mapped array must stay the only child: React then passes it as children itself, and its
 * length is the number of rows. A second child beside it would make the length 2 even with no
 * rows, and the empty text would never show.
 */
function Section({ title, empty, children }: { title: string; empty: string; children: React.ReactNode[] }) {
  const palette = useThemeColors();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.heading, { color: palette.text }]}>
        {title}
      </Text>
      {children.length > 0 ? children : <Text style={[styles.empty, { color: palette.secondaryText }]}>{empty}</Text>}
    </View>
  );
}

/**
 * On a screen 1000 wide the content stops at 640 and is centred, with 180 free on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { marginBottom: 24, gap: 12 },
  heading: { fontSize: 20, fontWeight: '800' },
  empty: { fontSize: 15 },
});
