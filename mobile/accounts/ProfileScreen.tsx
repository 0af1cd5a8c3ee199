/*
 * Shows the signed-in user's details and the actions on the account. The user comes from the
 * session, profileView turns it into ready-made strings, and the rows only print them. Most
 * actions open another screen, while signing out first goes through an alert, and PrivacyRows
 * brings its own question before deletion. The header is set from inside the page, through the
 * navigator's options.
 */
import Feather from '@expo/vector-icons/Feather';
import { router, Stack } from 'expo-router';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { usePointingIconStyle } from '../i18n/useDirection';
import { useSession } from '../core/session';
import { fixedColors } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { ProfileActionRow, ProfileDetailRow, ProfileIdentity } from './ProfileParts';
import { PrivacyRows } from './PrivacyRows';
import { LanguageChoice } from '../i18n/LanguageChoice';
import { profileView } from './profileRules';

/**
 * ProfileActionRow passes this through readableOn with the row's surface colour before drawing, so
 * the shade on screen can differ from the constant.
 */
const SIGN_OUT_RED = fixedColors.destructiveRed;

/** Asks before signing out; "Annuler" (or a tap outside) leaves everything as it is. */
export function useConfirmSignOut() {
  const { signOut } = useSession();
  const { t } = useTranslation(['accounts', 'common']);
  // The returned function only opens the alert; signOut runs solely from the destructive button's
  // onPress. t is a dependency so that the alert's texts follow a change of language.
  return useCallback(() => {
    showAlert(t('profile.signOutTitle'), t('profile.signOutText'), [
      { text: t('common:actions.cancel'), style: 'cancel' },
      { text: t('profile.signOutTitle'), style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut, t]);
}

function ProfileHeader() {
  const palette = useThemeColors();
  const { t } = useTranslation(['accounts', 'common']);
  const pointing = usePointingIconStyle();
  // Rendered inside a screen, Stack.Screen draws nothing in place: it passes these options to the
  // navigator. The native back button is hidden because headerLeft supplies its own, and showing
  // both would give two.
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title: t('profile.title'),
        headerTitleStyle: { fontWeight: '600' },
        headerStyle: { backgroundColor: palette.background },
        headerTintColor: palette.text,
        headerShadowVisible: false,
        headerBackVisible: false,
        // The icon is 24 points wide, so the style raises the button to at least 44 by 44, and
        // hitSlop adds 12 more on each side.
        headerLeft: () => (
          <Pressable
            onPress={() => router.back()}
            accessibilityRole="button"
            accessibilityLabel={t('common:actions.back')}
            hitSlop={12}
            style={styles.back}
          >
            <Feather name="arrow-left" size={24} color={palette.text} style={pointing} />
          </Pressable>
        ),
      }}
    />
  );
}

export default function ProfileScreen() {
  const { user } = useSession();
  const { currentTheme } = useTheme();
  const palette = useThemeColors();
  const confirmSignOut = useConfirmSignOut();
  const { t } = useTranslation(['accounts', 'common']);
  // There is no branch here for an absent user: whatever the session holds goes to profileView,
  // which must return every string the rows need.
  const view = profileView(user);

  return (
    <>
      <ProfileHeader />
      <StatusBar barStyle={currentTheme === 'dark' ? 'light-content' : 'dark-content'} />
      <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
        <ProfileIdentity initials={view.initials} displayName={view.displayName} onEdit={() => router.push('/dashboard/EditProfile')} />
        <ProfileDetailRow icon="person-outline" label={t('profile.name')} value={view.name} />
        <ProfileDetailRow icon="mail-outline" label={t('profile.email')} value={view.email} />
        <ProfileDetailRow icon="calendar-outline" label={t('profile.birthDate')} value={view.dateOfBirth} />
        <View style={styles.language}>
          <LanguageChoice />
        </View>
        <ProfileActionRow
          icon="key-outline"
          label={t('profile.changePassword')}
          accessibilityLabel={t('profile.changePasswordLabel')}
          onPress={() => router.push('/dashboard/ChangePassword')}
        />
        <ProfileActionRow
          icon="at-outline"
          label={t('profile.changeEmail')}
          accessibilityLabel={t('profile.changeEmailLabel')}
          onPress={() => router.push('/dashboard/ChangeEmail')}
        />
        <ProfileActionRow
          icon="log-out-outline"
          label={t('profile.signOut')}
          accessibilityLabel={t('profile.signOutLabel')}
          color={SIGN_OUT_RED}
          onPress={confirmSignOut}
        />
        <PrivacyRows />
      </ScrollView>
    </>
  );
}

/**
 * The column fills a phone and stops growing at 560: on a screen 800 wide it leaves 120 on each
 * side. Padding counts within that width, so the rows get at most 560 - 48 = 512.
 */
const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
  language: { alignItems: 'flex-start', marginBottom: 12 },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
});
