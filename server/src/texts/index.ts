import type { FastifyRequest } from 'fastify';
import { FIELD_TEXTS, type Language } from '@kelvora/contracts';
import { ACCOUNT_TEXTS } from '../accounts/texts.ts';
import { ACTIVITY_TEXTS } from '../activity/texts.ts';
import { EXCHANGE_TEXTS } from '../exchanges/texts.ts';
import { HTTP_TEXTS } from '../http/texts.ts';
import { LISTING_TEXTS } from '../listings/texts.ts';
import { fill, type Slots, type Texts } from './table.ts';
import { requestLanguage } from './language.ts';

/** Every table, by the subsystem that speaks it. Their keys are distinct (a test holds them so). */
export const TABLES = {
  http: HTTP_TEXTS,
  fields: FIELD_TEXTS,
  accounts: ACCOUNT_TEXTS,
  listings: LISTING_TEXTS,
  exchanges: EXCHANGE_TEXTS,
  activity: ACTIVITY_TEXTS,
} as const;

export const TEXTS = {
  ...HTTP_TEXTS,
  ...FIELD_TEXTS,
  ...ACCOUNT_TEXTS,
  ...LISTING_TEXTS,
  ...EXCHANGE_TEXTS,
  ...ACTIVITY_TEXTS,
} satisfies Record<string, Texts>;

export type TextKey = keyof typeof TEXTS;

/** A message to be said once the reader's language is known: its key and the values of its slots. */
export interface Said {
  readonly key: TextKey;
  readonly values?: Readonly<Record<string, Value>>;
}

/** What may be said: a message of the tables, or a plain text said as it stands (staff-only texts, a link). */
export type Message = Said | string;

/** A slot's value: as it is, another message, or a list of messages (joined as the language lists). */
export type Value = string | number | Said | readonly Message[];

type SlotsOf<K extends TextKey> = Slots<(typeof TEXTS)[K]['fr']>;
type ValuesArg<K extends TextKey> = [SlotsOf<K>] extends [never] ? [] : [values: Record<SlotsOf<K>, Value>];

/** The message of `key` with its slots' values, to be said in the reader's language. */
export const say = <K extends TextKey>(key: K, ...[values]: ValuesArg<K>): Said => (values ? { key, values } : { key });

const LIST_SEPARATOR: Texts = { fr: ', ', ar: '، ' };

const isSaid = (value: Value): value is Said => typeof value === 'object' && !Array.isArray(value);

function valueIn(value: Value, language: Language): string | number {
  if (Array.isArray(value)) return (value as readonly Message[]).map((v) => render(v, language)).join(LIST_SEPARATOR[language]);
  return isSaid(value as Value) ? render(value as Said, language) : (value as string | number);
}

/** The message in a language. A plain text (a staff-only message, a reviewer's own words) is said as it stands. */
export function render(message: Message, language: Language): string {
  if (typeof message === 'string') return message;
  const values = Object.fromEntries(Object.entries(message.values ?? {}).map(([k, v]) => [k, valueIn(v, language)]));
  return fill(TEXTS[message.key][language], values);
}

/** The message in the language the request asked for (Accept-Language). */
export const answerText = (request: Pick<FastifyRequest, 'headers'>, message: Message): string => render(message, requestLanguage(request));

/** The message in the language the request asked for, from its key. */
export const textFor = <K extends TextKey>(request: Pick<FastifyRequest, 'headers'>, key: K, ...values: ValuesArg<K>): string =>
  render(say(key, ...values), requestLanguage(request));

export { requestLanguage, languageOf, isLanguage } from './language.ts';
