import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@fastify/type-provider-typebox';
import { ErrorBody } from '@kelvora/contracts';
import { sendEncoded, type EncodedBody } from './encoding.ts';

/**
 * A route module's view of the server: every route's body, query, params and answers are typed
 * from the schemas it declares (the contracts' TypeBox schemas), which also validate the request
 * and serialise the answer.
 */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
export type Api = ReturnType<typeof typed>;

/** A route's answers by status, with the refusal shape that every route may answer. */
export const answers = <Answers extends Record<number, TSchema>>(ok: Answers) => ({ ...ok, '4xx': ErrorBody, '5xx': ErrorBody });

const HTML = { 'text/html': { schema: { type: 'string' } } };

/**
 * The answers of a route that answers an HTML page, success or refusal (the e-mailed links' pages).
 * Described only: a page is sent as text, never serialised.
 */
export const pageAnswers = {
  '2xx': { description: "A page in the request's language (French unless Accept-Language asks for Arabic)", content: HTML },
  '4xx': { description: "A page in the request's language (French unless Accept-Language asks for Arabic)", content: HTML },
};

/** A reply of any route, whatever its schemas. */
type AnyReply = FastifyReply<any, any, any, any, any, any, any, any>;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends JSON that was serialised ahead of time (the listing caches keep their answers as bytes).
 * Fastify passes bytes through untouched: the route's response schema documents and types the
 * answer, and no serializer runs over the bytes.
 */
export function sendJsonBytes(reply: AnyReply, bytes: Buffer) {
  return reply.type(JSON_TYPE).send(bytes);
}

/** The same for a kept answer, compressed when the client accepts it. */
export function sendJsonAnswer(request: FastifyRequest, reply: AnyReply, body: EncodedBody) {
  return sendEncoded(request, reply as FastifyReply, body, JSON_TYPE);
}
