import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fieldErrors, type HttpPart } from './validation.ts';
import { unshowableFields } from './textFields.ts';
import { replyToStoreFailure } from '../ops/storeHealth.ts';
import { render, requestLanguage, say, type Said } from '../texts/index.ts';
import type { Language } from '@kelvora/contracts';

/** A refusal's text: a message of the tables, or a plain text for staff only (the reviewers' calls). */
export type Refusal = Said | string;

/** The per-field messages of a refused form, by the request's own keys. */
export type FieldRefusals = Record<string, Refusal[]>;

/**
 * A refusal with a status and a message (and optionally per-field messages), said in the
 * request's language when it is answered; `message` holds its French, for logs and the console.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly said: Refusal;
  readonly fields?: FieldRefusals;

  constructor(statusCode: number, message: Refusal, errors?: FieldRefusals) {
    super(render(message, 'fr'));
    this.statusCode = statusCode;
    this.said = message;
    this.fields = errors;
  }

  /** The answer's body in a language. */
  body(language: Language): { message: string; errors?: Record<string, string[]> } {
    const body: { message: string; errors?: Record<string, string[]> } = { message: render(this.said, language) };
    if (this.fields) body.errors = renderFields(this.fields, language);
    return body;
  }

  /** The per-field messages in French (the console's and the tests' reading). */
  get errors(): Record<string, string[]> | undefined {
    return this.fields && renderFields(this.fields, 'fr');
  }
}

const renderFields = (fields: FieldRefusals, language: Language) =>
  Object.fromEntries(Object.entries(fields).map(([key, list]) => [key, list.map((m) => render(m, language))]));

export const badRequest = (message: Refusal = say('badRequest')) => new HttpError(400, message);
export const unauthorized = (message: Refusal = say('sessionInvalid')) => new HttpError(401, message);
export const forbidden = (message: Refusal = say('otherUser')) => new HttpError(403, message);
export const notFound = (message: Refusal = say('notFound')) => new HttpError(404, message);
export const conflict = (message: Refusal) => new HttpError(409, message);
/** 422 with an `errors` map keyed by the request's own field names. */
export const unprocessable = (errors: FieldRefusals, message: Refusal = say('invalidFields')) => new HttpError(422, message, errors);

/** Sends a refusal that is not thrown (the handlers outside the error handler). */
export const sendRefusal = (request: FastifyRequest, reply: FastifyReply, status: number, message: Said) =>
  reply.status(status).send({ message: render(message, requestLanguage(request)) });

/**
 * The refusal of a request that failed its schema: null when it is not one. A refused form (the
 * body) is a 422 with its field messages; a refused address (query, path) a 400; `status` moves a
 * route's own form refusals elsewhere (see LanguageBody).
 */
export function schemaRefusal(error: FastifyError, request: FastifyRequest, status?: number): HttpError | null {
  if (!error.validation) return null;
  const part = (error.validationContext ?? 'body') as HttpPart;
  const schemaErrors = fieldErrors(request, part, error.validation as unknown as Parameters<typeof fieldErrors>[2]);
  if (schemaErrors === null) return new HttpError(400, say(part === 'body' ? 'bodyNotObject' : 'badRequest'));
  // The texts that cannot be shown are named too, so that one answer lists every field to mend.
  const errors = { ...unshowableFields(request, part), ...schemaErrors };
  return new HttpError(status ?? (part === 'body' ? 422 : 400), say('invalidFields'), errors);
}

/** A form's refusal (422) answered 400: for a route whose body is one setting rather than a form. */
export function asBadRequest(error: FastifyError | HttpError, request: FastifyRequest): FastifyError | HttpError {
  const refused = error instanceof HttpError ? error : schemaRefusal(error, request);
  if (refused?.statusCode === 422) return new HttpError(400, refused.said, refused.fields);
  return refused ?? error;
}

/**
 * Turns every failure into a JSON answer whose `message` is in the request's language (French
 * unless Accept-Language asks for Arabic): bad input gets a 4xx, never a 500; unexpected failures
 * are logged and answered without their details.
 */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  const language = requestLanguage(request);
  if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body(language));
  const e = error as FastifyError;
  const refused = schemaRefusal(e, request);
  if (refused) return reply.status(refused.statusCode).send(refused.body(language));
  const status = e.statusCode ?? 500;
  if (status === 413 || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.code === 'FST_REQ_FILE_TOO_LARGE') {
    return reply.status(413).send({ message: render(say('tooLarge'), language) });
  }
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return reply.status(415).send({ message: render(say('unsupportedMediaType'), language) });
  }
  if (status === 429) {
    return reply.status(429).send({ message: render(say('tooManyAttempts'), language) });
  }
  if (status >= 400 && status < 500) {
    // Malformed JSON, empty bodies with a JSON content type, bad multipart framing…
    return reply.status(status).send({ message: render(say('badRequest'), language) });
  }
  // The store down, stalled or full: a 503 or 507 in the reader's language, logged once per episode, not per call.
  const answered = replyToStoreFailure(error, request, reply);
  if (answered) return answered;
  request.log.error({ err: { type: e.name, message: e.message, stack: e.stack } }, 'unexpected failure');
  return reply.status(500).send({ message: render(say('internalError'), language) });
}
