import { currentLanguage, t } from '../i18n';
import type { ConsentAnswer } from './api';

// The sharing text is the server's: its version names what the patient accepts, and French shows
// it exactly as it comes. For a version the app knows, another language reads the app's
// translation of that same text; an unknown version is shown as it comes, whatever its language.
const KNOWN_VERSION = /^documents-v1-(\d+)j$/;

/** The paragraphs of the sharing text, in the reader's language where the app has it. */
export function consentLines(consent: Pick<ConsentAnswer, 'version' | 'text'>): string[] {
  const known = KNOWN_VERSION.exec(consent.version);
  const text =
    known && currentLanguage() !== 'fr'
      ? t('exchanges:consent.v1', { retention: t('exchanges:consent.retention', { count: Number(known[1]) }) })
      : consent.text;
  return text.split('\n').filter((line) => line.trim() !== '');
}
