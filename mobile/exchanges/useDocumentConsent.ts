import { useCallback, useEffect, useState } from 'react';
import { describeError } from '../core/apiProblem';
import { showAlert } from '../platform/alert';
import { acceptConsent, fetchConsent, type ConsentAnswer } from './api';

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
  const [consent, setConsent] = useState<ConsentAnswer | null>(null);
  const [acceptedHere, setAcceptedHere] = useState(false);
  const [accepting, setAccepting] = useState(false);

  useEffect(() => {
    if (userId === undefined || userId === null) return;
    let active = true;
    fetchConsent()
      .then((answer) => {
        if (active && answer && typeof answer.version === 'string') setConsent(answer);
      })
      .catch((error: unknown) => console.error('Error fetching consent:', describeError(error)));
    return () => {
      active = false;
    };
  }, [userId]);

  const accept = useCallback(async () => {
    if (!consent) return;
    setAccepting(true);
    try {
      setConsent(await acceptConsent(consent.version));
      setAcceptedHere(true);
    } catch (error) {
      console.error('Error accepting consent:', describeError(error));
      showAlert('Erreur', "Votre accord n'a pas pu être enregistré. Veuillez réessayer.");
    } finally {
      setAccepting(false);
    }
  }, [consent]);

  return { consent, needsConsent: consent !== null && !consent.accepted, acceptedHere, accepting, accept };
}

export const CONSENT_REQUIRED_TITLE = 'Accord requis';
export const CONSENT_REQUIRED_MESSAGE =
  "Veuillez lire et accepter les conditions de partage de vos documents avant d'envoyer votre demande.";
