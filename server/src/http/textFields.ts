import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UNSHOWABLE_CHARACTER, UNSHOWABLE_CHARACTER_MULTILINE } from '@kelvora/contracts';
import { HttpError } from './errors.ts';
import { say, type Said } from '../texts/index.ts';
import { schemaAt, type Annotated, type HttpPart } from './validation.ts';

const SINGLE_LINE = new RegExp(UNSHOWABLE_CHARACTER, 'u');
const MULTILINE = new RegExp(UNSHOWABLE_CHARACTER_MULTILINE, 'u');
const LONE_SURROGATE = /\p{Cs}/u;

// The sign-up's own words for its names, now said of every field.
export const UNSHOWABLE_MESSAGE = say('unshowableText');

/** Can this text be shown as it was typed? A lone half of a surrogate pair cannot be stored at all. */
export const isShowable = (text: string, multiline = false) =>
  !LONE_SURROGATE.test(text) && !(multiline ? MULTILINE : SINGLE_LINE).test(text);

const marked = (schema: Annotated | undefined, mark: 'multiline' | 'opaque') =>
  schema?.[mark] === true || schema?.anyOf?.some((b) => b[mark] === true) === true;

/** The keys (errorKey, else the top-level field) of the texts in `value` that cannot be shown. */
function faultyKeys(value: unknown, root: Annotated | undefined, path: string[], out: Set<string>): void {
  if (typeof value === 'string') {
    const schema = path.length > 0 ? schemaAt(root, path) : root;
    if (!marked(schema, 'opaque') && !isShowable(value, marked(schema, 'multiline'))) out.add(schema?.errorKey ?? path[0] ?? '');
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => faultyKeys(item, root, [...path, String(i)], out));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      // A key is text too: it reaches the store in the `errors` map's place and the logs.
      if (!isShowable(key)) out.add(path[0] ?? key);
      faultyKeys(item, root, [...path, key], out);
    }
  }
}

const PARTS: Record<HttpPart, (r: FastifyRequest) => unknown> = {
  params: (r) => r.params,
  querystring: (r) => r.query,
  body: (r) => r.body,
  headers: () => undefined,
};

/** The refusal messages of the texts of one part of the request that cannot be shown, by key; null when none. */
export function unshowableFields(request: FastifyRequest, part: HttpPart): Record<string, Said[]> | null {
  const schema = request.routeOptions.schema as Record<string, Annotated> | undefined;
  const keys = new Set<string>();
  faultyKeys(PARTS[part](request), schema?.[part], [], keys);
  return keys.size === 0 ? null : Object.fromEntries([...keys].map((k) => [k, [UNSHOWABLE_MESSAGE]]));
}

/**
 * Refuses, on every route, a text in the path, the query or a parsed body that holds what cannot be
 * shown as typed (control and invisible format characters, lone surrogates; line breaks outside the
 * `multiline` fields). A body field is refused with 422, an address part with 400 (as the schemas'
 * refusals, which also carry these fields' messages: see errors.ts), each under its key. Multipart
 * forms are read by their handler, which checks its own few fields.
 */
export function refuseUnshowableText(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const part of ['params', 'querystring', 'body'] as const) {
      const errors = unshowableFields(request, part);
      if (errors) throw new HttpError(part === 'body' ? 422 : 400, say('invalidFields'), errors);
    }
  });
}
