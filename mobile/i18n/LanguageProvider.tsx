import { LANGUAGES, type Language } from '@kelvora/contracts/vocabulary';
import React, { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useUpdateLanguage } from '../accounts/queries';
import { useSession } from '../core/session';
import { useStorageState } from '../core/storage';
import { STORAGE_KEYS } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { applyDirection } from '../platform/direction';
import { i18n, isRightToLeft, readLanguage, t } from '.';

export interface LanguageContextValue {
  language: Language;
  setLanguage: (language: Language) => void;
}

const LanguageContext = createContext<LanguageContextValue>({ language: 'fr', setLanguage: () => {} });

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}

/** The language kept on an account record, or null when it holds none this app speaks. */
export function accountLanguageOf(user: unknown): Language | null {
  const value = user !== null && typeof user === 'object' ? (user as { language?: unknown }).language : undefined;
  return (LANGUAGES as readonly unknown[]).includes(value) ? (value as Language) : null;
}

/**
 * The patient's language: kept on the device, and on the account once signed in so the server writes
 * to him in it. Until the stored choice is read the app draws in French. A device that holds no
 * choice yet takes the account's once signed in (a patient who chose Arabic on another phone).
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [[choiceLoading, stored], setStored] = useStorageState(STORAGE_KEYS.language);
  const language = readLanguage(stored);
  const { session, user } = useSession();
  const accountLanguage = session ? accountLanguageOf(user) : null;
  const { mutate: keepOnAccount } = useUpdateLanguage();

  useEffect(() => {
    // Not before the stored choice is known: the first draw's French must not undo a phone's Arabic layout.
    if (choiceLoading) return;
    if (i18n.language !== language) void i18n.changeLanguage(language);
    if (applyDirection(language, isRightToLeft(language))) {
      showAlert(t('common:language.restartTitle'), t('common:language.restartText'));
    }
  }, [choiceLoading, language]);

  useEffect(() => {
    if (choiceLoading || stored !== null || accountLanguage === null) return;
    if (accountLanguage !== language) setStored(accountLanguage);
  }, [choiceLoading, stored, accountLanguage, language, setStored]);

  const setLanguage = useCallback(
    (next: Language) => {
      setStored(next);
      if (session) keepOnAccount(next);
    },
    [setStored, session, keepOnAccount],
  );

  const value = useMemo(() => ({ language, setLanguage }), [language, setLanguage]);
  return (
    <I18nextProvider i18n={i18n}>
      <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
    </I18nextProvider>
  );
}
