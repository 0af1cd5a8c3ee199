/*
 * Lists the patient's notifications and reports them as seen once they have been read. The query
 * supplies the list, an effect notes which ids were unread and then fires the marking, and the
 * rows take their "new" mark from those noted ids. That order matters because the marking's answer
 * replaces the same cached list the rows are drawn from. Pressing a row goes to the screen that
 * notificationTarget picks from its kind.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, Platform } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useIsRightToLeft, usePointingIconStyle } from '../i18n/useDirection';
import { startAlignment } from '../platform/direction';
import { fixedColors } from '../core/colors';
import { useThemeColors } from '../core/theme';
import { apiProblem } from '../core/apiProblem';
import { LoadFailure } from '../ui/LoadFailure';
import { Loading } from '../ui/Loading';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { Notification } from './api';
import { notificationTarget, noticeTime } from './activityRules';
import { useMarkNotificationsSeen, useNotifications } from './queries';
import { SpokenOnly } from '../ui/SpokenOnly';

/** The bell's list: decisions on the patient's requests and announcements, newest first. */
export function NotificationsScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('activity');
  const notifications = useNotifications();
  // Only mutate is taken out because it keeps its identity between renders, while the mutation's
  // result object does not; the effect below depends on it.
  const { mutate: markSeen } = useMarkNotificationsSeen();
  const data = notifications.data;

  // What was new when the list came stays marked while the screen shows; the store hears at once
  // that the patient has seen them (so the bell's dot goes).
  const [newIds, setNewIds] = useState<ReadonlySet<string> | null>(null);
  // The newIds check lets this act once per mount, on the first list that arrives. Without it, the
  // marking's answer would run it again and empty the set. With 'demand-4' unread, the set holds
  // that id and the row stays marked even after the cached item turns to unread: false. No request
  // is sent when the unread count is 0.
  useEffect(() => {
    if (!data || newIds) return;
    setNewIds(new Set(data.data.filter((n) => n.unread).map((n) => n.id)));
    if (data.unread > 0) markSeen();
  }, [data, newIds, markSeen]);

  // A screen opened directly by its address has nothing to go back to, so the dashboard takes its
  // place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));

  // After a failed first read, pressing retry sets isFetching, so the loading text replaces the
  // failure until the new read ends. Once a list has been read, a later failure leaves it on
  // screen.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScreenHeader title={t('notifications.title')} onBack={goBack} />
      {/* The list stays while the minute's read runs again; a failure shows only while none was read. */}
      {data === undefined && notifications.isError && !notifications.isFetching ? (
        <LoadFailure
          subject={t('notifications.subject')}
          problem={apiProblem(notifications.error)}
          onRetry={() => void notifications.refetch()}
        />
      ) : data === undefined ? (
        <Loading text={t('notifications.loading')} />
      ) : (
        <FlatList
          data={data.data}
          keyExtractor={(n) => n.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <NotificationRow item={item} isNew={newIds?.has(item.id) ?? item.unread} onOpen={() => router.push(notificationTarget(item))} />
          )}
          ListEmptyComponent={<Empty />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * isNew comes from the parent because item.unread turns false as soon as the marking is answered.
 * Until the effect has noted the ids, the parent falls back to item.unread, so the first drawing
 * already shows the right mark.
 */
function NotificationRow({ item, isNew, onOpen }: { item: Notification; isNew: boolean; onOpen: () => void }) {
  const palette = useThemeColors();
  const { t } = useTranslation('activity');
  const pointing = usePointingIconStyle();
  // The server's texts may be in Latin letters: they still start where the screen's lines start.
  const alignment = startAlignment(useIsRightToLeft());
  // Any status other than 'accepted' gets the cross and the error colours, so a new kind of
  // decision would look like a refusal until it is handled here.
  const good = item.status === 'accepted';
  // A date that cannot be parsed comes back as the raw text, so the row still shows something.
  const when = noticeTime(item.at);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      // In the browser the row is named by what it shows (as speech users say it), "Nouveau" spoken
      // only; phones read the label.
      accessibilityLabel={
        Platform.OS === 'web'
          ? undefined
          : t(isNew ? 'notifications.newRow' : 'notifications.row', { title: item.title, text: item.text, when })
      }
      accessibilityHint={item.kind === 'demand' ? t('notifications.opensExchangeRequests') : t('notifications.opensAnnouncements')}
      style={({ pressed }) => [styles.row, { backgroundColor: palette.cardFill, borderColor: palette.border }, pressed && styles.pressed]}
    >
      {isNew && Platform.OS === 'web' ? <SpokenOnly>{`${t('notifications.new')} `}</SpokenOnly> : null}
      <View style={[styles.icon, { backgroundColor: good ? fixedColors.bannerSuccess.fill : fixedColors.bannerError.fill }]}>
        <Feather
          aria-hidden
          name={good ? 'check-circle' : 'x-circle'}
          size={22}
          color={good ? fixedColors.bannerSuccess.text : fixedColors.bannerError.text}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, alignment, { color: palette.text }]}>{item.title}</Text>
          {isNew ? <View style={styles.dot} /> : null}
        </View>
        <Text style={[styles.text, alignment, { color: palette.text }]}>{item.text}</Text>
        <Text style={[styles.when, alignment, { color: palette.secondaryText }]}>{when}</Text>
      </View>
      <Feather aria-hidden name="chevron-right" size={18} color={palette.secondaryText} style={pointing} />
    </Pressable>
  );
}

/**
 * Also stands in for an answer that holds no list, since the API layer reads that as zero
 * notifications.
 */
function Empty() {
  const palette = useThemeColors();
  const { t } = useTranslation('activity');
  return (
    <View style={styles.empty}>
      <Feather name="bell" size={48} color={palette.secondaryText} />
      <Text style={[styles.emptyTitle, { color: palette.text }]}>{t('notifications.empty')}</Text>
      <Text style={[styles.emptyLine, { color: palette.secondaryText }]}>{t('notifications.emptyLine')}</Text>
    </View>
  );
}

/**
 * In a row, texts takes the width left by the icon and the chevron, so a long message wraps
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, minHeight: 64 },
  pressed: { opacity: 0.8 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: fixedColors.notificationRed },
  text: { fontSize: 14, lineHeight: 20 },
  when: { fontSize: 12 },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyLine: { fontSize: 14, textAlign: 'center' },
});
