/*
 * Holds the whole state of the search screen: the typed text, the filters and the one open menu.
 * The route's query and the chosen days go to useAnnouncementSearch, which gives back the last
 * answer; applyFilter then narrows that answer on each filter change, and the count line and the
 * list both read the narrowed result. The city and time slot menus take their choices from the
 * unnarrowed answer, so choosing a city does not shrink the list of time slots. A failed search
 * replaces the count and the list, but leaves the header and filter bar usable.
 */
import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useThemeColors } from '../../core/theme';
import { LoadFailure } from '../../ui/LoadFailure';
import { OfflineNotice } from '../../ui/OfflineNotice';
import type { Announcement } from '../announcement';
import { AnnouncementResultCard } from './AnnouncementResultCard';
import { paramText } from '../detailParams';
import { SearchFilterBar, SearchFilterMenu, type SearchMenu } from './SearchFilterBar';
import { SearchHeader } from './SearchHeader';
import { TravelDaysPanel } from './TravelDaysFilter';
import { applyFilter, cityChoices, countLine, NO_FILTERS, timeSlotChoices, type SearchFilters } from './searchRules';
import { useAnnouncementSearch } from './useAnnouncementSearch';
import { cityName, timeSlotName } from '../vocabularyText';

/**
 * Ids become strings because FlatList keys are strings. A record without an id falls back to its
 * position, so its key changes when filtering moves it; an id of 0 is still used as an id.
 */
const keyOf = (record: Announcement, index: number) => (record.id === undefined || record.id === null ? `row-${index}` : String(record.id));
/**
 * Kept outside the component so the list receives the same function on every render.
 */
const renderResult: ListRenderItem<Announcement> = ({ item }) => <AnnouncementResultCard record={item} />;

/** Finds announcements by text (and travel days) on the backend, then narrows them by city, time slot and days here. */
export function SearchScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  const params = useLocalSearchParams<{ query?: string | string[] }>();
  // The route type allows a repeated query parameter to arrive as an array, so paramText turns it
  // into one text before it is used.
  const query = paramText(params.query);
  // The route text only seeds the field. When the query parameter changes later, a new search runs
  // but the field keeps what was typed.
  const [text, setText] = useState(query);
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  const [openMenu, setOpenMenu] = useState<SearchMenu>(null);
  // Memoised on the two day strings, so choosing a city or a time slot hands the search hook the
  // same object and does not look like a change of days. Absent days become '', the open end.
  const days = useMemo(() => ({ from: filters.from ?? '', to: filters.to ?? '' }), [filters.from, filters.to]);
  const { allResults, state, handleSearch } = useAnnouncementSearch(query, days);

  const shown = useMemo(() => applyFilter(allResults, filters), [allResults, filters]);
  // Pressing the button of the open menu closes it; pressing another replaces it, so two menus
  // cannot be open together.
  const toggleMenu = useCallback((menu: 'city' | 'timeSlot' | 'dates') => setOpenMenu((open) => (open === menu ? null : menu)), []);
  // Builds the handler for one filter key. The functional update keeps the other filters as they
  // are, and the menu closes on every choice, unlike the travel days panel, which stays open while
  // both days are picked.
  const choose = (key: keyof SearchFilters) => (value: string) => {
    setFilters((current) => ({ ...current, [key]: value }));
    setOpenMenu(null);
  };
  const closeMenu = useCallback(() => setOpenMenu(null), []);
  // With no history to return to, as when a link opened this screen directly, back leads to the
  // tabs; replace keeps the search out of the history.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  // This return must stay below every hook, since React needs the same hooks on each render. It
  // unmounts the header and any open panel, but the text, filters and open menu live in this
  // component and come back unchanged after the search.
  if (state.kind === 'loading') {
    return (
      <View style={[styles.loading, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('search.searching')} />
      </View>
    );
  }

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['left', 'right', 'bottom']}>
      <SafeAreaView edges={['top']} style={{ backgroundColor: palette.primary }} />
      <SearchHeader text={text} onChangeText={setText} onSearch={() => handleSearch(text)} onBack={goBack} />
      {/* Filters re-run over the last answer only; the row's "Tout" shows nothing new. */}
      <SearchFilterBar
        filters={filters}
        openMenu={openMenu}
        onAll={() => setFilters((current) => ({ ...current }))}
        onToggleMenu={toggleMenu}
      />
      <View style={styles.results}>
        {openMenu === 'city' ? (
          <SearchFilterMenu
            title={t('search.cities')}
            testID="Villes"
            allLabel={t('search.allCities')}
            choices={cityChoices(allResults)}
            choiceLabel={cityName}
            current={filters.city}
            onChoose={choose('city')}
            onClose={closeMenu}
          />
        ) : null}
        {openMenu === 'timeSlot' ? (
          <SearchFilterMenu
            title={t('search.timeSlots')}
            testID="Horaires"
            allLabel={t('search.allTimeSlots')}
            choices={timeSlotChoices(allResults)}
            choiceLabel={timeSlotName}
            current={filters.timeSlot}
            onChoose={choose('timeSlot')}
            onClose={closeMenu}
          />
        ) : null}
        {openMenu === 'dates' ? (
          <TravelDaysPanel
            from={days.from}
            to={days.to}
            onChange={(chosen) => setFilters((current) => ({ ...current, ...chosen }))}
            onClose={closeMenu}
          />
        ) : null}
        {state.kind === 'failed' ? (
          <LoadFailure subject={t('search.subject')} problem={state.problem} onRetry={state.retry} />
        ) : (
          <>
            <OfflineNotice at={state.lastKnownAt} />
            <Text accessibilityLiveRegion="polite" style={[styles.count, { color: palette.secondaryText }]}>
              {countLine(shown.length)}
            </Text>
            <FlatList
              data={shown}
              keyExtractor={keyOf}
              renderItem={renderResult}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<NoResults />}
            />
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Shown when the narrowed list is empty, whether the backend found nothing or the filters removed
 * everything. A failed search takes the other branch and never reaches it.
 */
function NoResults() {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  return (
    <View style={styles.empty}>
      <Feather name="search" size={56} color={palette.secondaryText} />
      <Text style={[styles.emptyTitle, { color: palette.text }]}>{t('search.noResults')}</Text>
      <Text style={[styles.emptyLine, { color: palette.secondaryText }]}>{t('search.noResultsLine')}</Text>
    </View>
  );
}

/**
 * The results box fills the space under the filter bar and is also what the absolutely placed
 * travel days panel is positioned against, so that panel covers the list instead of pushing it
 * down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', paddingTop: 120 },
  results: { flex: 1 },
  count: { fontSize: 14, fontWeight: '600', paddingHorizontal: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginTop: 16 },
  emptyLine: { fontSize: 14, marginTop: 6, textAlign: 'center' },
});
