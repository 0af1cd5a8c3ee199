import { useRouter } from 'expo-router';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fixedColors } from '../../core/colors';
import { loadStateOf, useRefetchOnChange } from '../../core/loadState';
import { useSession } from '../../core/session';
import { useThemeColors } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useAnnouncementList } from '../queries';
import { AnnouncementList } from '../AnnouncementList';
import { useOpenDetail } from '../useOpenDetail';

/** All announcements of other patients. */
export function Annonces() {
  const router = useRouter();
  const palette = useThemeColors();
  const { user } = useSession();
  const openDetail = useOpenDetail();
  const list = useAnnouncementList(false, user?.id);
  useRefetchOnChange(user, list.refetch, list.isEnabled);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <ScreenHeader title="Annonces" onBack={goBack} />
      <View style={styles.body}>
        <AnnouncementList
          state={loadStateOf(list)}
          loadingText="Chargement des annonces..."
          emptyText="Aucune annonce disponible pour le moment."
          failureSubject="les annonces"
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
