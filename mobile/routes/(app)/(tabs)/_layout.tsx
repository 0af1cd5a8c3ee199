import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { screenLayout } from '../../../core/ScreenAnnouncer';
import { useTheme, useThemeColors } from '../../../core/theme';

export default function TabsLayout() {
  const palette = useThemeColors();
  const { t } = useTranslation();
  // The primary blue does not read as a label on the dark bar: the dark look's link blue stands in.
  const activeTint = useTheme().currentTheme === 'dark' ? palette.link : palette.primary;
  return (
    <Tabs
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: activeTint,
        tabBarInactiveTintColor: palette.secondaryText,
        tabBarStyle: { backgroundColor: palette.background, borderTopColor: palette.border, height: 'auto', minHeight: 56 },
        // At least 12 points, on one line without a word cut, however large the text.
        tabBarLabelStyle: { fontSize: 12 },
        tabBarItemStyle: { minHeight: 48 },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t('tabs.home'),
          tabBarAccessibilityLabel: t('tabs.home'),
          tabBarIcon: ({ color }) => <MaterialIcons name="home" size={24} color={color} />,
        }}
      />
      <Tabs.Screen
        name="favorites"
        options={{
          title: t('tabs.favorites'),
          tabBarAccessibilityLabel: t('tabs.favorites'),
          tabBarIcon: ({ color }) => <MaterialIcons name="favorite" size={24} color={color} />,
        }}
      />
    </Tabs>
  );
}
