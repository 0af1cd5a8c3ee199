import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { describeError } from '../core/apiProblem';
import { useSession } from '../core/session';
import { useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { deleteAccount } from './api';

// The red of the profile's sign-out row, which this row sits beside.
const DESTRUCTIVE = '#FF3B30';

/** Opens "Mes documents". */
export function MyDocumentsRow() {
  const router = useRouter();
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={() => router.push('/(app)/dashboard/MesDocuments')}
      accessibilityRole="button"
      accessibilityLabel="Mes documents"
      style={[styles.row, { backgroundColor: palette.surface }]}
    >
      <Ionicons name="document-text-outline" size={20} color={palette.primary} />
      <Text style={[styles.text, { color: palette.text }]}>Mes documents</Text>
      <Feather name="chevron-right" size={16} color={palette.secondaryText} />
    </Pressable>
  );
}

/**
 * "Supprimer mon compte": after a confirmation, deletes the account and everything of it on the
 * backend, then forgets the session here (the backend already ended it).
 */
export function DeleteAccountRow() {
  const palette = useThemeColors();
  const { forgetSession } = useSession();
  const [busy, setBusy] = useState(false);

  const remove = async () => {
    setBusy(true);
    try {
      await deleteAccount();
    } catch (error) {
      console.error('Error deleting account:', describeError(error));
      setBusy(false);
      showAlert('Erreur', "Votre compte n'a pas pu être supprimé. Veuillez réessayer.");
      return;
    }
    forgetSession();
  };

  const confirm = () =>
    showAlert(
      'Supprimer mon compte',
      'Votre compte, vos documents, vos favoris et vos annonces seront définitivement supprimés, et vos demandes en attente annulées. Continuer ?',
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: () => void remove() },
      ],
    );

  return (
    <Pressable
      onPress={confirm}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Supprimer mon compte"
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.row, { backgroundColor: palette.surface }]}
    >
      {busy ? <ActivityIndicator color={DESTRUCTIVE} /> : <Ionicons name="trash-outline" size={20} color={DESTRUCTIVE} />}
      <Text style={[styles.text, { color: DESTRUCTIVE }]}>Supprimer mon compte</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16, borderRadius: 12 },
  text: { flex: 1, fontSize: 15, fontWeight: '600' },
});
