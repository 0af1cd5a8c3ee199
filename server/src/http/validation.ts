import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { FieldMessages, FieldTextKey } from '@kelvora/contracts';
import type { Said } from '../texts/index.ts';

/**
 * The validator of every route's schemas (Fastify's Ajv), set for the contracts' schemas:
 * - no type coercion: a body's `"true"` is not `true`, and queries and paths are declared as texts;
 * - every error of a body at once, so a form hears about each of its fields. The cost is bounded:
 *   bodies are at most 256 KiB, patterns run only on texts within their maxLength, and every
 *   pattern of the contracts is linear (no two quantifiers competing for the same characters);
 * - the annotations of the contracts, `messages`, `errorKey`, `multiline` and `opaque`, known to the validator (read
 *   when a request fails, below).
 */
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

const annotations: AjvPlugin = (ajv) => {
  ajv.addKeyword('messages');
  ajv.addKeyword('errorKey');
  ajv.addKeyword('multiline');
  ajv.addKeyword('opaque');
  return ajv;
};

/**
 * `pattern` as JSON Schema says, except that a text already too long for its `maxLength` is not
 * matched at all: with every error reported, the pattern would otherwise still run over whatever
 * length arrived. A text of more than twice maxLength UTF-16 units has more than maxLength code
 * points, so maxLength refuses it anyway.
 */
const lengthFirstPattern: AjvPlugin = (ajv) => {
  ajv.removeKeyword('pattern');
  ajv.addKeyword({
    keyword: 'pattern',
    type: 'string',
    schemaType: 'string',
    compile(source: string, parent) {
      const re = new RegExp(source, 'u');
      const max = (parent as { maxLength?: number }).maxLength;
      return (data: string) => (max !== undefined && data.length > 2 * max) || re.test(data);
    },
  });
  return ajv;
};

export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: { allErrors: true, coerceTypes: false },
  plugins: [annotations, lengthFirstPattern],
};

export interface Annotated {
  messages?: FieldMessages;
  errorKey?: string;
  multiline?: boolean;
  opaque?: boolean;
  properties?: Record<string, Annotated>;
  anyOf?: Annotated[];
  items?: Annotated;
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const REQUIRED: FieldTextKey = 'fieldRequired';
const INVALID = 'fieldInvalid';

/** The object schema of the value at path (through unions, the first branch that has it). */
export function schemaAt(root: Annotated | undefined, path: readonly string[]): Annotated | undefined {
  let schema = root;
  for (const segment of path) {
    if (!schema) return undefined;
    const branches: Annotated[] = schema.anyOf ?? [schema];
    schema = branches.map((b) => b.properties?.[segment] ?? (/^\d+$/.test(segment) ? b.items : undefined)).find(Boolean);
  }
  return schema;
}

function valueAt(root: unknown, path: readonly string[]): unknown {
  let value = root;
  for (const segment of path) value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[segment] : undefined;
  return value;
}

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

export type HttpPart = 'body' | 'querystring' | 'params' | 'headers';

/**
 * The `errors` map of a request that failed its schema: one message per field, under the
 * field's key (its `errorKey` when the schema gives one). A field that is absent, null or blank
 * text gets its `required` message; any other failure the message of its keyword, else `invalid`.
 * Null when the request as a whole has the wrong shape (a body that is not an object).
 */
export function fieldErrors(request: FastifyRequest, part: HttpPart, errors: readonly SchemaError[]): Record<string, Said[]> | null {
  const root = (request.routeOptions.schema as Record<string, Annotated> | undefined)?.[part];
  const data = part === 'querystring' ? request.query : (request as unknown as Record<string, unknown>)[part];
  const out: Record<string, Said[]> = {};
  let wrongShape = false;
  for (const e of errors) {
    const path = e.instancePath
      .split('/')
      .filter(Boolean)
      .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));
    if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') path.push(e.params.missingProperty);
    if (path.length === 0) {
      wrongShape = true;
      continue;
    }
    const schema = schemaAt(root, path);
    const key = schema?.errorKey ?? path[0];
    if (out[key]) continue;
    const m = schema?.messages ?? {};
    const text = isBlank(valueAt(data, path)) ? (m.required ?? REQUIRED) : (m[e.keyword as keyof FieldMessages] ?? m.invalid ?? INVALID);
    out[key] = [{ key: text }];
  }
  if (Object.keys(out).length === 0 && wrongShape) return null;
  return out;
}
