import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme, useThemeColors } from '../../core/theme';
import { CityPicker } from '../../listings/propose/CityPicker';
import { cityOptions } from '../../listings/formOptions';

// The picker's file lies in the route folder, so it answers its own path too; nothing links
// here. Opened directly it shows the picker over the city list, holding its value itself.
export default function CityPickerRoute() {
  const palette = useThemeColors();
  const { currentTheme } = useTheme();
  const [city, setCity] = useState('');
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <CityPicker label="Ville" value={city} onChange={setCity} options={cityOptions} theme={{ text: palette.text, mode: currentTheme }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
});
