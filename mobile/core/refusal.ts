import { t } from '../i18n';
import { apiProblem, type ApiProblem } from './apiProblem';

/** The text of a request that got no answer, in the patient's language. */
export const connectionProblem = () => t('load.connectionProblem');

/**
 * How a form shows a failed request: messages under the fields that bear their keys, or one
 * message (the backend's own text, the form's fixed text, or the connection text).
 */
export type Refusal = { kind: 'fields'; messages: Record<string, string> } | { kind: 'message'; message: string };

export interface RefusalOptions {
  /** The form's own text when the answer carries no usable message. */
  fallback: string;
  /** Read the `errors` map only from an answer with this status (sign-in: 422); any status when absent. */
  errorsOnlyWithStatus?: number;
}

/** The first message of each key of an `errors` map (a list of messages or a single message). */
export function firstMessages(errors: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return result;
  for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined && first !== null && first !== '') result[key] = String(first);
  }
  return result;
}

function bodyRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Reads a refusal the way the forms share: the `errors` map (first message of each key), else the
 * body's `message` as it comes, else the form's own text; no answer at all is the connection text.
 * An `errors` map without a single usable message counts as absent, so the user always sees a word.
 */
export function readRefusal(failure: unknown, options: RefusalOptions): Refusal {
  const problem: ApiProblem = isProblem(failure) ? failure : apiProblem(failure);
  if (problem.kind === 'offline') return { kind: 'message', message: connectionProblem() };
  const body = bodyRecord(problem.body);
  if (options.errorsOnlyWithStatus === undefined || options.errorsOnlyWithStatus === problem.status) {
    const messages = firstMessages(body.errors);
    if (Object.keys(messages).length > 0) return { kind: 'fields', messages };
  }
  if (body.message !== undefined && body.message !== null && body.message !== '') {
    return { kind: 'message', message: String(body.message) };
  }
  return { kind: 'message', message: options.fallback };
}

function isProblem(value: unknown): value is ApiProblem {
  if (value === null || typeof value !== 'object' || value instanceof Error) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'offline' || kind === 'unauthorized' || kind === 'refused' || kind === 'server';
}
