import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { describeError } from '../../core/apiProblem';
import { fixedColors } from '../../core/colors';
import { useSession } from '../../core/session';
import { useThemeColors } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { withoutOwnRecords, type Announcement } from '../announcement';
import { fetchAnnouncements } from '../api';
import { AnnouncementList } from '../AnnouncementList';
import { hasUserId } from '../userId';
import { useOpenDetail } from '../useOpenDetail';

/** All announcements of other patients. */
export function Annonces() {
  const router = useRouter();
  const palette = useThemeColors();
  const { user } = useSession();
  const openDetail = useOpenDetail();
  const [records, setRecords] = useState<Announcement[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const userId = user?.id;
    if (!hasUserId(userId)) return;
    const loadAnnouncements = async () => {
      setIsLoading(true);
      try {
        setRecords(withoutOwnRecords(await fetchAnnouncements({ limit: false }), userId));
      } catch (error) {
        console.error('Error fetching announcements:', describeError(error));
        setRecords([]);
      } finally {
        setIsLoading(false);
      }
    };
    void loadAnnouncements();
  }, [user]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <ScreenHeader title="Annonces" onBack={goBack} />
      <View style={styles.body}>
        <AnnouncementList
          records={records}
          isLoading={isLoading}
          loadingText="Chargement des annonces..."
          emptyText="Aucune annonce disponible pour le moment."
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
