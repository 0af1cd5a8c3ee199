import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { loadStateOf } from '../../core/loadState';
import { useSession } from '../../core/session';
import { useTheme, useThemeColors } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { AnnouncementList } from '../AnnouncementList';
import { useFavoriteList } from '../queries';
import { hasUserId } from '../userId';
import { useOpenDetail } from '../useOpenDetail';

/** The signed-in user's favorite announcements, fetched anew each time the tab gains focus. */
export function Favoris() {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const { currentTheme } = useTheme();
  const { user } = useSession();
  const userId = user?.id;
  const openDetail = useOpenDetail();
  const favorites = useFavoriteList(userId);
  const { refetch } = favorites;

  // Runs on every focus, and again when the user id changes while focused. A newer read
  // replaces one still on its way, so a late answer never overwrites a newer list.
  useFocusEffect(
    useCallback(() => {
      if (hasUserId(userId)) void refetch();
    }, [userId, refetch]),
  );

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <StatusBar barStyle={currentTheme === 'dark' ? 'light-content' : 'dark-content'} />
      <ScreenHeader title={t('favorites.title')} />
      <View style={styles.body}>
        <AnnouncementList
          state={loadStateOf(favorites)}
          loadingText={t('favorites.loading')}
          emptyText={t('favorites.empty')}
          failureSubject={t('favorites.subject')}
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
