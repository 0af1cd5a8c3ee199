import { router, useSegments } from 'expo-router';
import React, { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { endSignedInStart } from '../platform/pageLook';
import { fixedColors } from './colors';
import { useSession } from './session';
import { useTheme } from './theme';

const TABS = '/(app)/(tabs)';

/**
 * Sets the status bar for the theme and sends a signed-in user to the tabs: when the session has
 * loaded with a token, when a token appears (sign-in), and when the welcome screen opens while a
 * token is held (sign-in leaves for "/" after storing its token).
 */
export function Header() {
  const { session, isLoading } = useSession();
  const { currentTheme } = useTheme();
  const segments = useSegments() as string[];
  const onWelcome = segments.length === 0 || (segments.length === 1 && segments[0] === 'index');
  const signedIn = Boolean(session) && !isLoading;
  // A mailed reset link opens its screen even on a phone that is signed in.
  const staysOpen = segments[0] === 'reset-password';

  useEffect(() => {
    if (signedIn && !onWelcome && !staysOpen) router.replace(TABS);
    // Only a change of the session sends the user on from other screens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, session]);

  useEffect(() => {
    if (signedIn && onWelcome) router.replace(TABS);
  }, [signedIn, onWelcome, session]);

  useEffect(() => {
    // Past the start unless the welcome screen is about to give way to the tabs.
    if (!isLoading && !(session && onWelcome)) endSignedInStart();
  }, [isLoading, session, onWelcome]);

  const dark = currentTheme === 'dark';
  return (
    <StatusBar
      barStyle={dark ? 'light-content' : 'dark-content'}
      backgroundColor={dark ? fixedColors.statusBarDark : fixedColors.statusBarLight}
    />
  );
}
