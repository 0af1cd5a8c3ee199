/*
 * Lays out the dialysis schedule as a titled grid of four tiles: days, hours, start and end.
 * DialysisSchedule prepares the texts and ScheduleTile only draws what it gets, so fallbacks for
 * missing values belong in the former.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColors } from '../../core/theme';
import { useGridTile } from '../../ui/gridTile';
import { daysText, hoursText } from '../detailParams';

/** "Planning de dialyse": the section title and its four tiles, with their fallbacks. */
export function DialysisSchedule({ days, time, start, fin }: { days: string; time: string; start: string; fin: string }) {
  // An announcement without days or hours still fills its first two tiles: in French an empty time
  // reads "08:00 - 12:00". The start and end dates are passed on exactly as received, with no
  // fallback at this level.
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  return (
    <>
      <View style={styles.title}>
        <Feather name="calendar" size={18} color={palette.link} />
        <Text style={[styles.titleText, { color: palette.text }]}>{t('detail.schedule')}</Text>
      </View>
      <View style={styles.tiles}>
        <ScheduleTile icon="calendar" label={t('detail.days')} value={daysText(days)} />
        <ScheduleTile icon="clock" label={t('detail.hours')} value={hoursText(time)} />
        <ScheduleTile icon="play-circle" label={t('detail.start')} value={start} />
        <ScheduleTile icon="stop-circle" label={t('detail.end')} value={fin} />
      </View>
    </>
  );
}

interface Props {
  /**
   * Limited to the glyph names of Feather, so a misspelled icon fails the type check.
   */
  icon: keyof typeof Feather.glyphMap;
  label: string;
  /**
   * Final text, already translated and with its fallback applied.
   */
  value: string;
}

/** One tile of the dialysis schedule: a round icon above a label and its value. */
export function ScheduleTile({ icon, label, value }: Props) {
  const palette = useThemeColors();
  // The shared grid style comes after styles.tile in the style array, so it wins wherever both set
  // the same property.
  const tile = useGridTile();
  return (
    <View style={[styles.tile, tile, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={[styles.icon, { backgroundColor: palette.backgroundLightBlue }]}>
        <Feather name={icon} size={18} color={palette.link} />
      </View>
      <Text style={[styles.label, { color: palette.secondaryText }]}>{label}</Text>
      <Text style={[styles.value, { color: palette.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The tiles wrap, so rowGap separates the lines and columnGap keeps neighbours on a line at least
 * 12 apart.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12 },
  titleText: { marginStart: 8, fontSize: 16, fontWeight: '600' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, columnGap: 12 },
  tile: { alignItems: 'center', padding: 12, borderRadius: 14, borderWidth: 1 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  label: { fontSize: 12 },
  value: { fontSize: 15, fontWeight: '600', marginTop: 2, textAlign: 'center' },
});
