/*
 * Draws the top block of the dashboard and reports each press and keystroke to its parent. It
 * holds no state of its own: the search text, the unread flag and the reachability come in as
 * props, and changes go out through callbacks. Texts come from the 'listings' translations. The
 * theme supplies the primary colour, while the other colours are fixed ones. A small inner
 * component turns the reachability into the status line under the greeting.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import type { Reachability } from '../../core/reachability';
import { useThemeColors } from '../../core/theme';

/**
 * The parent owns all the data and navigation; a callback that does nothing leaves its button
 * without effect.
 */
interface Props {
  /** Least height; the block grows when its content needs more. */
  height: number;
  /**
   * Added to 12 as top padding, so an inset of 47 gives 59: the content moves down while the
   * background colour still fills the area above it.
   */
  topInset: number;
  /**
   * Passed to the greeting translation as its name value, so the wording around it can differ per
   * language.
   */
  firstName: string;
  /** Whether the backend answers: the green "En ligne" only while it does. */
  reachability: Reachability;
  /**
   * Handed to the image as it is. The header has no substitute picture; until one is drawn, only
   * the background colour of the picture style shows.
   */
  avatarUri: string;
  /**
   * The input is controlled: typed text stays only if the parent stores what onSearchTextChange
   * reports and passes it back here.
   */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /**
   * Called by both the keyboard's search key and the search button. The text is not handed over,
   * so the parent must use the searchText it already holds.
   */
  onSearch: () => void;
  onProfile: () => void;
  onMessages: () => void;
  /**
   * Pressing the bell does not remove the red dot; that happens when the parent passes hasUnread
   * as false.
   */
  onNotifications: () => void;
  /** The bell's red dot: shown only while a notification is unread. */
  hasUnread: boolean;
  onPropose: () => void;
  onHome: () => void;
}

/** The coloured top of the dashboard: picture, greeting, the destination search and "Proposer ma place". */
export function DashboardHeader(props: Props) {
  // Only palette.primary is used: for the block, the map pin, the search button and the propose
  // button.
  const palette = useThemeColors();
  // The namespace is set here, so keys such as 'dashboard.home' are looked up within 'listings'.
  const { t } = useTranslation('listings');
  // The circles come first so that the later content is drawn over them; being absolutely
  // positioned, they take no room in the layout. The picture is hidden from screen readers as a
  // separate element because the button around it carries the label. The red dot is purely visual,
  // so the bell's label changes with hasUnread to say the same in words.
  return (
    <View style={[styles.block, { minHeight: props.height, paddingTop: props.topInset + 12, backgroundColor: palette.primary }]}>
      <View style={[styles.circle, styles.circleLarge]} />
      <View style={[styles.circle, styles.circleMedium]} />
      <View style={[styles.circle, styles.circleSmall]} />

      <View style={styles.topRow}>
        <Pressable
          onPress={props.onProfile}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.profile')}
          style={styles.pictureButton}
        >
          <Image source={{ uri: props.avatarUri }} style={styles.picture} accessible={false} />
          <View style={styles.onlineDot} />
        </Pressable>
        <View style={styles.actions}>
          {/* The tabs lie outside the dashboard's stack: without this, a phone without a back key could not return to them. */}
          <Pressable onPress={props.onHome} accessibilityRole="button" accessibilityLabel={t('dashboard.home')} style={styles.squareButton}>
            <Feather name="home" size={20} color={fixedColors.onColor} />
          </Pressable>
          <Pressable
            onPress={props.onNotifications}
            accessibilityRole="button"
            accessibilityLabel={props.hasUnread ? t('dashboard.notificationsUnread') : t('dashboard.notifications')}
            style={styles.squareButton}
          >
            <Feather name="bell" size={20} color={fixedColors.onColor} />
            {props.hasUnread ? <View testID="notifications-dot" style={styles.redDot} /> : null}
          </Pressable>
          <Pressable
            onPress={props.onMessages}
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.messages')}
            style={styles.squareButton}
          >
            <Feather name="message-circle" size={20} color={fixedColors.onColor} />
          </Pressable>
        </View>
      </View>

      <Text style={styles.welcome}>{t('dashboard.welcomeBack')}</Text>
      <Text accessibilityRole="header" style={styles.name}>
        {t('dashboard.greeting', { name: props.firstName })}
      </Text>
      <ReachabilityLine reachability={props.reachability} />

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('dashboard.where')}</Text>
        <View style={styles.searchRow}>
          <Feather name="map-pin" size={18} color={palette.primary} />
          <TextInput
            value={props.searchText}
            onChangeText={props.onSearchTextChange}
            onSubmitEditing={props.onSearch}
            placeholder={t('dashboard.searchPlaceholder')}
            placeholderTextColor={fixedColors.searchBox.placeholder}
            accessibilityLabel={t('dashboard.searchLabel')}
            returnKeyType="search"
            style={styles.input}
          />
          <Pressable
            onPress={props.onSearch}
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.search')}
            style={[styles.searchButton, { backgroundColor: palette.primary }]}
          >
            <Feather name="search" size={20} color={fixedColors.onColor} />
          </Pressable>
        </View>
        <Pressable
          onPress={props.onPropose}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.propose')}
          style={[styles.propose, { backgroundColor: palette.primary }]}
        >
          <Feather name="plus-circle" size={18} color={fixedColors.onColor} />
          <Text style={styles.proposeText}>{t('dashboard.propose')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "En ligne" while calls succeed, a neutral "Hors ligne" after one that got no answer, nothing before the first. */
function ReachabilityLine({ reachability }: { reachability: Reachability }) {
  // The hook stands before the early return below, since hooks must run in the same order on each
  // render.
  const { t } = useTranslation('listings');
  // Before the first answer an empty row is drawn instead of nothing. Its style has a least height
  // of 18, so the card below does not jump when the status appears.
  if (reachability === 'unknown') return <View style={styles.statusRow} />;
  // With 'unknown' handled above, whatever is not 'online' is shown as offline.
  const online = reachability === 'online';
  // The polite live region lets Android's screen reader announce a change of status without
  // interrupting current speech. The status is also written as text, so it does not depend on the
  // dot's colour alone.
  return (
    <View style={styles.statusRow} accessibilityLiveRegion="polite">
      <View style={[styles.dot, { backgroundColor: online ? fixedColors.statusGreen : fixedColors.onColorTint.bar }]} />
      <Text style={styles.status}>{online ? t('dashboard.online') : t('dashboard.offline')}</Text>
    </View>
  );
}

/**
 * The circles reach past the edges and rely on the block's hidden overflow to be cut: the large
 * one, 200 wide at top -60 and right -50, shows at most 150 by 140. Each radius is half the size,
 * which makes them round. In the search row, flex 1 with minWidth 0 lets the input shrink, so the
 * 48-wide button keeps its place on narrow screens. paddingStart follows the writing direction, so
 * the gap before the pin is right in Arabic too.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingBottom: 40, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: fixedColors.onColorTint.decor },
  circleLarge: { width: 200, height: 200, borderRadius: 100, top: -60, right: -50 },
  circleMedium: { width: 150, height: 150, borderRadius: 75, top: 120, left: -60 },
  circleSmall: { width: 100, height: 100, borderRadius: 50, top: 40, right: 90 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pictureButton: { width: 56, height: 56 },
  picture: { width: 56, height: 56, borderRadius: 16, backgroundColor: fixedColors.pictureBackground },
  onlineDot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: fixedColors.onlineGreen,
    borderWidth: 2,
    borderColor: fixedColors.onColor,
  },
  actions: { flexDirection: 'row', gap: 10 },
  squareButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: fixedColors.onColorTint.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redDot: { position: 'absolute', top: 10, right: 11, width: 8, height: 8, borderRadius: 4, backgroundColor: fixedColors.notificationRed },
  welcome: { color: fixedColors.onColor, fontSize: 15, marginTop: 18 },
  name: { color: fixedColors.onColor, fontSize: 28, fontWeight: '800', marginTop: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, minHeight: 18 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { color: fixedColors.onColor, fontSize: 13 },
  card: {
    backgroundColor: fixedColors.searchBox.fill,
    borderRadius: 20,
    padding: 16,
    marginTop: 18,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  cardTitle: { color: fixedColors.searchBox.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: fixedColors.searchBox.field,
    borderRadius: 14,
    paddingStart: 12,
  },
  input: { flex: 1, minWidth: 0, minHeight: 48, fontSize: 15, color: fixedColors.searchBox.text },
  searchButton: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  propose: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 14,
    marginTop: 12,
  },
  proposeText: { color: fixedColors.onColor, fontSize: 16, fontWeight: '700' },
});
