import { useRouter } from 'expo-router';
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation(['accounts', 'common']);
  return useCallback(() => {
    const remove = async () => {
      try {
        await deleteAccount();
      } catch (error) {
        console.error('Error deleting account:', describeError(error));
        showAlert(t('common:actions.error'), t('profile.deleteFailed'));
        return;
      }
      forgetSession();
    };
    showAlert(t('profile.deleteAccount'), t('profile.deleteText'), [
      { text: t('common:actions.cancel'), style: 'cancel' },
      { text: t('profile.delete'), style: 'destructive', onPress: () => void remove() },
    ]);
  }, [forgetSession, deleteAccount, t]);
}

/** The profile's rows over the patient's own data: his stored documents, and deleting his account. */
export function PrivacyRows() {
  const router = useRouter();
  const confirmDelete = useConfirmDeleteAccount();
  const { t } = useTranslation(['accounts', 'common']);
  return (
    <>
      <ProfileActionRow
        icon="document-text-outline"
        label={t('profile.documents')}
        onPress={() => router.push('/(app)/dashboard/MesDocuments')}
      />
      <ProfileActionRow icon="trash-outline" label={t('profile.deleteAccount')} color={DESTRUCTIVE} onPress={confirmDelete} />
    </>
  );
}
