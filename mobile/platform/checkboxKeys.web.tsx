import React, { type KeyboardEvent, type ReactNode } from 'react';
import { View } from 'react-native';

const isSpace = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Spacebar';

/**
 * The browser build's pressables answer Space only as buttons; a checkbox inside this frame
 * toggles on Space as the browser's own checkboxes do (and the page does not scroll).
 */
export function CheckboxKeys({ onToggle, children }: { onToggle: () => void; children: ReactNode }) {
  const keys = {
    onKeyDown: (event: KeyboardEvent) => {
      if (isSpace(event) && (event.target as HTMLElement).getAttribute('role') === 'checkbox') event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (isSpace(event) && (event.target as HTMLElement).getAttribute('role') === 'checkbox') onToggle();
    },
  };
  return <View {...(keys as object)}>{children}</View>;
}
