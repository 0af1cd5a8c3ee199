/*
 * Shows the documents stored for the signed-in user and lets them be deleted one at a time. Rows
 * come from the stored-documents query; deleting asks first, then runs a mutation, while the id
 * kept in deleting locks the other rows. Failures take two paths: a failed read appears inside the
 * empty list with a retry button, and a failed deletion raises an alert.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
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
import { documentKindLabel } from './documentRequirements';
import { formatFileSize } from './selectedDocument';

/** The message of a refusal body, when it has one. */
const refusalMessage = (error: unknown): string | null => {
  const problem = apiProblem(error);
  // Other kinds of problem have no refusal body to read, so the caller uses its own text for them.
  if (problem.kind !== 'refused') return null;
  // The cast checks nothing at run time, which is why the body may still be null here and message
  // stays unknown until it is tested.
  const message = (problem.body as { message?: unknown } | null)?.message;
  // Only a string can go to the alert. A body of { message: 42 } or a null body gives null, and
  // the caller's fallback applies.
  return typeof message === 'string' ? message : null;
};

/** "Mes documents": the patient's stored documents, what each is, and deleting one. */
export function MyDocumentsScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  const { user } = useSession();
  const userId = user?.id;
  const stored = useStoredDocuments(userId);
  // Data is undefined until a read has succeeded; the empty array lets the list render its empty
  // component after a failed first read.
  const documents = stored.data ?? [];
  // The first read shows the spinner; a failed read is told apart from an empty list, so no one
  // believes his documents are gone.
  const loading = stored.isPending && !stored.isError;
  // Looked at only by the empty component, so rows already held stay on screen when a later read
  // fails.
  const failed = stored.isError;
  // Used by the retry button, whose busy state follows stored.isFetching: after a failure
  // isPending is no longer true, so the full-screen spinner does not come back.
  const load = () => void stored.refetch();
  // Holds the id of the document being deleted, or null when none is. With 12 here, row 12 shows a
  // spinner and the delete buttons of all rows are disabled, so only one deletion runs at a time.
  const [deleting, setDeleting] = useState<StoredDocument['id'] | null>(null);
  const { mutateAsync: deleteStoredDocument } = useDeleteDocument(userId);

  const remove = async (doc: StoredDocument) => {
    // Compares with undefined and null rather than testing for a falsy value, so an id of 0 would
    // still count as a user.
    if (userId === undefined || userId === null) return;
    setDeleting(doc.id);
    try {
      // The row is not removed by hand: documents is derived from the query, so it disappears when
      // the query's data changes.
      await deleteStoredDocument(doc.id);
    } catch (error) {
      console.error('Error deleting document:', describeError(error));
      // The message from the refusal body comes first, as it can say why this document was kept;
      // the general text covers the other failures.
      showAlert(t('documents.removeFailedTitle'), refusalMessage(error) ?? t('documents.removeFailed'));
    } finally {
      // Runs after success and failure alike. If the id stayed set, the delete buttons would
      // remain disabled until the screen was mounted again.
      setDeleting(null);
    }
  };

  // The question quotes the original file name, which tells two documents of the same kind apart.
  // The deletion starts only from the destructive choice.
  const confirmRemove = (doc: StoredDocument) =>
    showAlert(t('documents.removeTitle'), t('documents.removeQuestion', { name: doc.original_name }), [
      { text: t('documents.cancel'), style: 'cancel' },
      { text: t('documents.confirm'), style: 'destructive', onPress: () => void remove(doc) },
    ]);

  // With no earlier screen in the history, the tabs replace this one.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScreenHeader title={t('documents.title')} onBack={goBack} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('documents.loading')} />
          <Text style={[styles.muted, { color: palette.secondaryText }]}>{t('documents.loadingText')}</Text>
        </View>
      ) : (
        <FlatList
          data={documents}
          keyExtractor={(d) => String(d.id)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<Text style={[styles.note, { color: palette.secondaryText }]}>{t('documents.note')}</Text>}
          ListEmptyComponent={
            failed ? (
              <View style={styles.failed}>
                <Text style={[styles.muted, { color: palette.secondaryText }]}>{t('documents.failed')}</Text>
                <PrimaryButton label={t('documents.retry')} busy={stored.isFetching} onPress={load} />
              </View>
            ) : (
              <Text style={[styles.muted, { color: palette.secondaryText }]}>{t('documents.empty')}</Text>
            )
          }
          renderItem={({ item }) => {
            // Worked out once per row, for the visible title and for the delete button's spoken
            // label, so a screen reader user hears which kind the button acts on.
            const label = documentKindLabel(item.type);
            return (
              <View style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}>
                <Feather name="file-text" size={22} color={palette.link} />
                <View style={styles.texts}>
                  <Text style={[styles.kind, { color: palette.text }]}>{label}</Text>
                  <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
                    {item.original_name}
                  </Text>
                  <Text style={[styles.muted, { color: palette.secondaryText }]}>
                    {t('documents.uploaded', { size: formatFileSize(item.size), day: dayOfInstant(item.uploaded_at) })}
                  </Text>
                </View>
                <Pressable
                  onPress={() => confirmRemove(item)}
                  disabled={deleting !== null}
                  accessibilityRole="button"
                  accessibilityLabel={t('documents.remove', { kind: label })}
                  accessibilityState={{ disabled: deleting !== null, busy: deleting === item.id }}
                  style={styles.delete}
                >
                  {deleting === item.id ? (
                    <ActivityIndicator color={palette.error} accessibilityLabel={t('documents.busy')} />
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

/**
 * The texts column takes the free width, so a long file name is cut to one line and the 44 point
 * delete button keeps its place.
 */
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
