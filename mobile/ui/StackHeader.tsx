import Feather from '@expo/vector-icons/Feather';
import type { NativeStackHeaderProps } from 'expo-router';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useThemeColors } from '../core/theme';
import { IconButton } from './IconButton';
import { MIN_TOUCH_SIZE } from './touchArea';

/**
 * The header bar of the stack's screens that show one, drawn from their header options. The
 * navigation library's own bar has a fixed height and keeps the title on one line, cutting it with
 * "…" once the text is large; this one is at least as high as that bar and grows with its title,
 * which wraps and follows the phone's text size.
 */
export function StackHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const palette = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const tintColor = options.headerTintColor ?? palette.text;
  const canGoBack = back !== undefined;
  const title = typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? route.name);
  const titleStyle = (StyleSheet.flatten(options.headerTitleStyle) ?? {}) as TextStyle;
  const centred = options.headerTitleAlign === 'center';

  const left = options.headerLeft ? (
    options.headerLeft({ tintColor, canGoBack })
  ) : canGoBack ? (
    <IconButton label={t('actions.back')} onPress={navigation.goBack}>
      <Feather name="arrow-left" size={24} color={tintColor} />
    </IconButton>
  ) : null;
  const right = options.headerRight?.({ tintColor, canGoBack }) ?? null;

  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        { backgroundColor: StyleSheet.flatten(options.headerStyle)?.backgroundColor ?? palette.background },
        options.headerShadowVisible === false ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.side, centred && styles.sideCentred]}>{left}</View>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.title, { color: tintColor, textAlign: centred ? 'center' : 'left' }, titleStyle]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.end, centred && styles.sideCentred]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  // A centred title keeps the middle of the bar: both sides take the same room.
  sideCentred: { flexBasis: 0, flexGrow: 1, minWidth: MIN_TOUCH_SIZE },
  end: { justifyContent: 'flex-end' },
  // Shrinks and wraps between the sides instead of pushing them off the bar.
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0, paddingHorizontal: 8, paddingVertical: 8, fontSize: 18, fontWeight: '600' },
});
