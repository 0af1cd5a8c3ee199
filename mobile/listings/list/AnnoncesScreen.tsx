/*
 * Joins the session's user, the paged query and the shared list component into one screen. The
 * query gives two separate states: `list` decides what the body shows, `foot` only what stands
 * under the cards, so a next page that fails leaves the cards already read in place. Coming near
 * the end calls `loadMore`.
 */
import { useRouter } from 'expo-router';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fixedColors } from '../../core/colors';
import { useRefetchOnChange } from '../../core/loadState';
import { useSession } from '../../core/session';
import { useThemeColors } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useAnnouncementPages } from '../queries';
import { AnnouncementList } from '../AnnouncementList';
import { useOpenDetail } from '../useOpenDetail';
import { ListFoot } from './ListFoot';

/** All announcements of other patients, a page at a time as the patient scrolls. */
export function Annonces() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const { user } = useSession();
  const openDetail = useOpenDetail();
  const pages = useAnnouncementPages(user?.id);
  // Given the whole user record rather than its id, so a changed name under the same id also reads
  // the list again.
  useRefetchOnChange(user, pages.refetch, pages.isEnabled);

  // With no history to return to, as when this route was opened first, the tabs replace this
  // screen instead of being stacked on top of it.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <ScreenHeader title={t('list.title')} onBack={goBack} />
      <View style={styles.body}>
        <AnnouncementList
          state={pages.list}
          loadingText={t('list.loading')}
          emptyText={t('list.empty')}
          failureSubject={t('list.subject')}
          onOpen={openDetail}
          onEndReached={pages.loadMore}
          footer={<ListFoot foot={pages.foot} />}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
