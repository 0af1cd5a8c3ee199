/*
 * Checks the OpenAPI document the server publishes, then uses that same document to generate
 * requests against the running server. Schemas become generators of mostly admitted values, and
 * each JSON answer with a declared schema is validated against it. The set-up step fills the
 * shared `tokens`, `ids` and `doc`, which the tests read by position or draw from at random.
 * Requests act on one store, so a later one meets whatever earlier ones left there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { validate } from '@readme/openapi-parser';
import { call, makeUser, startTestServer, type TestServer } from './helpers.ts';
import { addAnnouncement, day } from './listings-fixtures.ts';
import { sendExchangeRequest } from './exchange-request-fixtures.ts';

// The published description is the contract a client is built from: it must be valid OpenAPI, and
// every route must keep it for whatever a client sends (drawn from it, valid or mutated).

type Schema = Record<string, any>;
/**
 * The part of an operation these tests read. `method` and `path` are not in the document's
 * operation objects; `operations` adds them from the surrounding keys.
 */
interface Operation {
  method: string;
  path: string;
  parameters?: { in: string; name: string; required?: boolean; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

/**
 * 256 * 1024 = 262144 bytes, the size up to which the worst-case bodies are filled.
 */
const BODY_LIMIT = 256 * 1024;
const PROBES = ['/api/health', '/api/ready'];

/**
 * Flattens the nested path and method maps into one list. Each key under a path is taken for a
 * method, so the document must hold nothing else at that level, such as parameters shared by a
 * whole path.
 */
function operations(doc: any): Operation[] {
  return Object.entries(doc.paths as Record<string, Record<string, Operation>>).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ ...op, method: method.toUpperCase(), path })),
  );
}

/**
 * Text that tends to break parsers and stores: a NUL, half a surrogate pair, direction and escape
 * characters, numbers just past the signed 32-bit range (2147483648 is 2^31), and a long run of
 * dots between two at signs that makes a backtracking pattern slow.
 */
const hostileText = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\u202e',
  '\ufeff',
  '\u001b[31m',
  '⑴',
  "' OR 1=1 --",
  '"*',
  '../../etc/passwd',
  '%00',
  '2147483648',
  '999999999999999',
  '-1',
  '0',
  '007',
  '1e3',
  'Fès',
  'مراكش',
  'a@' + '.'.repeat(2000) + '@',
);
const hostileValue = fc.oneof(
  hostileText,
  fc.constantFrom(null, true, false, 0, -1, 1.5, 2147483648, 1e300, [], {}, [null], { a: 1 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/** Values for a schema: mostly what it admits, sometimes anything a hostile client may send. */
function arbitrary(schema: Schema | undefined, ids: fc.Arbitrary<number>, depth = 0): fc.Arbitrary<unknown> {
  // The depth bound ends the recursion for schemas that contain themselves: past five levels any
  // hostile value stands in.
  if (!schema || depth > 5) return hostileValue;
  // `anyOf`, `enum` and `const` are tried before `type`, because a schema may carry both: a string
  // with an `enum` must draw from its list, not from free text.
  const admitted = ((): fc.Arbitrary<unknown> => {
    if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s: Schema) => arbitrary(s, ids, depth + 1)));
    if (schema.enum) return fc.constantFrom(...schema.enum);
    if (schema.const !== undefined) return fc.constant(schema.const);
    switch (schema.type) {
      case 'object': {
        const props = Object.fromEntries(
          Object.entries(schema.properties ?? {}).map(([k, s]) => [k, arbitrary(s as Schema, ids, depth + 1)]),
        );
        // Optional properties are sometimes left out. A required name without a property schema is
        // filtered away, since `fc.record` takes only keys it has a generator for.
        return fc.record(props, { requiredKeys: (schema.required ?? []).filter((k: string) => k in props) });
      }
      case 'array':
        return fc.array(arbitrary(schema.items, ids, depth + 1), { maxLength: 4 });
      case 'integer':
        // Known ids are mixed in because a random integer would hardly ever hit an existing row,
        // and the requests would then stop at "not found".
        return fc.oneof(ids, fc.integer());
      case 'number':
        return fc.double({ noNaN: true });
      case 'boolean':
        return fc.boolean();
      case 'null':
        return fc.constant(null);
      case 'string': {
        const strings: fc.Arbitrary<unknown>[] = [fc.string({ maxLength: schema.maxLength ?? 60 }), ids.map(String)];
        // Random text seldom matches a pattern, so strings built from the pattern join the choice;
        // if that fails, the other generators remain.
        if (schema.pattern) {
          try {
            strings.push(fc.stringMatching(new RegExp(schema.pattern, 'u'), { maxLength: schema.maxLength ?? 60 }));
          } catch {
            /* a pattern fast-check cannot draw from */
          }
        }
        // Without `noInvalidDate` a draw could be an invalid date, on which `toISOString` throws.
        if (schema.format === 'date') strings.push(fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)));
        return fc.oneof(...strings);
      }
      default:
        return hostileValue;
    }
  })();
  // Four draws in five follow the schema. The choice is made again at each nested level, so an
  // otherwise valid object can carry a single bad field, which gets further into a handler than a
  // body that is wrong throughout.
  return fc.oneof({ arbitrary: admitted, weight: 4 }, { arbitrary: hostileValue, weight: 1 });
}

/**
 * An exact status wins over its range: 404 looks for "404", then for "4XX". The result is
 * undefined when neither declares a JSON body, and the caller then skips the check.
 */
const jsonSchemaOf = (op: Operation, status: number) => {
  const answer = op.responses[String(status)] ?? op.responses[`${String(status)[0]}XX`];
  return answer?.content?.['application/json']?.schema;
};

describe('the API description', () => {
  let s: TestServer;
  let doc: any;
  // The first entry stands for a caller without a token. After the set-up, index 3 is the
  // reviewer, which the largest-body test relies on.
  const tokens: (string | undefined)[] = [undefined];
  const ids: number[] = [];

  before(async () => {
    s = await startTestServer();
    const a = await makeUser(s.ctx);
    const b = await makeUser(s.ctx);
    const reviewer = await makeUser(s.ctx, { role: 'reviewer', centerId: null });
    tokens.push(a.token, b.token, reviewer.token);
    const announcement = await addAnnouncement(s.ctx, a, { start: day(1), end: day(20) });
    await addAnnouncement(s.ctx, b, { status: 'waiting' });
    const exchangeRequest = await sendExchangeRequest(s, b, announcement);
    // The order counts: `ids[3]` is the announcement, used below to fill path parameters.
    ids.push(a.id, b.id, reviewer.id, announcement, exchangeRequest, 1, 2, 3);
    doc = (await call(s, 'GET', '/api/openapi.json')).body;
  });
  after(() => s.close());

  test('is served, valid OpenAPI 3.1, and declares the answers and refusals of every call', async () => {
    assert.equal(doc.openapi, '3.1.0');
    // A copy is validated so that `doc` stays as served for the later tests, whatever the
    // validator does to its argument.
    const result = await validate(structuredClone(doc));
    assert.deepEqual(result.valid ? [] : result.errors, []);
    const ops = operations(doc);
    // A lower bound, so that an empty or truncated document cannot pass the loop below by giving
    // it nothing to check.
    assert.ok(ops.length >= 35, `${ops.length} operations`);
    for (const op of ops) {
      const keys = Object.keys(op.responses);
      assert.ok(
        keys.some((k) => /^2/.test(k)),
        `${op.method} ${op.path} declares its success`,
      );
      assert.ok(
        keys.every((k) => /^([1-5]XX|[1-5]\d\d|default)$/.test(k)),
        `${op.method} ${op.path}: ${keys}`,
      );
      // The probes take nothing that could be refused.
      if (!PROBES.includes(op.path)) assert.ok(keys.includes('4XX'), `${op.method} ${op.path} declares its refusals`);
    }
    const upload = ops.find((o) => o.path === '/api/send-demand')!;
    assert.ok(upload.requestBody?.content['multipart/form-data'].schema.properties['documents[]']);
  });

  test('the largest body of each call, with the worst content for its patterns, is answered at once', async () => {
    for (const op of operations(doc)) {
      const schema = op.requestBody?.content['application/json']?.schema;
      if (!schema) continue;
      // Where a body may take several forms, the object form is the one whose fields can be
      // filled.
      const objectSchema = schema.anyOf?.find((b: Schema) => b.type === 'object') ?? schema;
      const keys = Object.keys(objectSchema.properties ?? {});
      for (const worst of ['.', ' ', '1', 'a@']) {
        // Splits the limit evenly among the fields, keeping 100 bytes per field for its name and
        // punctuation. With four fields and "a@": (262144 - 400) / 4 / 2 = 32718, less 10 gives
        // 32708 repeats, or 65416 characters in each field.
        const share = Math.floor((BODY_LIMIT - 100 * keys.length) / Math.max(1, keys.length) / worst.length) - 10;
        const body = Object.fromEntries(keys.map((k) => [k, `a@${worst.repeat(share)}@`]));
        const path = op.path.replace(/\{[^}]+\}/g, String(ids[3]));
        const started = performance.now();
        // The health call leaves 5 ms later, while the large body is likely being handled. A
        // pattern that blocks the event loop delays it too, and the time measured covers both
        // answers.
        const [res, health] = await Promise.all([
          call(s, op.method, path, { token: tokens[3], body }),
          new Promise((r) => setTimeout(r, 5)).then(() => call(s, 'GET', '/api/health')),
        ]);
        const ms = performance.now() - started;
        assert.ok(res.status < 500, `${op.method} ${op.path}: ${res.status}`);
        assert.equal(health.status, 200);
        assert.ok(ms < 1000, `${op.method} ${op.path} with ${JSON.stringify(worst)}: ${ms.toFixed(0)} ms`);
      }
    }
  });

  // A hang, even of the last request, fails the test by its timeout.
  test('requests drawn from the description are never a failure, nor answered outside it', { timeout: 60_000 }, async () => {
    // Formats are not checked, and non-strict mode tolerates keywords Ajv does not know, so a
    // failure here concerns the shape of the answer.
    const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: false });
    const idArb = fc.oneof(fc.constantFrom(...ids), fc.constantFrom(2147483647, 2147483648, 999999999999999, 0, -1));
    // These routes are left out because an account deletion or a sign-out in one run would take
    // away the users or tokens that later runs draw.
    const ops = operations(doc).filter((o) => o.path !== '/api/account' && o.path !== '/api/logout' && o.path !== '/api/logout-all');
    const request = fc.constantFrom(...ops).chain((op) => {
      const params = op.parameters ?? [];
      // Keys join place and name, such as "path:id", so that equal names in different places stay
      // apart; the property splits them again.
      const values = Object.fromEntries(params.map((p) => [`${p.in}:${p.name}`, arbitrary(p.schema, idArb)]));
      return fc.record({
        op: fc.constant(op),
        values: fc.record(values, { requiredKeys: params.filter((p) => p.in === 'path').map((p) => `${p.in}:${p.name}`) }),
        body: arbitrary(op.requestBody?.content['application/json']?.schema, idArb),
        token: fc.constantFrom(...tokens),
      });
    });
    // The time limit ends the run without waiting for the request under way: it is awaited below, so
    // that the server closes with no request in flight (a connection still busy at close time would
    // then stay open for its keep-alive time).
    let inFlight: Promise<unknown> = Promise.resolve();
    // Stops after 3000 runs or four seconds, whichever comes first. Setting `FUZZ_SEED` to the
    // seed of a failed run draws the same requests again, though the time limit may cut them at
    // another point.
    await fc.assert(
      fc.asyncProperty(request, async ({ op, values, body, token }) => {
        let path = op.path;
        const query = new URLSearchParams();
        // An address cannot carry half of a surrogate pair: such a draw stands as "x".
        const wellFormed = (text: string) => (/\p{Cs}/u.test(text) ? 'x' : text);
        for (const [key, value] of Object.entries(values)) {
          const [where, name] = key.split(':');
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          // An empty value becomes "x", as an empty segment would address a different path.
          // Encoding also turns "$" into "%24", which `replace` could otherwise read as a
          // substitution pattern.
          if (where === 'path') path = path.replace(`{${name}}`, encodeURIComponent(wellFormed(text)) || 'x');
          if (where === 'query') query.set(name, wellFormed(text));
        }
        const url = `${path}${query.size > 0 ? `?${query}` : ''}`;
        // A body is sent only where the description has a JSON one; an upload route described
        // solely as multipart is called without any.
        const json = op.requestBody?.content['application/json'] ? body : undefined;
        const answer = call(s, op.method, url, { token, body: json });
        inFlight = answer;
        const res = await answer;
        const label = `${op.method} ${url} ${JSON.stringify(json)?.slice(0, 200)} → ${res.status} ${JSON.stringify(res.body)?.slice(0, 200)}`;
        assert.ok(res.status < 500, label);
        const declared = jsonSchemaOf(op, res.status);
        if (declared && res.headers.get('content-type')?.startsWith('application/json')) {
          const check = ajv.compile(declared);
          assert.ok(check(res.body), `${label}: ${JSON.stringify(check.errors)}`);
        }
      }),
      // A few seconds on each store.
      { numRuns: 3000, plugins: [fc.interruptAfterTimeLimit(4000)], seed: Number(process.env.FUZZ_SEED ?? Date.now() % 100000) },
    );
    // Only the end of the request matters here, not its outcome, so a rejection is swallowed.
    await inFlight.catch(() => undefined);
  });
});
