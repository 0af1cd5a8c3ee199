import React, { type ReactNode } from 'react';

/** On a phone the screen reader toggles a checkbox itself; the browser build (checkboxKeys.web.tsx) adds the Space key. */
export function CheckboxKeys({ children }: { onToggle: () => void; children: ReactNode }) {
  return <>{children}</>;
}
