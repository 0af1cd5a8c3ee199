/*
 * Draws one announcement as a bordered card whose look follows its review status. The raw status
 * and message go through the reviewState helpers, which settle the colour, icon, badge text and
 * whether a refusal block appears. The card holds no state: the parent says whether the details
 * are open and hears of each press on the toggle. Missing text fields are drawn as empty strings,
 * so an incomplete record still gives a card.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import type { Announcement } from '../announcement';
import { routeName } from '../vocabularyText';
import { centerPlaceLine, refusalReason, reviewLook, statusLabel } from './reviewState';

interface Props {
  record: Announcement;
  open: boolean;
  /**
   * Typed without arguments, so the parent has to bind the record this card stands for.
   */
  onToggle: () => void;
}

/** One of the user's announcements: person line, review badge, refusal reason, and its details on demand. */
export function EvaluationCard({ record, open, onToggle }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  // One colour serves both the card's border and the badge's background. A record without a status
  // gets the accepted look.
  const look = reviewLook(record.status);
  // Null leaves out the whole block, title included: a rejected record whose message is '' shows
  // its refusal only through the badge and border.
  const reason = refusalReason(record.status, record.status_message);
  // Can be '' while the look is still the accepted one, when the record has no status; the badge
  // then shows its icon alone.
  const label = statusLabel(record.status);
  const center = record.center ?? null;
  // Anything but a non-empty string ends in a source without a uri, so only the avatar style's
  // background circle is drawn.
  const avatar = typeof record.avatar === 'string' ? record.avatar : '';
  // Shared by the detail lines; built during render because the colour follows the current theme.
  const detailStyle = [styles.detail, { color: palette.secondaryText }];

  return (
    <View testID={`annonce-${record.id}`} style={[styles.card, { borderColor: look.color, backgroundColor: palette.cardFill }]}>
      <View style={styles.row}>
        <Image source={avatar ? { uri: avatar } : {}} style={styles.avatar} accessible={false} />
        <View style={styles.texts}>
          <Text style={[styles.name, { color: palette.text }]}>{record.name ?? ''}</Text>
          <Text style={[styles.subtitle, { color: palette.secondaryText }]}>{routeName(record.subtitle ?? '')}</Text>
        </View>
        <View
          testID="review-badge"
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('mine.state', { label })}
          style={[styles.badge, { backgroundColor: look.color }]}
        >
          <Feather name={look.icon} size={13} color={fixedColors.onBright} />
          <Text style={styles.badgeText}>{label}</Text>
        </View>
      </View>

      {reason !== null ? (
        <View style={styles.refusal}>
          <Text style={[styles.refusalTitle, { color: palette.errorText }]}>{t('mine.notValidated')}</Text>
          <Text style={[styles.bold, { color: palette.text }]}>{t('mine.reason')}</Text>
          <Text style={{ color: palette.text }}>{reason}</Text>
        </View>
      ) : null}

      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={open ? t('mine.hideDetails') : t('mine.showDetails')}
        accessibilityState={{ expanded: open }}
        style={styles.toggle}
      >
        <Text style={[styles.toggleText, { color: palette.link }]}>{open ? t('mine.hideDetails') : t('mine.showDetails')}</Text>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={16} color={palette.link} />
      </Pressable>

      {open ? (
        <View style={[styles.details, { borderTopColor: palette.border }]}>
          <Text style={detailStyle}>
            <Feather name="calendar" size={12} /> <Text style={styles.semibold}>{t('mine.from')}</Text> {record.start ?? ''}
            {' \u00a0\u00a0'}
            <Text style={styles.semibold}>{t('mine.to')}</Text> {record.fin ?? ''}
          </Text>
          <Text style={detailStyle}>
            <Feather name="clock" size={12} /> <Text style={styles.semibold}>{t('mine.time')}</Text> {record.time ?? ''}
          </Text>
          <Text style={detailStyle}>
            <Feather name="home" size={12} /> <Text style={styles.semibold}>{t('mine.center')}</Text> {center?.name ?? ''}
          </Text>
          <Text style={detailStyle}>
            <Feather name="map-pin" size={12} /> {centerPlaceLine(center)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on theme or status are merged in during render, not kept here. In the row,
 * the avatar (48), the texts' margins (2 × 12) and their minimum width (160) take 232 before the
 * badge, which wraps to a second line once it no longer fits beside them.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12 },
  // With large text the badge goes under the names rather than squeeze them.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: fixedColors.pictureBackground },
  texts: { flex: 1, minWidth: 160, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { color: fixedColors.onBright, fontSize: 12, fontWeight: '600' },
  refusal: { marginTop: 12, gap: 2 },
  refusalTitle: { fontWeight: '700' },
  bold: { fontWeight: '700' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, marginTop: 6 },
  toggleText: { fontSize: 14, fontWeight: '600' },
  details: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 6 },
  detail: { fontSize: 13 },
  semibold: { fontWeight: '600' },
});
