import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import type { DocumentStorage } from './storage.ts';
import type { Said } from '../texts/index.ts';

/** What each exchanges plugin is registered with: the settings and store, and the one documents folder. */
export interface ExchangeScope {
  ctx: AppContext;
  storage: DocumentStorage;
}

/** An id from a path; anything that is not one is answered like an unknown record. */
export function idOrNotFound(raw: string, message: Said): number {
  const id = parseId(raw);
  if (id === null) throw new HttpError(404, message);
  return id;
}
