import { sizeLimitText, shortTypeNames, type DocumentRequirement } from '@kelvora/contracts';
import { say, TEXTS, type Message, type Said, type TextKey } from '../texts/index.ts';

/** A document kind's name as the refusals say it; a kind the table does not know, as it was sent. */
export function kindName(type: string): Message {
  const key = `kind_${type}`;
  return Object.prototype.hasOwnProperty.call(TEXTS, key) ? { key: key as TextKey } : type;
}

/** The refusal of a file past its kind's size. */
export const fileTooLarge = (maxSize: number): Said => say('fileTooLarge', { size: sizeLimitText(maxSize) });

/** The refusal of a file whose type its kind does not take. */
export const fileTypeUnsupported = (kind: DocumentRequirement): Said =>
  say('fileTypeUnsupported', { types: shortTypeNames(kind.acceptedTypes) });
