/*
 * Holds the documents chosen for a request, one per kind, while the patient puts it together. The
 * effect fills the selection from the user's stored documents; pickDocument and removeFile then
 * change one kind at a time. Changes copy the current Map or Set rather than edit it, so React
 * sees a new reference and picks for different kinds do not undo each other. A picked file enters
 * only once validateFile accepts it, so a refusal leaves the kind's earlier document in place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { describeError } from '../core/apiProblem';
import type { User } from '../core/types';
import { hasUserId } from '../listings/userId';
import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import type { DocumentRequirement } from '@kelvora/contracts/documents';
import { pickOneFile } from './pickFile';
import { readUserFiles } from './queries';
import { prefillSelection, validateFile, type DocumentSelection } from './selectedDocument';

export interface DocumentSelectionState {
  selection: DocumentSelection;
  /** Kinds whose picker is open. */
  picking: ReadonlySet<string>;
  /** Set until the stored documents have been looked up. */
  isLoading: boolean;
  pickDocument: (requirement: DocumentRequirement) => Promise<void>;
  removeFile: (type: string) => void;
}

/**
 * The documents chosen for a request. A Map keeps the order in which kinds entered it: a
 * replaced document keeps its place, a kind removed and added again goes last.
 */
export function useDocumentSelection(user: User | null): DocumentSelectionState {
  const [selection, setSelection] = useState<DocumentSelection>(() => new Map());
  const [picking, setPicking] = useState<ReadonlySet<string>>(() => new Set());
  const [isLoading, setIsLoading] = useState(true);
  const queryClient = useQueryClient();

  // Runs for every new user record and replaces the selection: files picked meanwhile are dropped.
  useEffect(() => {
    const fetchAndPrePopulateFiles = async () => {
      try {
        // A list already on the record spares the request, even an empty one, which gives an empty
        // selection.
        if (Array.isArray(user?.files)) {
          setSelection(prefillSelection(user.files));
        } else if (hasUserId(user?.id)) {
          const answer = await readUserFiles(queryClient, user.id);
          if (answer.success === true && Array.isArray(answer.files)) setSelection(prefillSelection(answer.files));
        }
      } catch (error) {
        console.error('Error fetching user files:', describeError(error));
      } finally {
        // Reached without a user and after a failed lookup too, so the loading state ends in those
        // cases as well.
        setIsLoading(false);
      }
    };
    void fetchAndPrePopulateFiles();
  }, [user, queryClient]);

  // Reads no state from the render, only the updater's current value, so pickDocument can keep an
  // empty dependency list and still use it.
  const setPickingFlag = (type: string, on: boolean) =>
    setPicking((current) => {
      const next = new Set(current);
      if (on) next.add(type);
      else next.delete(type);
      return next;
    });

  const pickDocument = useCallback(async (requirement: DocumentRequirement) => {
    setPickingFlag(requirement.type, true);
    try {
      const document = await pickOneFile();
      if (!document) return;
      const refusal = validateFile(document, requirement);
      if (refusal) {
        showAlert(t('exchanges:file.invalidTitle'), refusal);
        return;
      }
      setSelection((current) => new Map(current).set(requirement.type, document));
    } catch (error) {
      console.error('Error picking document:', describeError(error));
      showAlert(t('exchanges:request.errorTitle'), t('exchanges:file.pickFailed'));
    } finally {
      // Also runs after the early returns above, so a cancelled or refused pick clears its flag.
      setPickingFlag(requirement.type, false);
    }
  }, []);

  const removeFile = useCallback((type: string) => {
    setSelection((current) => {
      const next = new Map(current);
      next.delete(type);
      return next;
    });
  }, []);

  return { selection, picking, isLoading, pickDocument, removeFile };
}
