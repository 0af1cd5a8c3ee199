/*
 * Draws the card that floats over the map while the details sheet is closed. It keeps no state: a
 * press on its link calls onOpenDetails, and the parent answers by opening the sheet and
 * unmounting the card.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { textLinkTouch } from '../../ui/touchArea';
import { cityName } from '../vocabularyText';

/**
 * DetailsScreen spreads its whole parameter object into the card, so the three center names must
 * match the keys of that object.
 */
interface Props {
  centerName: string;
  centerAddress: string;
  /**
   * Passed through cityName before display: "Marrakech" reads مراكش in Arabic, while the center's
   * name and address keep their own words.
   */
  centerCity: string;
  onOpenDetails: () => void;
}

/** The card over the full map: the center, and the link that opens the details sheet. */
export function MapCard({ centerName, centerAddress, centerCity, onOpenDetails }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={styles.row}>
        <View style={[styles.pinTile, { backgroundColor: palette.primary }]}>
          <Feather name="map-pin" size={22} color={fixedColors.onColor} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: palette.text }]}>
            {centerName}
          </Text>
          <Text numberOfLines={2} style={[styles.line, { color: palette.secondaryText }]}>
            {t('detail.place', { address: centerAddress, city: cityName(centerCity) })}
          </Text>
        </View>
      </View>
      <Pressable onPress={onOpenDetails} accessibilityRole="button" accessibilityLabel={t('detail.seeDetails')} style={styles.link}>
        <Text style={[styles.linkText, { color: palette.link }]}>{t('detail.seeDetails')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In `link`, the later marginTop replaces the one spread in from textLinkTouch, so that value is
 * added back to the 10 of visible spacing. Writing a plain 10 would lose the touch area's own
 * offset.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 100,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  pinTile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12 },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 2 },
  link: { ...textLinkTouch, marginTop: 10 + textLinkTouch.marginTop, alignSelf: 'flex-start' },
  linkText: { fontSize: 14, fontWeight: '600' },
});
