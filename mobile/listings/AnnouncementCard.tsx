import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../core/colors';
import { usePointingIconStyle } from '../i18n/useDirection';
import { useTheme, useThemeColors } from '../core/theme';
import { widenTouch } from '../ui/touchArea';
import { announcementAvatarUri, type Announcement } from './announcement';
import { RoundPicture } from '../platform/roundPicture';
import { routeName } from './vocabularyText';

/** Cards have a fixed height so long lists can skip measuring them. */
export const CARD_HEIGHT = 76;
export const CARD_SPACING = 12;
export const CARD_ITEM_HEIGHT = CARD_HEIGHT + CARD_SPACING;
const ARROW_SIZE = 36;

const AVATAR_SIZE = 48;

interface Props {
  record: Announcement;
  onOpen: (record: Announcement) => void;
}

/** One announcement in a list; only the arrow button opens the detail. */
function AnnouncementCardView({ record, onOpen }: Props) {
  const palette = useThemeColors();
  const { currentTheme } = useTheme();
  const { t } = useTranslation('listings');
  const pointing = usePointingIconStyle();
  const name = record.name ?? '';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: currentTheme === 'dark' ? fixedColors.cardDark : fixedColors.cardLight, borderColor: palette.border },
      ]}
    >
      <RoundPicture uri={announcementAvatarUri(record)} size={AVATAR_SIZE} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryText }]}>
          {routeName(record.subtitle ?? '')}
        </Text>
      </View>
      <Pressable
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        accessibilityLabel={t('card.open', { name })}
        style={styles.arrowTouch}
      >
        {({ pressed }) => (
          <View style={[styles.arrow, { backgroundColor: palette.primary, opacity: pressed ? 0.8 : 1 }]}>
            <View style={pointing}>
              <Feather name="arrow-right" size={18} color={fixedColors.onColor} />
            </View>
          </View>
        )}
      </Pressable>
    </View>
  );
}

export const AnnouncementCard = memo(AnnouncementCardView);

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_SPACING,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 14,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  // The square stays 36 points; the touch area around it is 44 and takes no room of its own.
  arrowTouch: { ...widenTouch(ARROW_SIZE, ARROW_SIZE), alignItems: 'center', justifyContent: 'center' },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
