import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { widenTouch } from '../ui/touchArea';
import { RoundPicture } from './roundPicture';
import {
  ARROW_SIZE,
  AVATAR_SIZE,
  CARD_MIN_HEIGHT,
  CARD_SPACING,
  SUBTITLE_SIZE,
  TEXTS_MIN_WIDTH_EMS,
  TITLE_SIZE,
  type ListCardProps,
} from './listCardTypes';

const MIRRORED = { transform: [{ scaleX: -1 }] };

/** A list's card: picture, two texts, and the arrow button at its end, which alone opens it. */
export function ListCard({ pictureUri, title, subtitle, actionLabel, onAction, colors, mirrored }: ListCardProps) {
  // The room the texts want grows with the phone's text size.
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <RoundPicture uri={pictureUri} size={AVATAR_SIZE} />
      <View style={[styles.texts, { flexBasis: TEXTS_MIN_WIDTH_EMS * TITLE_SIZE * fontScale }]}>
        <Text style={[styles.title, { color: colors.title }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.subtitle }]}>{subtitle}</Text>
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
    minHeight: CARD_MIN_HEIGHT,
    marginBottom: CARD_SPACING,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 14,
  },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  title: { fontSize: TITLE_SIZE, fontWeight: '600' },
  subtitle: { fontSize: SUBTITLE_SIZE, marginTop: 2 },
  // The square stays 36 points; the touch area around it is 44 and takes no room of its own. Alone
  // on its line (the texts above it), it keeps to the card's end.
  arrowTouch: { ...widenTouch(ARROW_SIZE, ARROW_SIZE), marginStart: 'auto', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
