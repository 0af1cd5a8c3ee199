import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { apiProblem, describeError } from '../core/apiProblem';
import { useSession } from '../core/session';
import { useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { StoredDocument } from './api';
import { useDeleteDocument, useStoredDocuments } from './queries';
import { dayOfInstant } from './exchangeRequestState';
import { findRequirement } from '@kelvora/contracts/documents';
import { formatFileSize } from './selectedDocument';

/** The message of a refusal body, when it has one. */
const refusalMessage = (error: unknown): string | null => {
  const problem = apiProblem(error);
  if (problem.kind !== 'refused') return null;
  const message = (problem.body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : null;
};

/** "Mes documents": the patient's stored documents, what each is, and deleting one. */
export function MyDocumentsScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { user } = useSession();
  const userId = user?.id;
  const stored = useStoredDocuments(userId);
  const documents = stored.data ?? [];
  // The first read shows the spinner; a failed read is told apart from an empty list, so no one
  // believes his documents are gone.
  const loading = stored.isPending && !stored.isError;
  const failed = stored.isError;
  const load = () => void stored.refetch();
  const [deleting, setDeleting] = useState<StoredDocument['id'] | null>(null);
  const { mutateAsync: deleteStoredDocument } = useDeleteDocument(userId);

  const remove = async (doc: StoredDocument) => {
    if (userId === undefined || userId === null) return;
    setDeleting(doc.id);
    try {
      await deleteStoredDocument(doc.id);
    } catch (error) {
      console.error('Error deleting document:', describeError(error));
      showAlert('Suppression impossible', refusalMessage(error) ?? 'Le document n’a pas pu être supprimé. Veuillez réessayer.');
    } finally {
      setDeleting(null);
    }
  };

  const confirmRemove = (doc: StoredDocument) =>
    showAlert('Supprimer le document', `Voulez-vous vraiment supprimer « ${doc.original_name} » ? Cette action est définitive.`, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void remove(doc) },
    ]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScreenHeader title="Mes documents" onBack={goBack} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Chargement" />
          <Text style={[styles.muted, { color: palette.secondaryText }]}>Chargement des documents...</Text>
        </View>
      ) : (
        <FlatList
          data={documents}
          keyExtractor={(d) => String(d.id)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={[styles.note, { color: palette.secondaryText }]}>
              Seuls les coordinateurs qui examinent vos demandes d&apos;échange peuvent ouvrir ces documents ; chaque ouverture est
              enregistrée.
            </Text>
          }
          ListEmptyComponent={
            failed ? (
              <View style={styles.failed}>
                <Text style={[styles.muted, { color: palette.secondaryText }]}>
                  Vos documents n&apos;ont pas pu être chargés. Vérifiez votre connexion internet.
                </Text>
                <PrimaryButton label="Réessayer" busy={stored.isFetching} onPress={load} />
              </View>
            ) : (
              <Text style={[styles.muted, { color: palette.secondaryText }]}>Aucun document enregistré.</Text>
            )
          }
          renderItem={({ item }) => {
            const label = findRequirement(item.type)?.label ?? item.type;
            return (
              <View style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}>
                <Feather name="file-text" size={22} color={palette.link} />
                <View style={styles.texts}>
                  <Text style={[styles.kind, { color: palette.text }]}>{label}</Text>
                  <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
                    {item.original_name}
                  </Text>
                  <Text style={[styles.muted, { color: palette.secondaryText }]}>
                    {formatFileSize(item.size)} • déposé le {dayOfInstant(item.uploaded_at)}
                  </Text>
                </View>
                <Pressable
                  onPress={() => confirmRemove(item)}
                  disabled={deleting !== null}
                  accessibilityRole="button"
                  accessibilityLabel={`Supprimer ${label}`}
                  accessibilityState={{ disabled: deleting !== null, busy: deleting === item.id }}
                  style={styles.delete}
                >
                  {deleting === item.id ? (
                    <ActivityIndicator color={palette.error} accessibilityLabel="En cours" />
                  ) : (
                    <Feather name="trash-2" size={20} color={palette.errorText} />
                  )}
                </Pressable>
              </View>
            );
          }}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  list: { padding: 16, gap: 12 },
  note: { fontSize: 13, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 12, borderWidth: 1 },
  texts: { flex: 1, gap: 2 },
  kind: { fontSize: 15, fontWeight: '600' },
  name: { fontSize: 14 },
  muted: { fontSize: 13 },
  failed: { gap: 12 },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
