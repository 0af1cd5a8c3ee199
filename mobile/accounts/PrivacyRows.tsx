import { useRouter } from 'expo-router';
import React, { useCallback } from 'react';
import { describeError } from '../core/apiProblem';
import { useSession } from '../core/session';
import { showAlert } from '../platform/alert';
import { useDeleteAccount } from './queries';
import { ProfileActionRow } from './ProfileParts';
import { fixedColors } from '../core/colors';

// The red of the profile's sign-out row, which these rows follow.
const DESTRUCTIVE = fixedColors.destructiveRed;

/**
 * Asks before deleting the account; once confirmed the backend deletes it with all its data, and
 * the session is forgotten here (the backend already ended it, so there is no logout to call).
 */
export function useConfirmDeleteAccount() {
  const { forgetSession } = useSession();
  const { mutateAsync: deleteAccount } = useDeleteAccount();
  return useCallback(() => {
    const remove = async () => {
      try {
        await deleteAccount();
      } catch (error) {
        console.error('Error deleting account:', describeError(error));
        showAlert('Erreur', "Votre compte n'a pas pu être supprimé. Veuillez réessayer.");
        return;
      }
      forgetSession();
    };
    showAlert(
      'Supprimer mon compte',
      'Votre compte, vos documents, vos favoris et vos annonces seront définitivement supprimés, et vos demandes en attente annulées. Continuer ?',
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: () => void remove() },
      ],
    );
  }, [forgetSession, deleteAccount]);
}

/** The profile's rows over the patient's own data: his stored documents, and deleting his account. */
export function PrivacyRows() {
  const router = useRouter();
  const confirmDelete = useConfirmDeleteAccount();
  return (
    <>
      <ProfileActionRow icon="document-text-outline" label="Mes documents" onPress={() => router.push('/(app)/dashboard/MesDocuments')} />
      <ProfileActionRow icon="trash-outline" label="Supprimer mon compte" color={DESTRUCTIVE} onPress={confirmDelete} />
    </>
  );
}
