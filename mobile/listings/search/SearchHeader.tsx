/*
 * Draws the top of the search screen: a back button with the title, and below them the text field
 * with its search button. The field is controlled: typing goes out through `onChangeText` and
 * returns as `text`. The keyboard's search key and the button both call `onSearch`, so the two
 * ways to search behave alike.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';
import { usePointingIconStyle } from '../../i18n/useDirection';

/**
 * `onSearch` receives no text, so the parent searches with the value it already holds.
 */
interface Props {
  text: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  onBack: () => void;
}

/** The band in the primary colour: back, title, and the search field with its button. */
export function SearchHeader({ text, onChangeText, onSearch, onBack }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation('listings');
  // Applied to a View around the back arrow so that it can follow the reading direction; the
  // search icon has no direction and goes without.
  const pointing = usePointingIconStyle();
  return (
    <View style={[styles.band, { backgroundColor: palette.primary }]}>
      <View style={styles.titleRow}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={t('search.back')} hitSlop={10} style={styles.back}>
          <View style={pointing}>
            <Feather name="chevron-left" size={26} color={fixedColors.onColor} />
          </View>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {t('search.title')}
        </Text>
      </View>
      <View style={styles.searchRow}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSearch}
          placeholder={t('search.field')}
          placeholderTextColor={fixedColors.searchBox.placeholder}
          accessibilityLabel={t('search.field')}
          returnKeyType="search"
          style={styles.input}
        />
        <Pressable onPress={onSearch} accessibilityRole="button" accessibilityLabel={t('search.search')} style={styles.button}>
          <Feather name="search" size={20} color={palette.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The back button's 26-point icon sits centred in a 44-point box, leaving 9 points on each side.
 * The -10 start margin pulls the box back so the arrow lines up, within a point, with the band's
 * 16-point padding. `minWidth: 0` lets the field shrink on the web, where an input's natural width
 * could otherwise push the button out of the row.
 */
const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginBottom: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginStart: -10 },
  title: { color: fixedColors.onColor, fontSize: 20, fontWeight: '700', flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: fixedColors.searchBox.fill,
    color: fixedColors.searchBox.text,
    paddingHorizontal: 14,
    fontSize: 16,
  },
  button: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: fixedColors.searchBox.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
