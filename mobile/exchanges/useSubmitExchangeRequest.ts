import { useCallback, useRef, useState } from 'react';
import { apiProblem, describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import { buildExchangeRequestEntries, buildExchangeRequestFormData } from './exchangeRequestForm';
import { missingRequiredDocuments } from '@kelvora/contracts/documents';
import { missingDocumentsMessage } from './documentRequirements';
import { useSendExchangeRequest } from './queries';
import type { DocumentSelection } from './selectedDocument';

/**
 * The failed send's alert text. A refusal names its reason (a document whose content is not of
 * its kind, a request already sent), which the patient needs to put it right.
 */
export function sendFailureMessage(error: unknown): string {
  const sendFailed = t('exchanges:request.sendFailed');
  const problem = apiProblem(error);
  if (problem.kind !== 'refused') return sendFailed;
  const refusal = readRefusal(problem, { fallback: '' });
  const reason = refusal.kind === 'fields' ? Object.values(refusal.messages).join('\n') : refusal.message;
  return reason.trim() !== '' ? `${sendFailed}\n\n${reason}` : sendFailed;
}

export interface SubmitExchangeRequestState {
  isSending: boolean;
  /** Share of the body sent so far (0 to 1) while sending; null before the first report. */
  uploadShare: number | null;
  handleSubmit: () => Promise<void>;
}

/**
 * Sends the request once every required kind is present; `onSent` runs after the success alert's
 * "OK". `mayProceed`, asked after the documents check, can hold the request back (it says why).
 */
export function useSubmitExchangeRequest(
  announcementId: string,
  userId: number | string | undefined,
  selection: DocumentSelection,
  onSent: () => void,
  mayProceed: () => boolean = () => true,
): SubmitExchangeRequestState {
  const [isSending, setIsSending] = useState(false);
  const [uploadShare, setUploadShare] = useState<number | null>(null);
  const { mutateAsync: sendExchangeRequest } = useSendExchangeRequest();
  // Two presses within one frame both see the button enabled; only the first sends.
  const inFlight = useRef(false);

  const handleSubmit = useCallback(async () => {
    const missing = missingRequiredDocuments(selection);
    if (missing.length > 0) {
      showAlert(t('exchanges:request.missingTitle'), missingDocumentsMessage(missing));
      return;
    }
    if (!mayProceed()) return;
    if (inFlight.current) return;
    inFlight.current = true;
    setIsSending(true);
    setUploadShare(null);
    try {
      const form = buildExchangeRequestFormData(buildExchangeRequestEntries(announcementId, userId ?? '', selection));
      const answer = await sendExchangeRequest({ form, onProgress: setUploadShare });
      if (answer.success === true) {
        showAlert(t('exchanges:request.successTitle'), t('exchanges:request.success'), [
          { text: t('exchanges:request.ok'), onPress: onSent },
        ]);
      } else {
        showAlert(t('exchanges:request.errorTitle'), t('exchanges:request.failed'));
      }
    } catch (error) {
      console.error('Error submitting demand:', describeError(error));
      showAlert(t('exchanges:request.errorTitle'), sendFailureMessage(error));
    } finally {
      inFlight.current = false;
      setIsSending(false);
      setUploadShare(null);
    }
  }, [announcementId, userId, selection, onSent, mayProceed, sendExchangeRequest]);

  return { isSending, uploadShare, handleSubmit };
}
