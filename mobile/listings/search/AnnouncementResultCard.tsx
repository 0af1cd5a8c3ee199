/*
 * Draws one announcement as a pressable card: picture, name and city, a badge, the centre when
 * known, then time and start date. The wording comes from `resultCardTexts`, the colours from the
 * theme, and both the card and its button run the same `open` function. A caller can replace what
 * opening does and what the badge says; without those props the card opens the detail and shows
 * the availability badge. It keeps no state of its own.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { readableOn } from '../../core/contrast';
import { useThemeColors } from '../../core/theme';
import { usePointingIconStyle } from '../../i18n/useDirection';
import { announcementAvatarUri, type Announcement } from '../announcement';
import { RoundPicture } from '../../platform/roundPicture';
import { resultCardTexts } from './searchRules';
import { useOpenDetail } from '../useOpenDetail';

const AVATAR_SIZE = 48;

/**
 * `stateBadge.color` has to be a six-digit hex colour such as #2E7D32: the fill is made by
 * appending two alpha digits, giving #2E7D3222, which is 34 / 255 or about 13% opaque. A colour
 * name or a three-digit hex would become an invalid colour.
 */
interface Props {
  record: Announcement;
  /** What a press does; opens the record's detail when not given. */
  onOpen?: (record: Announcement) => void;
  /** Drawn in place of "Disponible": where the patient's request for it stands. */
  stateBadge?: { label: string; color: string } | null;
}

/**
 * A search result (also an exchange): the whole card and its "Voir plus" open the detail. The card
 * answers a tap only; keyboards and screen readers reach the detail through "Voir plus", so no
 * control sits inside another.
 */
function AnnouncementResultCardView({ record, onOpen, stateBadge }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const pointing = usePointingIconStyle();
  // Called even when `onOpen` is given, since hooks must run in the same order on each render; the
  // choice between the two is made in `open`.
  const openDetail = useOpenDetail();
  // Shared by the outer and the inner Pressable so that they cannot drift apart. A tap on the
  // button is taken by the innermost Pressable, so the record is opened once, not twice.
  const open = () => (onOpen ?? openDetail)(record);
  // A veil of the state's colour over the card; the label takes a shade of it that reads there.
  const stateFill = stateBadge ? `${stateBadge.color}22` : '';
  // The centre's name and address can each be null, and each then drops its whole row, icon
  // included. The other texts are drawn without such a check.
  const texts = resultCardTexts(record);
  const tagFill = palette.tagFill;

  // The badge is one accessible element whose label puts the state into a sentence, so a screen
  // reader doesn't meet a bare word. Its text colour is worked out from the state colour, the veil
  // and the card fill together, because the veil is translucent and the card shows through it.
  return (
    <Pressable
      onPress={open}
      accessible={false}
      focusable={false}
      style={({ pressed }) => [styles.card, { backgroundColor: palette.cardFill, borderColor: palette.border, opacity: pressed ? 0.9 : 1 }]}
    >
      <View style={styles.top}>
        <View>
          <RoundPicture uri={announcementAvatarUri(record)} size={AVATAR_SIZE} />
          <View style={[styles.onlineDot, { borderColor: palette.cardFill }]} />
        </View>
        <View style={styles.who}>
          <Text style={[styles.name, { color: palette.text }]}>{texts.name}</Text>
          <View style={styles.inline}>
            <Feather name="map-pin" size={13} color={palette.secondaryText} />
            <Text style={[styles.small, { color: palette.secondaryText }]}>{texts.city}</Text>
          </View>
        </View>
        {stateBadge ? (
          <View
            accessible
            accessibilityLabel={t('search.result.request', { label: stateBadge.label })}
            style={[styles.badge, styles.stateBadge, { backgroundColor: stateFill, borderColor: stateBadge.color }]}
          >
            <Text style={[styles.badgeText, { color: readableOn(stateBadge.color, stateFill, 4.5, palette.cardFill) }]}>
              {stateBadge.label}
            </Text>
          </View>
        ) : (
          <View style={styles.badge}>
            <Feather name="users" size={12} color={fixedColors.availableBadge.text} />
            <Text style={styles.badgeText}>{t('search.result.available')}</Text>
          </View>
        )}
      </View>

      <Text style={[styles.line, { color: palette.text }]}>{texts.line}</Text>
      {texts.centerName !== null ? (
        <View style={styles.inline}>
          <Feather name="grid" size={13} color={palette.secondaryText} />
          <Text style={[styles.small, { color: palette.secondaryText }]}>{texts.centerName}</Text>
        </View>
      ) : null}
      {texts.centerAddress !== null ? (
        <View style={styles.inline}>
          <Feather name="navigation" size={13} color={palette.secondaryText} />
          <Text style={[styles.small, { color: palette.secondaryText }]}>{texts.centerAddress}</Text>
        </View>
      ) : null}

      <View style={styles.bottom}>
        <View style={[styles.tag, { backgroundColor: tagFill }]}>
          <Feather name="clock" size={12} color={palette.link} />
          <Text style={[styles.tagText, { color: palette.text }]}>{texts.time}</Text>
        </View>
        <View style={[styles.tag, { backgroundColor: tagFill }]}>
          <Feather name="calendar" size={12} color={palette.link} />
          <Text style={[styles.tagText, { color: palette.text }]}>{texts.start}</Text>
        </View>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={t('search.result.seeMoreLabel', { name: texts.name })}
          hitSlop={8}
          style={styles.moreArea}
        >
          <View style={[styles.more, { backgroundColor: palette.primary }]}>
            <Text style={styles.moreText}>{t('search.result.seeMore')}</Text>
            <View style={pointing}>
              <Feather name="arrow-right" size={14} color={fixedColors.onColor} />
            </View>
          </View>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares props shallowly, so a list gains from it only if `record`, `onOpen` and
 * `stateBadge` keep their identity between renders. A badge object or a callback written inline in
 * the parent makes the card draw again each time. Theme and language changes still reach it
 * through the hooks.
 */
export const AnnouncementResultCard = memo(AnnouncementResultCardView);

/**
 * Order matters where styles are combined: the state badge's own fill and border colour come after
 * `badge` in the array and override the availability fill. `end` and `marginStart` follow the
 * reading direction, so the dot and the button change sides in a right-to-left layout. The
 * negative vertical margin of `moreArea` cancels its padding, which enlarges the touch area (4 +
 * 36 + 4 = 44) without making the row taller.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  // With large text the badge and "Voir plus" go to a line of their own rather than squeeze the words.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8, marginBottom: 10 },
  onlineDot: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: fixedColors.onlineGreen,
  },
  who: { flex: 1, minWidth: 140, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 3 },
  small: { fontSize: 13, flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: fixedColors.availableBadge.fill,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: fixedColors.availableBadge.text, fontSize: 12, fontWeight: '600' },
  stateBadge: { borderWidth: 1 },
  line: { fontSize: 14, fontWeight: '500', marginBottom: 2 },
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5 },
  tagText: { fontSize: 12 },
  // The web ignores hitSlop: the pressable reaches 44 points around the 36-point button.
  moreArea: { marginStart: 'auto', paddingVertical: 4, marginVertical: -4 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  moreText: { color: fixedColors.onColor, fontSize: 13, fontWeight: '600' },
});
