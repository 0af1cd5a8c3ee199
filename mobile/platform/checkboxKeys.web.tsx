import React, { type KeyboardEvent, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const isSpace = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Spacebar';
const isToggle = (event: KeyboardEvent) => {
  const role = (event.target as HTMLElement).getAttribute('role');
  return isSpace(event) && (role === 'checkbox' || role === 'radio');
};

/**
 * The browser build's pressables answer Space only as buttons; a checkbox or radio inside this
 * frame answers Space as the browser's own do (and the page does not scroll).
 */
export function CheckboxKeys({ onToggle, style, children }: { onToggle: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const keys = {
    onKeyDown: (event: KeyboardEvent) => {
      if (isToggle(event)) event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (isToggle(event)) onToggle();
    },
  };
  return (
    <View style={style} {...(keys as object)}>
      {children}
    </View>
  );
}
