import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColors } from '../../core/theme';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { useEscapeKey, useFocusReturn } from '../../platform/screenFocus';
import { isoDay, shownDayOf } from './searchRules';

interface Props {
  from: string;
  to: string;
  onChange: (days: { from: string; to: string }) => void;
  /** Escape closes the panel, keeping the days chosen. */
  onClose: () => void;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The local day of a picked date as YYYY-MM-DD. */
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** Noon of a YYYY-MM-DD day, local time, for the picker to start on. */
const dateOf = (day: string) => (isoDay(day) ? new Date(`${day}T12:00:00`) : new Date());

/**
 * "Mes dates": the first and last day of the trip, each through the date picker, and a way to clear
 * them. Closed by Escape (the open picker takes Escape first), it gives the focus back to its button.
 */
export function TravelDaysPanel({ from, to, onChange, onClose }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  useEscapeKey(picking === null, onClose);
  useFocusReturn(true);
  const today = new Date();

  const picked = (date: Date | undefined) => {
    const end = picking;
    setPicking(null);
    if (!date || !end) return;
    const day = dayOf(date);
    // A first day after the last one (or the reverse) moves the other end with it.
    if (end === 'from') onChange({ from: day, to: to !== '' && to < day ? day : to });
    else onChange({ from: from !== '' && from > day ? day : from, to: day });
  };

  const button = (end: 'from' | 'to', label: string, value: string) => {
    const shown = value ? shownDayOf(value) : t('search.travel.dayPlaceholder');
    // One text over two lines, so the name read out holds what the box shows, in its order.
    return (
      <Pressable
        onPress={() => setPicking(end)}
        accessibilityRole="button"
        accessibilityLabel={value ? t('search.travel.day', { label, shown }) : t('search.travel.dayUnchosen', { label, shown })}
        style={[styles.day, { borderColor: palette.fieldBorder, backgroundColor: palette.surface }]}
      >
        <Text style={[styles.dayLabel, { color: palette.secondaryText }]}>
          {`${label}\n`}
          <Text style={[styles.dayValue, { color: value ? palette.text : palette.secondaryText }]}>{shown}</Text>
        </Text>
      </Pressable>
    );
  };

  return (
    <View
      accessibilityLabel={t('search.travel.title')}
      style={[styles.panel, { backgroundColor: palette.cardFill, borderColor: palette.border }]}
      testID="Mes dates"
    >
      <Text style={[styles.title, { color: palette.text }]}>{t('search.travel.title')}</Text>
      <View style={styles.row}>
        {button('from', t('search.travel.from'), from)}
        {button('to', t('search.travel.to'), to)}
      </View>
      {from !== '' || to !== '' ? (
        <Pressable
          onPress={() => onChange({ from: '', to: '' })}
          accessibilityRole="button"
          accessibilityLabel={t('search.travel.clear')}
          style={styles.clear}
        >
          <Text style={[styles.clearText, { color: palette.link }]}>{t('search.travel.clear')}</Text>
        </Pressable>
      ) : null}
      {picking ? (
        <DateTimePicker
          mode="date"
          value={dateOf(picking === 'from' ? from : to || from)}
          minimumDate={today}
          title={picking === 'from' ? t('search.travel.firstDay') : t('search.travel.lastDay')}
          onChange={picked}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    start: 16,
    end: 16,
    zIndex: 10,
    elevation: 6,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
  title: { fontSize: 15, fontWeight: '700' },
  // With large text the two days go one above the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  day: { flexGrow: 1, flexBasis: 130, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, minHeight: 52 },
  dayLabel: { fontSize: 12, lineHeight: 20 },
  dayValue: { fontSize: 15, fontWeight: '600' },
  clear: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  clearText: { fontSize: 14, fontWeight: '600' },
});
