/*
 * Draws the feed's heading and, below it, one of four bodies chosen from the load state. The state
 * comes in ready-made and a retry goes out through the function it carries, so nothing is fetched
 * here. FeedState serves both the waiting and the empty body, and FeedCard draws one record and
 * hands it back through onOpen when pressed. The heading stands outside the choice, so the link to
 * the full list stays usable while the feed is loading or has failed.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import type { LoadState } from '../../core/loadState';
import { usePointingIconStyle } from '../../i18n/useDirection';
import { useThemeColors } from '../../core/theme';
import { LoadFailure } from '../../ui/LoadFailure';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { announcementAvatarUri, type Announcement } from '../announcement';
import { routeName } from '../vocabularyText';
import { feedDecorations } from './dashboardRules';
import { SpokenOnly } from '../../ui/SpokenOnly';

interface Props {
  /**
   * Each record in the data becomes a card, as nothing is cut here. The limit of four has to be
   * applied before, which feedState does for the dashboard.
   */
  state: LoadState<Announcement[]>;
  /**
   * Receives the whole record and not just its id, so the opener can pass on fields such as the
   * name without reading them again.
   */
  onOpen: (record: Announcement) => void;
  onSeeAll: () => void;
}

/**
 * "Annonces Live": heading with "Voir tout", then loading, a failure, up to four cards, or the empty
 * state; cards or empty state kept from an earlier read carry the offline notice.
 */
export function LiveFeed({ state, onOpen, onSeeAll }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  // The body's tests run in a fixed order: data exists only on a ready state, so loading and
  // failed must be ruled out before its length is read. The offline notice is tested apart from
  // them, which lets it stand above the cards and the empty state alike. It compares with
  // undefined, so a time of 0 would still show it. A record without an id takes its position as
  // key, for example 'row-2' for the third, so such a card is tied to its place and not to its
  // content.
  return (
    <View>
      <View style={styles.heading}>
        <View style={styles.headingTexts}>
          <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
            {t('dashboard.feed.title')}
          </Text>
          <View style={styles.liveRow}>
            <View style={styles.redDot} />
            <Text style={[styles.small, { color: palette.secondaryText }]}>{t('dashboard.feed.live')}</Text>
          </View>
        </View>
        <Pressable
          onPress={onSeeAll}
          accessibilityRole="link"
          accessibilityLabel={t('dashboard.feed.seeAll')}
          hitSlop={12}
          style={styles.seeAllArea}
        >
          <Text style={[styles.seeAll, { color: palette.link }]}>{t('dashboard.feed.seeAll')}</Text>
        </Pressable>
      </View>
      {state.kind === 'ready' && state.lastKnownAt !== undefined ? (
        <View style={styles.notice}>
          <OfflineNotice at={state.lastKnownAt} />
        </View>
      ) : null}
      {state.kind === 'loading' ? (
        <FeedState icon={null} title={t('dashboard.feed.loading')} />
      ) : state.kind === 'failed' ? (
        <LoadFailure subject={t('dashboard.feed.subject')} problem={state.problem} onRetry={state.retry} />
      ) : state.data.length === 0 ? (
        <FeedState icon="inbox" title={t('dashboard.feed.emptyTitle')} line={t('dashboard.feed.emptyLine')} />
      ) : (
        state.data.map((record, index) => <FeedCard key={record.id ?? `row-${index}`} record={record} onOpen={onOpen} />)
      )}
    </View>
  );
}

/**
 * The icon decides the look: null means waiting and gives a spinner with its own spoken label and
 * a title in normal weight, while 'inbox' gives the icon and a bold title. The second line is left
 * out when it is missing or empty.
 */
function FeedState({ icon, title, line }: { icon: 'inbox' | null; title: string; line?: string }) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  return (
    <View style={styles.state}>
      <View style={[styles.stateIcon, { backgroundColor: palette.backgroundLightBlue }]}>
        {icon ? (
          <Feather name={icon} size={32} color={palette.link} />
        ) : (
          <ActivityIndicator size="large" color={palette.link} accessibilityLabel={t('loading')} />
        )}
      </View>
      <Text style={[styles.stateTitle, { color: palette.text }, icon ? styles.bold : null]}>{title}</Text>
      {line ? <Text style={[styles.small, { color: palette.secondaryText }]}>{line}</Text> : null}
    </View>
  );
}

/** The card's bar and count are drawn anew at every draw of the dashboard, by design. */
function FeedCard({ record, onOpen }: { record: Announcement; onOpen: (record: Announcement) => void }) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const pointing = usePointingIconStyle();
  // Both figures come from Math.random and not from the record, so they say nothing about real
  // interest in the announcement. Two draws of 0.5 give a bar of 65% and a count of 3. Nothing
  // here stores them, so a test can rely on their ranges but not on exact values.
  const { barPercent, interested } = feedDecorations();
  // Name and subtitle may both be absent. Each falls back to an empty string, so routeName is
  // handed a string in every case and the card keeps its two text lines.
  const name = record.name ?? '';
  return (
    <Pressable
      onPress={() => onOpen(record)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, { backgroundColor: palette.cardFill, borderColor: palette.border, opacity: pressed ? 0.9 : 1 }]}
    >
      {/* Its name is what it shows, after what it is; the words "Annonce de" are for screen readers only. */}
      <SpokenOnly>{t('dashboard.feed.cardSpoken')}</SpokenOnly>
      <View style={styles.cardRow}>
        <View>
          <Image source={{ uri: announcementAvatarUri(record) }} style={styles.avatar} accessible={false} />
          <View style={[styles.greenDot, { borderColor: palette.cardFill }]} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: palette.text }]}>{name}</Text>
          <Text style={[styles.small, { color: palette.secondaryText }]}>{routeName(record.subtitle ?? '')}</Text>
        </View>
        <View style={styles.when}>
          <View style={[styles.arrow, { backgroundColor: palette.backgroundLightBlue }]}>
            <View style={pointing}>
              <Feather name="arrow-up-right" size={18} color={palette.link} />
            </View>
          </View>
          <Text style={[styles.tiny, { color: palette.secondaryText }]}>{t('dashboard.feed.now')}</Text>
        </View>
      </View>
      <View style={styles.barRow}>
        <View style={styles.track}>
          <View testID="feed-bar" style={[styles.fill, { width: `${barPercent}%`, backgroundColor: palette.primary }]} />
        </View>
        <Text style={[styles.tiny, { color: palette.secondaryText }]}>{t('dashboard.feed.interested', { count: interested })}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The green dot is placed against the small View around the picture, 2 points past its corner, and
 * uses end instead of right so that it changes side in right-to-left layouts. Its border takes the
 * card's fill colour, which makes it look cut out of the picture. The track hides overflow to keep
 * the bar within its rounded ends. In the card's row, the wrapping and the texts' minimum of 140
 * points let the row break when space is short instead of squeezing the name.
 */
const styles = StyleSheet.create({
  notice: { marginBottom: 12 },
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 28,
    marginBottom: 14,
  },
  headingTexts: { flexShrink: 1 },
  title: { fontSize: 22, fontWeight: '800' },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: fixedColors.notificationRed },
  small: { fontSize: 13 },
  tiny: { fontSize: 12 },
  bold: { fontWeight: '700' },
  // The web ignores hitSlop: the link itself is 44 points high.
  seeAllArea: { minHeight: 44, justifyContent: 'center' },
  seeAll: { fontSize: 15, fontWeight: '700', paddingVertical: 12 },
  state: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  stateIcon: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  stateTitle: { fontSize: 16 },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, marginBottom: 12 },
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  avatar: { width: 56, height: 56, borderRadius: 16, backgroundColor: fixedColors.pictureBackground },
  greenDot: {
    position: 'absolute',
    end: -2,
    bottom: -2,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    backgroundColor: fixedColors.onlineGreen,
  },
  texts: { flex: 1, minWidth: 140, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '700', marginBottom: 2 },
  when: { alignItems: 'center', gap: 4 },
  arrow: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: fixedColors.progressTrack, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
