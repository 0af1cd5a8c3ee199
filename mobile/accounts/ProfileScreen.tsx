import Feather from '@expo/vector-icons/Feather';
import { router, Stack } from 'expo-router';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useSession } from '../core/session';
import { fixedColors } from '../core/colors';
import { useTheme, useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { ProfileActionRow, ProfileDetailRow, ProfileIdentity } from './ProfileParts';
import { PrivacyRows } from './PrivacyRows';
import { LanguageChoice } from '../i18n/LanguageChoice';
import { profileView } from './profileRules';

const SIGN_OUT_RED = fixedColors.destructiveRed;

/** Asks before signing out; "Annuler" (or a tap outside) leaves everything as it is. */
export function useConfirmSignOut() {
  const { signOut } = useSession();
  return useCallback(() => {
    showAlert('Déconnexion', 'Êtes-vous sûr de vouloir vous déconnecter ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Déconnexion', style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut]);
}

function ProfileHeader() {
  const palette = useThemeColors();
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title: 'Mon profil',
        headerTitleStyle: { fontWeight: '600' },
        headerStyle: { backgroundColor: palette.background },
        headerTintColor: palette.text,
        headerShadowVisible: false,
        headerBackVisible: false,
        headerLeft: () => (
          <Pressable onPress={() => router.back()} accessibilityRole="button" accessibilityLabel="Retour" hitSlop={12} style={styles.back}>
            <Feather name="arrow-left" size={24} color={palette.text} />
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
  const view = profileView(user);

  return (
    <>
      <ProfileHeader />
      <StatusBar barStyle={currentTheme === 'dark' ? 'light-content' : 'dark-content'} />
      <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
        <ProfileIdentity initials={view.initials} displayName={view.displayName} onEdit={() => router.push('/dashboard/EditProfile')} />
        <ProfileDetailRow icon="person-outline" label="NOM" value={view.name} />
        <ProfileDetailRow icon="mail-outline" label="ADRESSE EMAIL" value={view.email} />
        <ProfileDetailRow icon="calendar-outline" label="DATE DE NAISSANCE" value={view.dateOfBirth} />
        <View style={styles.language}>
          <LanguageChoice />
        </View>
        <ProfileActionRow
          icon="key-outline"
          label="MODIFIER LE MOT DE PASSE"
          accessibilityLabel="Modifier le mot de passe"
          onPress={() => router.push('/dashboard/ChangePassword')}
        />
        <ProfileActionRow
          icon="at-outline"
          label="MODIFIER L'ADRESSE EMAIL"
          accessibilityLabel="Modifier l'adresse email"
          onPress={() => router.push('/dashboard/ChangeEmail')}
        />
        <ProfileActionRow
          icon="log-out-outline"
          label="DÉCONNEXION"
          accessibilityLabel="Déconnexion"
          color={SIGN_OUT_RED}
          onPress={confirmSignOut}
        />
        <PrivacyRows />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
  language: { alignItems: 'flex-start', marginBottom: 12 },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
});
