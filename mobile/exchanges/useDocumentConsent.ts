import { useCallback, useState } from 'react';
import { describeError } from '../core/apiProblem';
import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import type { ConsentAnswer } from './api';
import { useAcceptConsent, useConsent } from './queries';

export interface DocumentConsent {
  /** The text and whether it is accepted; none while unknown (not loaded, or the backend unreachable). */
  consent: ConsentAnswer | null;
  /** True once the backend said the patient has not accepted the current text. */
  needsConsent: boolean;
  /** True when the acceptance was given on this screen (it then shows its date). */
  acceptedHere: boolean;
  accepting: boolean;
  accept: () => Promise<void>;
}

/**
 * The sharing text the patient accepts before his first request. When it cannot be loaded the
 * screen asks nothing and the backend, which refuses a request without the acceptance, has the
 * last word.
 */
export function useDocumentConsent(userId: number | string | undefined): DocumentConsent {
  const consent = useConsent(userId).data ?? null;
  const [acceptedHere, setAcceptedHere] = useState(false);
  const { mutateAsync: acceptConsent, isPending: accepting } = useAcceptConsent(userId);

  const accept = useCallback(async () => {
    if (!consent) return;
    try {
      await acceptConsent(consent.version);
      setAcceptedHere(true);
    } catch (error) {
      console.error('Error accepting consent:', describeError(error));
      showAlert(t('exchanges:consent.failedTitle'), t('exchanges:consent.failed'));
    }
  }, [consent, acceptConsent]);

  return { consent, needsConsent: consent !== null && !consent.accepted, acceptedHere, accepting, accept };
}

/** Says that the sharing text must be accepted before the request leaves. */
export function showConsentRequired(): void {
  showAlert(t('exchanges:consent.requiredTitle'), t('exchanges:consent.required'));
}
