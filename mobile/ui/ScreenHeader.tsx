import Feather from '@expo/vector-icons/Feather';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { usePointingIconStyle } from '../i18n/useDirection';
import { useThemeColors } from '../core/theme';
import { IconButton } from './IconButton';

interface Props {
  title: string;
  /** Shows a back chevron when given. */
  onBack?: () => void;
  right?: ReactNode;
}

/** A header row: optional back chevron, centred title, optional content at the right. */
export function ScreenHeader({ title, onBack, right }: Props) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  const pointing = usePointingIconStyle();
  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]}>
      <View style={styles.side}>
        {onBack ? (
          <IconButton label={t('actions.back')} onPress={onBack} style={styles.back}>
            <Feather name="chevron-left" size={26} color={palette.text} style={pointing} />
          </IconButton>
        ) : null}
      </View>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 48, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  // The chevron keeps its place at the row's start; the touch area grows towards the title.
  back: { alignItems: 'flex-start', paddingStart: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});
