import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme, useThemeColors } from '../core/theme';
import { announcementAvatarUri, type Announcement } from './announcement';

/** Cards have a fixed height so long lists can skip measuring them. */
export const CARD_HEIGHT = 76;
export const CARD_SPACING = 12;
export const CARD_ITEM_HEIGHT = CARD_HEIGHT + CARD_SPACING;

interface Props {
  record: Announcement;
  onOpen: (record: Announcement) => void;
}

/** One announcement in a list; only the arrow button opens the detail. */
function AnnouncementCardView({ record, onOpen }: Props) {
  const palette = useThemeColors();
  const { currentTheme } = useTheme();
  const name = record.name ?? '';
  return (
    <View style={[styles.card, { backgroundColor: currentTheme === 'dark' ? '#1F2937' : '#FFFFFF', borderColor: palette.border }]}>
      <Image source={{ uri: announcementAvatarUri(record) }} style={styles.avatar} accessible={false} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryText }]}>
          {record.subtitle ?? ''}
        </Text>
      </View>
      <Pressable
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        accessibilityLabel={`Voir l'annonce de ${name}`}
        hitSlop={8}
        style={({ pressed }) => [styles.arrow, { backgroundColor: palette.primary, opacity: pressed ? 0.8 : 1 }]}
      >
        <Feather name="arrow-right" size={18} color="#FFFFFF" />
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
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#E2E8F0' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  arrow: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
