import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '@kelvora/contracts/vocabulary';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { arabic, french, NAMESPACES } from './catalogs';

/** The app's one translation instance. The catalogs are part of the bundle, so it is ready at once. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { fr: french, ar: arabic },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  ns: NAMESPACES,
  defaultNS: 'common',
  // React escapes what it draws; escaping here too would show "&amp;" in names.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

/** For rules outside components; components use `useTranslation` so they draw again on a change. */
export const t = i18n.t.bind(i18n);

export function currentLanguage(): Language {
  return readLanguage(i18n.language);
}

/** Reads a stored or sent language; anything else is the default. */
export function readLanguage(value: unknown): Language {
  return (LANGUAGES as readonly unknown[]).includes(value) ? (value as Language) : DEFAULT_LANGUAGE;
}

/** Whether a language reads right to left. */
export function isRightToLeft(language: Language): boolean {
  return language === 'ar';
}
