import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { describeError } from '../../core/apiProblem';
import { useSession } from '../../core/session';
import { useTheme, useThemeColors } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { type Announcement } from '../announcement';
import { fetchFavorites } from '../api';
import { AnnouncementList } from '../AnnouncementList';
import { hasUserId } from '../userId';
import { useOpenDetail } from '../useOpenDetail';

/** The signed-in user's favorite announcements, fetched anew each time the tab gains focus. */
export function Favoris() {
  const palette = useThemeColors();
  const { currentTheme } = useTheme();
  const { user } = useSession();
  const userId = user?.id;
  const openDetail = useOpenDetail();
  const [records, setRecords] = useState<Announcement[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  const fetchAnnouncements = useCallback(async () => {
    if (!hasUserId(userId)) return;
    setIsLoading(true);
    try {
      setRecords(await fetchFavorites(userId));
    } catch (error) {
      console.error('Error fetching announcements:', describeError(error));
      setRecords([]);
    } finally {
      setIsLoading(false);
    }
  }, [userId]);

  // Runs on every focus, and again when the user id changes while focused. Leaving the tab
  // cancels nothing: a late answer still replaces the list.
  useFocusEffect(
    useCallback(() => {
      void fetchAnnouncements();
    }, [fetchAnnouncements]),
  );

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle={currentTheme === 'dark' ? 'light-content' : 'dark-content'} />
      <ScreenHeader title="Mes Favoris" />
      <View style={styles.body}>
        <AnnouncementList
          records={records}
          isLoading={isLoading}
          loadingText="Chargement de vos favoris..."
          emptyText="Vous n'avez aucune annonce favorite pour le moment."
          onOpen={openDetail}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
