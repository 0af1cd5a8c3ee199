/*
 * Turns the list from quickActions into pressable tiles and hands the pressed action back through
 * onOpen, leaving the navigation to the caller. The list is built again at each draw, and
 * useTranslation causes a draw when the language changes, so labels and badges follow the reader's
 * language.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useGridTile } from '../../ui/gridTile';
import { quickActions, type QuickAction } from './dashboardRules';

/** The four coloured tiles, two per row; their texts are dark, which reads on every tile's colour. */
export function QuickActions({ onOpen }: { onOpen: (action: QuickAction) => void }) {
  // This style comes after styles.tile in the array, so it wins wherever both set the same
  // property; the action's colour and the pressed opacity come last and win over both.
  const tile = useGridTile();
  const { t } = useTranslation('listings');
  // The target doubles as the React key, so two tiles must not share a route.
  return (
    <View style={styles.grid}>
      {quickActions().map((action) => (
        <Pressable
          key={action.target}
          onPress={() => onOpen(action)}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.tiles.spoken', { label: action.label, badge: action.badge })}
          style={({ pressed }) => [styles.tile, tile, { backgroundColor: action.color, opacity: pressed ? 0.85 : 1 }]}
        >
          {/* The label comes first for screen readers (its spoken name starts with it); the
              reversed column still draws it at the bottom. */}
          <View>
            <Text style={styles.label}>{action.label}</Text>
            <View style={styles.bar} />
          </View>
          <View style={styles.top}>
            <View style={styles.icon}>
              <Feather name={action.icon} size={20} color={fixedColors.onBright} />
            </View>
            <Text style={styles.badge}>{action.badge}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Tiles have a minimum height and no fixed one, so they can grow with larger text. The badge may
 * shrink, which makes a long text wrap beside the 40-point icon instead of running past the tile's
 * edge.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14, columnGap: 12 },
  tile: {
    minHeight: 140,
    borderRadius: 20,
    padding: 14,
    flexDirection: 'column-reverse',
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: fixedColors.onColorTint.iconTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { flexShrink: 1, marginStart: 6, color: fixedColors.onBright, fontSize: 12, fontWeight: '600' },
  label: { color: fixedColors.onBright, fontSize: 17, fontWeight: '800' },
  bar: { width: 28, height: 4, borderRadius: 2, backgroundColor: fixedColors.onColorTint.bar, marginTop: 6 },
});
