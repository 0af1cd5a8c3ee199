import type { FastifyRequest } from 'fastify';
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '@kelvora/contracts';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The language an answer is written in: the first tag of Accept-Language when it is one the
 * service speaks ("ar", "ar-MA"), French for anything else or none, so that a client that asks
 * for nothing reads the French it always did. Only the first tag counts: the app sends one.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return DEFAULT_LANGUAGE;
  const first = value.split(',', 1)[0]!.split(';', 1)[0]!.trim().toLowerCase();
  const primary = first.split('-', 1)[0];
  return isLanguage(primary) ? primary : DEFAULT_LANGUAGE;
}

export const requestLanguage = (request: Pick<FastifyRequest, 'headers'>): Language => languageOf(request.headers['accept-language']);
