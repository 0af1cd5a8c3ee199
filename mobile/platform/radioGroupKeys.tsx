import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// A phone's screen reader moves between a group's radios and chooses one by itself; the browser
// build (radioGroupKeys.web.tsx) adds the arrow keys and the group's single Tab stop.

export interface RadioGroupProps {
  /** The question the group answers, as a screen reader names the group. */
  label: string;
  /** Called with the position of the radio the arrow keys moved to. */
  onSelect: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function RadioGroupKeys({ label, style, children }: RadioGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

/** Props of the radio at `index` of a group whose chosen radio is at `selected` (-1 for none). */
export function radioStop(_index: number, _selected: number): { tabIndex?: 0 | -1 } {
  return {};
}
