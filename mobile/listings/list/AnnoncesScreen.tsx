import { useRouter } from 'expo-router';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation('listings');
  const { user } = useSession();
  const openDetail = useOpenDetail();
  const list = useAnnouncementList(false, user?.id);
  useRefetchOnChange(user, list.refetch, list.isEnabled);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <ScreenHeader title={t('list.title')} onBack={goBack} />
      <View style={styles.body}>
        <AnnouncementList
          state={loadStateOf(list)}
          loadingText={t('list.loading')}
          emptyText={t('list.empty')}
          failureSubject={t('list.subject')}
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
