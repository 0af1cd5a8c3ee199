import { useIsFocused, useSegments } from 'expo-router';
import React, { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { focusScreenHeading, ScreenFrame, setPageTitle } from '../platform/screenFocus';
import { screenTitle } from './screenTitles';

/**
 * On each change of screen: the page title names it, and the focus moves to its heading, so a
 * screen reader says where the patient now is. A change of language names it again, in place.
 */
export function ScreenAnnouncer() {
  const key = (useSegments() as string[]).join('/');
  // The catalogs' own language, which changes after the patient's choice is read: the title is written in it.
  const { language } = useTranslation().i18n;
  useEffect(() => {
    setPageTitle(screenTitle(key === '' ? [] : key.split('/')));
  }, [key, language]);
  useEffect(() => focusScreenHeading(), [key]);
  return null;
}

/** The frame of every screen of a stack or of the tabs: a screen that is not the shown one is hidden. */
export function screenLayout({ children }: { children: ReactNode }) {
  return <FocusedOnly>{children}</FocusedOnly>;
}

function FocusedOnly({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <ScreenFrame hidden={!focused}>{children}</ScreenFrame>;
}
