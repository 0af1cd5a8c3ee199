import React, { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** On a phone the screen reader toggles a checkbox or radio itself; the browser build (checkboxKeys.web.tsx) adds the Space key. */
export function CheckboxKeys({ children }: { onToggle: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <>{children}</>;
}
