/*
 * Builds the form that asks for one announcement, wiring hooks that own the state to components
 * that only draw it. The selection hook supplies the chosen documents and the picks in progress,
 * the consent hook says whether agreement is still needed, and the submit hook receives both along
 * with the way back. While the selection loads, the form and its send button are not drawn at all.
 */
import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSession } from '../core/session';
import { useThemeColors } from '../core/theme';
import { paramText } from '../listings/detailParams';
import { ScreenHeader } from '../ui/ScreenHeader';
import { DocumentCard } from './DocumentCard';
import { DOCUMENT_REQUIREMENTS } from '@kelvora/contracts/documents';
import { DocumentsProgress, RequestInstructions, SubmitExchangeRequestButton } from './RequestBlocks';
import { useDocumentSelection } from './useDocumentSelection';
import { useSubmitExchangeRequest } from './useSubmitExchangeRequest';
import { ConsentBlock } from './ConsentBlock';
import { showConsentRequired, useDocumentConsent } from './useDocumentConsent';

/** Asks for an announcement's place, with one document per kind, in one multipart request. */
export function ExchangeRequestScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation('exchanges');
  const { user } = useSession();
  // The route parameter is typed as a string or an array because a router can deliver a repeated
  // parameter as a list; paramText accepts both forms.
  const announcementId = paramText(useLocalSearchParams<{ announcementId: string | string[] }>().announcementId);
  // Both selection and picking are looked up by requirement type, which is why a kind holds at
  // most one document.
  const { selection, picking, isLoading, pickDocument, removeFile } = useDocumentSelection(user);

  // A screen opened directly, by a link for example, has no history to go back to, so the tabs
  // take its place. Using replace keeps this form from staying underneath them.
  const goBack = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)')), [router]);
  const consent = useDocumentConsent(user?.id);
  // Taken out of the consent object so that mayProceed depends on a boolean and keeps its identity
  // while other consent fields change.
  const { needsConsent } = consent;
  // Answers whether sending may go on, and shows the consent notice itself when it may not. The
  // caller only has to stop on false.
  const mayProceed = useCallback(() => {
    if (!needsConsent) return true;
    showConsentRequired();
    return false;
  }, [needsConsent]);
  // Comes after goBack and mayProceed because it takes both as arguments, and a const cannot be
  // read before its declaration.
  const { isSending, uploadShare, handleSubmit } = useSubmitExchangeRequest(announcementId, user?.id, selection, goBack, mayProceed);

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} edges={['top', 'left', 'right']}>
      <ScreenHeader title={t('request.title')} onBack={goBack} />
      {isLoading ? (
        <View style={styles.loading}>
          <Feather name="loader" size={32} color={palette.primary} />
          <Text style={[styles.loadingText, { color: palette.secondaryText }]}>{t('request.loadingFiles')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <RequestInstructions />
          {DOCUMENT_REQUIREMENTS.map((requirement) => (
            <DocumentCard
              key={requirement.type}
              requirement={requirement}
              document={selection.get(requirement.type)}
              isPicking={picking.has(requirement.type)}
              onPick={pickDocument}
              onRemove={removeFile}
            />
          ))}
          <ConsentBlock state={consent} />
          <SubmitExchangeRequestButton isSending={isSending} uploadShare={uploadShare} onPress={handleSubmit} />
          <DocumentsProgress count={selection.size} total={DOCUMENT_REQUIREMENTS.length} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 15 },
  body: { padding: 16 },
});
