import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fieldErrors, type HttpPart } from './validation.ts';
import { unshowableFields } from './textFields.ts';
import { replyToStoreFailure } from '../ops/storeHealth.ts';

/** A refusal with a status and a French message (and optionally per-field messages). */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors?: Record<string, string[]>;

  constructor(statusCode: number, message: string, errors?: Record<string, string[]>) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

export const badRequest = (message = 'Requête invalide.') => new HttpError(400, message);
export const unauthorized = (message = 'Session invalide ou expirée. Veuillez vous reconnecter.') => new HttpError(401, message);
export const forbidden = (message = "Vous ne pouvez pas agir au nom d'un autre utilisateur.") => new HttpError(403, message);
export const notFound = (message = 'Ressource introuvable.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** 422 with an `errors` map keyed by the request's own field names. */
export const unprocessable = (errors: Record<string, string[]>, message = 'Certaines informations sont invalides.') =>
  new HttpError(422, message, errors);

/**
 * Turns every failure into a JSON answer with a French `message`: bad input gets a 4xx,
 * never a 500; unexpected failures are logged and answered without their details.
 */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    const body: Record<string, unknown> = { message: error.message };
    if (error.errors) body.errors = error.errors;
    return reply.status(error.statusCode).send(body);
  }
  const e = error as FastifyError;
  if (e.validation) {
    const part = (e.validationContext ?? 'body') as HttpPart;
    const schemaErrors = fieldErrors(request, part, e.validation as unknown as Parameters<typeof fieldErrors>[2]);
    if (schemaErrors === null) {
      return reply.status(400).send({ message: part === 'body' ? 'Le corps de la requête doit être un objet JSON.' : 'Requête invalide.' });
    }
    // The texts that cannot be shown are named too, so that one answer lists every field to mend.
    const errors = { ...unshowableFields(request, part), ...schemaErrors };
    // A refused form (the body) is a 422 with its field messages; a refused address (query, path) a 400.
    return reply.status(part === 'body' ? 422 : 400).send({ message: 'Certaines informations sont invalides.', errors });
  }
  const status = e.statusCode ?? 500;
  if (status === 413 || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.code === 'FST_REQ_FILE_TOO_LARGE') {
    return reply.status(413).send({ message: 'La requête est trop volumineuse.' });
  }
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return reply.status(415).send({ message: 'Type de contenu non pris en charge.' });
  }
  if (status === 429) {
    return reply.status(429).send({ message: e.message || 'Trop de tentatives. Veuillez réessayer plus tard.' });
  }
  if (status >= 400 && status < 500) {
    // Malformed JSON, empty bodies with a JSON content type, bad multipart framing…
    return reply.status(status).send({ message: 'Requête invalide.' });
  }
  // The store down, stalled or full: a French 503 or 507, logged once per episode, not per call.
  const answered = replyToStoreFailure(error, request, reply);
  if (answered) return answered;
  request.log.error({ err: { type: e.name, message: e.message, stack: e.stack } }, 'unexpected failure');
  return reply.status(500).send({ message: 'Erreur interne du serveur. Veuillez réessayer.' });
}
