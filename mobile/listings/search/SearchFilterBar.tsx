/*
 * Draws the search filters in two parts: a row of chips showing the current city, time slot and
 * dates, and a menu listing the values of one filter. Neither part holds state: the chips report
 * which menu was pressed, the menu reports the value picked, and the parent passes the new filters
 * and open menu back in. `ALL` stands for "no filter" in both, so it selects the generic chip text
 * and is the value of the menu's first entry.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { useEscapeKey, useFocusReturn } from '../../platform/screenFocus';
import { cityName, timeSlotName } from '../vocabularyText';
import { ALL, travelDaysText, type SearchFilters } from './searchRules';

/**
 * One value rather than a flag per menu, so two menus can't be open at once; null means none is.
 */
export type SearchMenu = 'city' | 'timeSlot' | 'dates' | null;

/**
 * The parent owns both the filters and the open menu; the bar only reads them.
 */
interface Props {
  filters: SearchFilters;
  openMenu: SearchMenu;
  onAll: () => void;
  /**
   * Called with the chip's own menu whether that menu is open or closed, so the parent must
   * compare it with `openMenu` to decide between opening and closing.
   */
  onToggleMenu: (menu: 'city' | 'timeSlot' | 'dates') => void;
}

/** "Tout" and the two menu buttons, in a row that scrolls sideways. */
export function SearchFilterBar({ filters, openMenu, onAll, onToggleMenu }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const chipFill = palette.cardFill;
  // The chip shows the filter's name while it holds `ALL`, and the chosen city once there is one.
  // The same text goes into the accessibility label, so what is heard matches what is seen.
  const cityText = filters.city === ALL ? t('search.city') : cityName(filters.city);
  const slotText = filters.timeSlot === ALL ? t('search.timeSlot') : timeSlotName(filters.timeSlot);
  // Both ends go to one helper, so an open-ended range is worded there and not here.
  const datesText = travelDaysText(filters.from, filters.to);
  const chipStyle = [styles.chip, { backgroundColor: chipFill, borderColor: palette.border }];

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.row}>
      <Pressable
        onPress={onAll}
        accessibilityRole="button"
        accessibilityLabel={t('search.all')}
        accessibilityState={{ selected: true }}
        style={[styles.chip, { backgroundColor: palette.primary, borderColor: palette.primary }]}
      >
        <Text style={[styles.chipText, { color: fixedColors.onColor }]}>{t('search.all')}</Text>
      </Pressable>
      <Pressable
        onPress={() => onToggleMenu('city')}
        accessibilityRole="button"
        accessibilityLabel={t('search.byCity', { value: cityText })}
        accessibilityState={{ expanded: openMenu === 'city' }}
        style={chipStyle}
      >
        <Feather name="map-pin" size={14} color={palette.link} />
        <Text style={[styles.chipText, { color: palette.text }]}>{cityText}</Text>
        <Feather name="chevron-down" size={14} color={palette.secondaryText} />
      </Pressable>
      <Pressable
        onPress={() => onToggleMenu('timeSlot')}
        accessibilityRole="button"
        accessibilityLabel={t('search.byTimeSlot', { value: slotText })}
        accessibilityState={{ expanded: openMenu === 'timeSlot' }}
        style={chipStyle}
      >
        <Feather name="clock" size={14} color={palette.link} />
        <Text style={[styles.chipText, { color: palette.text }]}>{slotText}</Text>
        <Feather name="chevron-down" size={14} color={palette.secondaryText} />
      </Pressable>
      <Pressable
        onPress={() => onToggleMenu('dates')}
        accessibilityRole="button"
        accessibilityLabel={t('search.byDates', { value: datesText })}
        accessibilityState={{ expanded: openMenu === 'dates' }}
        style={chipStyle}
      >
        <Feather name="calendar" size={14} color={palette.link} />
        <Text style={[styles.chipText, { color: palette.text }]}>{datesText}</Text>
        <Feather name="chevron-down" size={14} color={palette.secondaryText} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Used for filters whose values are plain strings. The menu works on raw values throughout; only
 * `choiceLabel` turns them into displayed text.
 */
interface MenuProps {
  /** Name of the menu for screen readers. */
  title: string;
  /** Finds the menu in tests whatever the language. */
  testID: string;
  allLabel: string;
  /**
   * Values must be distinct and differ from `ALL`, because each serves as the React key of its
   * entry.
   */
  choices: string[];
  /** How a choice is shown; the value chosen stays the choice itself. */
  choiceLabel: (choice: string) => string;
  /**
   * The raw value, or `ALL` when nothing is filtered; a translated label here would mark no entry
   * as chosen.
   */
  current: string;
  onChoose: (value: string) => void;
  /** Escape closes the menu without a choice. */
  onClose: () => void;
}

/**
 * An open filter menu over the results: the "all" entry, then one entry per choice. Closed by a
 * choice or by Escape, it gives the focus back to its button.
 */
export function SearchFilterMenu({ title, testID, allLabel, choices, choiceLabel, current, onChoose, onClose }: MenuProps) {
  const palette = useThemeColors();
  // Both hooks get a constant `true`: being mounted is what counts as open. The parent must
  // therefore render this component only while its menu is open, or Escape would stay bound to
  // `onClose`.
  useEscapeKey(true, onClose);
  useFocusReturn(true);
  // The "all" entry goes through the same path as the others, so choosing it calls `onChoose(ALL)`
  // and clearing a filter needs no callback of its own.
  const entries = [{ label: allLabel, value: ALL }, ...choices.map((choice) => ({ label: choiceLabel(choice), value: choice }))];
  return (
    <ScrollView
      accessibilityLabel={title}
      testID={testID}
      style={[styles.menu, { backgroundColor: palette.cardFill, borderColor: palette.border }]}
      nestedScrollEnabled
    >
      {entries.map((entry) => {
        // The choice is marked in three ways, by colour, by weight and by the selected state, so
        // it does not depend on colour alone.
        const chosen = entry.value === current;
        return (
          <Pressable
            key={entry.value}
            onPress={() => onChoose(entry.value)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: chosen }}
            style={styles.entry}
          >
            <Text style={[styles.entryText, { color: chosen ? palette.link : palette.text }, chosen && styles.chosen]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The menu is positioned absolutely so that it covers the results instead of pushing them down;
 * its `top: 0` counts from the parent it is rendered in. At most 200 points high with a 1-point
 * border, it shows four 44-point entries and half of a fifth, then scrolls. `elevation` draws the
 * shadow on Android, the `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  // The row keeps its chips' height: a sideways scroll area would otherwise take the free height.
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  menu: {
    position: 'absolute',
    top: 0,
    start: 16,
    end: 16,
    maxHeight: 200,
    zIndex: 10,
    elevation: 6,
    borderWidth: 1,
    borderRadius: 12,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  entryText: { fontSize: 15 },
  chosen: { fontWeight: '700' },
});
