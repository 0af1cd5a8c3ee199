/*
 * Lists the announcements the signed-in user has requested, each as a result card with its state
 * panel underneath. The query result is reduced to one load state, and its kind picks between a
 * spinner, a failure with retry, and the list. The screen also sets its own navigation header from
 * inside, with a back button that works without history.
 */
import Feather from '@expo/vector-icons/Feather';
import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../core/session';
import { usePointingIconStyle } from '../i18n/useDirection';
import { useThemeColors } from '../core/theme';
import type { Announcement } from '../listings/announcement';
import { AnnouncementResultCard } from '../listings/search/AnnouncementResultCard';
import { loadStateOf, useRefetchOnChange } from '../core/loadState';
import { LoadFailure } from '../ui/LoadFailure';
import { OfflineNotice } from '../ui/OfflineNotice';
import { ExchangeRequestStatePanel } from './ExchangeRequestStatePanel';
import { exchangeRequestBadge, type ExchangeRequestMembers } from './exchangeRequestState';
import { useMyExchangeRequests } from './queries';

/**
 * Falls back to the row's position only when the id is null or undefined, so an id of 0 is kept.
 * An item with id 7 gets "7"; one without an id in third place gets "2".
 */
const keyOf = (item: Announcement, index: number) => `${item.id ?? index}`;

/** The announcements the user has asked for, each opening its detail. */
export function ExchangeScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  // The language is taken along with t because FlatList skips rows when its props are unchanged;
  // it is passed as extraData below.
  const { t, i18n } = useTranslation('exchanges');
  // Applied to a View around the back arrow, so the icon itself needs no knowledge of the reading
  // direction.
  const pointing = usePointingIconStyle();
  const { user } = useSession();
  // The id is undefined while there is no user, so the hook has to accept that; isEnabled is what
  // it reports back for the refetch below.
  const exchangeRequests = useMyExchangeRequests(user?.id);
  useRefetchOnChange(user, exchangeRequests.refetch, exchangeRequests.isEnabled);
  // The branches below test for loading and failed first, and what remains carries data and
  // lastKnownAt. The order matters to TypeScript as well, which only allows state.data once the
  // other two kinds are ruled out.
  const state = loadStateOf(exchangeRequests);
  // Each card says where its request stands (not "Disponible"), with the refusal's reason or the
  // cancellation of a waiting one underneath; a cancellation reads the list again by itself.
  const renderItem = useCallback(
    ({ item }: { item: Announcement }) => (
      <View>
        <AnnouncementResultCard record={item} stateBadge={exchangeRequestBadge(item as ExchangeRequestMembers, palette)} />
        <ExchangeRequestStatePanel item={item as ExchangeRequestMembers} />
      </View>
    ),
    [palette],
  );
  // Replaces the route with the tabs when nothing lies behind this screen, since going back would
  // then have no target.
  const goBack = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)')), [router]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('mine.title'),
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: '600', color: palette.text },
          headerStyle: { backgroundColor: palette.background },
          headerTintColor: palette.text,
          headerBackVisible: false,
          // Stands in for the native back button, switched off just above, because that one is not
          // offered when the stack has no earlier screen. The hitSlop of 10 widens the 44 point
          // button to as much as 64 points each way.
          headerLeft: () => (
            <Pressable
              onPress={goBack}
              accessibilityRole="button"
              accessibilityLabel={t('mine.back')}
              hitSlop={10}
              style={styles.headerButton}
            >
              <View style={pointing}>
                <Feather name="arrow-left" size={24} color={palette.text} />
              </View>
            </Pressable>
          ),
        }}
      />
      {state.kind === 'loading' ? (
        <View style={styles.state}>
          <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('mine.loading')} />
          <Text style={[styles.loadingText, { color: palette.secondaryText }]}>{t('mine.loadingText')}</Text>
        </View>
      ) : state.kind === 'failed' ? (
        <LoadFailure subject={t('mine.subject')} problem={state.problem} onRetry={state.retry} />
      ) : (
        <FlatList
          ListHeaderComponent={<OfflineNotice at={state.lastKnownAt} />}
          data={state.data}
          keyExtractor={keyOf}
          renderItem={renderItem}
          // The badges' words come from the catalog: a change of language draws the cards again.
          extraData={i18n.language}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<NoExchanges />}
        />
      )}
    </View>
  );
}

/**
 * Reached only as the list's empty component, so it means a list was obtained and holds nothing. A
 * failed load shows LoadFailure instead and is never presented as having no requests.
 */
function NoExchanges() {
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  return (
    <View style={styles.state}>
      <Feather name="search" size={56} color={palette.secondaryText} />
      <Text style={[styles.emptyTitle, { color: palette.text }]}>{t('mine.emptyTitle')}</Text>
      <Text style={[styles.emptyLine, { color: palette.secondaryText }]}>{t('mine.emptyLine')}</Text>
    </View>
  );
}

/**
 * In list, flexGrow 1 stretches the content to at least the height of the viewport. Without it the
 * flex 1 of the empty state would have no spare height to centre in, and the message would sit at
 * the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  loadingText: { marginTop: 12, fontSize: 15 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  emptyLine: { marginTop: 6, fontSize: 14, textAlign: 'center' },
});
