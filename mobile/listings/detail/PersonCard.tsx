/*
 * Draws the announcer's picture beside the name and a subtitle, all from its props.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { announcementAvatarUri } from '../announcement';

interface Props {
  name: string;
  /**
   * Shown as received; the parent has already turned it into the current language with
   * timeSlotName.
   */
  subtitle: string;
  /**
   * May be empty: announcementAvatarUri then builds a picture address from the name, which is why
   * both are handed to it.
   */
  avatar: string;
}

/** The announcer at the top of the details sheet, with the same picture as his list card. */
export function PersonCard({ name, subtitle, avatar }: Props) {
  const palette = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface }]}>
      <Image source={{ uri: announcementAvatarUri({ avatar, name }) }} style={styles.picture} accessible={false} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: palette.text }]}>{name}</Text>
        <Text style={[styles.subtitle, { color: palette.secondaryText }]}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The radius of 30 is half the picture's side of 60, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16 },
  picture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 3,
    borderColor: fixedColors.pictureRing,
    backgroundColor: fixedColors.pictureBackground,
  },
  texts: { flex: 1, marginStart: 14 },
  name: { fontSize: 20, fontWeight: '600' },
  subtitle: { fontSize: 14, marginTop: 2 },
});
