import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useIsRightToLeft, usePointingIconStyle } from '../i18n/useDirection';
import { startAlignment } from '../platform/direction';
import { fixedColors } from '../core/colors';
import { readableOn } from '../core/contrast';
import { useThemeColors } from '../core/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The disc with the initials, the name under it and "MODIFIER", which opens the profile form. */
export function ProfileIdentity({ initials, displayName, onEdit }: { initials: string; displayName: string; onEdit: () => void }) {
  const palette = useThemeColors();
  const { t } = useTranslation('accounts');
  return (
    <View style={styles.identity}>
      <View
        style={[styles.disc, { backgroundColor: palette.primary }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('profile.initials', { initials })}
      >
        <Text style={styles.initials}>{initials}</Text>
      </View>
      <Text accessibilityRole="header" aria-level={2} style={[styles.displayName, { color: palette.text }]}>
        {displayName}
      </Text>
      <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={t('profile.editLabel')} style={styles.editButton}>
        <Text style={[styles.edit, { color: palette.link }]}>{t('profile.edit')}</Text>
      </Pressable>
    </View>
  );
}

/** One detail box: icon, small label and the value under it. */
export function ProfileDetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const palette = useThemeColors();
  const { t } = useTranslation('accounts');
  const alignment = startAlignment(useIsRightToLeft());
  return (
    <View style={[styles.row, { backgroundColor: palette.surface }]} accessible accessibilityLabel={t('profile.detail', { label, value })}>
      <Ionicons name={icon} size={20} color={palette.link} />
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: palette.secondaryText }]}>{label}</Text>
        <Text style={[styles.rowValue, alignment, { color: palette.text }]}>{value}</Text>
      </View>
    </View>
  );
}

interface ActionRowProps {
  icon: IconName;
  label: string;
  /** What a screen reader says; the visible label in ordinary case by default. */
  accessibilityLabel?: string;
  /** Icon and label colour (in a shade that reads on the row); the palette's text colour by default. */
  color?: string;
  onPress: () => void;
}

/** A pressable row of the profile's actions, with a chevron at its right. */
export function ProfileActionRow({ icon, label, accessibilityLabel, color, onPress }: ActionRowProps) {
  const palette = useThemeColors();
  const tint = color ? readableOn(color, palette.surface) : palette.text;
  const pointing = usePointingIconStyle();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [styles.row, styles.action, { backgroundColor: palette.surface }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={tint} />
      <Text style={[styles.actionLabel, { color: tint }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={16} color={palette.secondaryText} style={pointing} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  identity: { alignItems: 'center', marginBottom: 28 },
  disc: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  initials: { color: fixedColors.onColor, fontSize: 24, fontWeight: '600' },
  displayName: { fontSize: 20, fontWeight: '600', marginBottom: 6, textAlign: 'center' },
  edit: { fontSize: 12, fontWeight: '600', letterSpacing: 1.5 },
  editButton: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14, marginBottom: 12 },
  rowText: { flex: 1, minWidth: 0, marginStart: 14 },
  rowLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, marginBottom: 4 },
  rowValue: { fontSize: 16 },
  // A label too long for the row with large text pushes the chevron to a line of its own.
  action: { minHeight: 52, marginTop: 8, flexWrap: 'wrap', rowGap: 6 },
  actionLabel: { flexGrow: 1, flexShrink: 1, marginStart: 14, fontSize: 15, fontWeight: '600', letterSpacing: 0.8 },
  pressed: { opacity: 0.7 },
});
