/*
 * Draws the dashboard as a header 45% of the window high with a scrolling sheet of tiles and feed
 * below it. The announcements query passes through loadStateOf and then feedState, so LiveFeed
 * gets a single load state already cut to its first cards. The search text is held here, because
 * the header edits it while handleSearch reads it. Child components report presses through
 * callbacks and navigation happens here, except that a feed card is opened by the function from
 * useOpenDetail.
 */
import { useRouter, type Href } from 'expo-router';
import React, { useState } from 'react';
import { Dimensions, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNotifications } from '../../activity/queries';
import { loadStateOf, useRefetchOnChange } from '../../core/loadState';
import { useReachability } from '../../core/reachability';
import { useSession } from '../../core/session';
import { useThemeColors } from '../../core/theme';
import { userAvatarUri } from '../announcement';
import { DashboardHeader } from './DashboardHeader';
import { feedState, greetingName } from './dashboardRules';
import { LiveFeed } from './LiveFeed';
import { QuickActions } from './QuickActions';
import { useAnnouncementList } from '../queries';
import { useOpenDetail } from '../useOpenDetail';

/** The signed-in patient's home: greeting, destination search, tiles and the live feed. */
export function DashboardScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  // Drawn again on a change of language: the greeting's fallback name is read here.
  useTranslation('listings');
  const { user } = useSession();
  const openDetail = useOpenDetail();
  const feed = useAnnouncementList(true, user?.id);
  useRefetchOnChange(user, feed.refetch, feed.isEnabled);
  const reachability = useReachability();
  const notifications = useNotifications();
  const [searchText, setSearchText] = useState('');
  // Read once: the layout keeps the height of the first draw.
  const [windowHeight] = useState(() => Dimensions.get('window').height);

  // Text made of spaces trims to '' and returns before any navigation, while '  Fès ' opens the
  // search with the query 'Fès'. The field keeps what was typed, since only the local copy is
  // trimmed.
  const handleSearch = () => {
    const query = searchText.trim();
    if (query === '') return;
    router.navigate({ pathname: '/dashboard/SearchScreen', params: { query } });
  };
  // Paths arrive as plain strings, among them the tiles' targets, so the cast is needed to satisfy
  // Href. It also means the compiler does not check that a route exists: a mistyped path shows up
  // only at run time.
  const push = (path: string) => router.push(path as Href);

  return (
    <View style={[styles.screen, { backgroundColor: palette.primary }]}>
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <DashboardHeader
        height={windowHeight * 0.45}
        topInset={insets.top}
        firstName={greetingName(user)}
        reachability={reachability}
        avatarUri={userAvatarUri(user)}
        searchText={searchText}
        onSearchTextChange={setSearchText}
        onSearch={handleSearch}
        onProfile={() => push('/dashboard/ProfileScreen')}
        onMessages={() => push('/MessagingScreen')}
        onNotifications={() => push('/dashboard/Notifications')}
        hasUnread={(notifications.data?.unread ?? 0) > 0}
        onPropose={() => push('/dashboard/proposePlace')}
        onHome={() => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'))}
      />
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={[styles.sheet, { minHeight: windowHeight * 0.55, backgroundColor: palette.background }]}
        contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}
      >
        <QuickActions onOpen={(action) => push(action.target)} />
        <LiveFeed state={feedState(loadStateOf(feed))} onOpen={openDetail} onSeeAll={() => push('/(app)/dashboard/Annonces')} />
      </ScrollView>
    </View>
  );
}

/**
 * The sheet's negative top margin equals its corner radius, so it overlaps the header by 28 points
 * and the header's area shows behind the rounded corners. Change the three 28s together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheet: { flex: 1, marginTop: -28, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { padding: 20 },
});
