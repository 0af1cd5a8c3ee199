import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';

interface Props {
  text: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  onBack: () => void;
}

/** The band in the primary colour: back, title, and the search field with its button. */
export function SearchHeader({ text, onChangeText, onSearch, onBack }: Props) {
  const palette = useThemeColors();
  return (
    <View style={[styles.band, { backgroundColor: palette.primary }]}>
      <View style={styles.titleRow}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Retour" hitSlop={10} style={styles.back}>
          <Feather name="chevron-left" size={26} color={fixedColors.onColor} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Où souhaites-tu aller ?
        </Text>
      </View>
      <View style={styles.searchRow}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSearch}
          placeholder="Rechercher une destination"
          placeholderTextColor={fixedColors.searchBox.placeholder}
          accessibilityLabel="Rechercher une destination"
          returnKeyType="search"
          style={styles.input}
        />
        <Pressable onPress={onSearch} accessibilityRole="button" accessibilityLabel="Rechercher" style={styles.button}>
          <Feather name="search" size={20} color={palette.primary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginBottom: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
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
