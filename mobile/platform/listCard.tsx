import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { widenTouch } from '../ui/touchArea';
import { RoundPicture } from './roundPicture';
import { ARROW_SIZE, AVATAR_SIZE, CARD_HEIGHT, CARD_SPACING, type ListCardProps } from './listCardTypes';

const MIRRORED = { transform: [{ scaleX: -1 }] };

/** A list's card: picture, two lines, and the arrow button at its end, which alone opens it. */
export function ListCard({ pictureUri, title, subtitle, actionLabel, onAction, colors, mirrored }: ListCardProps) {
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <RoundPicture uri={pictureUri} size={AVATAR_SIZE} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.title }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: colors.subtitle }]}>
          {subtitle}
        </Text>
      </View>
      <Pressable onPress={onAction} accessibilityRole="button" accessibilityLabel={actionLabel} style={styles.arrowTouch}>
        {({ pressed }) => (
          <View style={[styles.arrow, { backgroundColor: colors.action, opacity: pressed ? 0.8 : 1 }]}>
            <View style={mirrored ? MIRRORED : undefined}>
              <Feather name="arrow-right" size={18} color={colors.onAction} />
            </View>
          </View>
        )}
      </Pressable>
    </View>
  );
}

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
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  // The square stays 36 points; the touch area around it is 44 and takes no room of its own.
  arrowTouch: { ...widenTouch(ARROW_SIZE, ARROW_SIZE), alignItems: 'center', justifyContent: 'center' },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
