/*
 * Follows a failed request through two steps: apiProblem sorts whatever was thrown into a kind
 * with its status and body, and readRefusal turns that into words for the user. The result is
 * either one message or a map of messages by field. Both suites are tables that pair a failure
 * with the exact value expected, so a new case is usually one more row.
 */
import { apiProblem } from '../apiProblem';
import { readRefusal, type Refusal } from '../refusal';
import { httpFailure, networkFailure } from '../../test-utils/httpFailure';

describe('apiProblem', () => {
  // A failure without an HTTP answer counts as offline, whatever was thrown, even a plain string.
  // Among answers, 401 has its own kind, the other 4xx rows are refused and the 5xx rows are
  // server. The body is passed on untouched, so it may be HTML text or undefined.
  it.each<[string, unknown, ReturnType<typeof apiProblem>]>([
    ['no answer', networkFailure(), { kind: 'offline' }],
    ['a failure that is not the client’s (store read, a bug)', new Error('store'), { kind: 'offline' }],
    ['a thrown text', 'boom', { kind: 'offline' }],
    ['401', httpFailure(401, { message: 'x' }), { kind: 'unauthorized', status: 401, body: { message: 'x' } }],
    ['403', httpFailure(403, { message: 'x' }), { kind: 'refused', status: 403, body: { message: 'x' } }],
    ['422', httpFailure(422, { errors: {} }), { kind: 'refused', status: 422, body: { errors: {} } }],
    ['500', httpFailure(500, '<html>'), { kind: 'server', status: 500, body: '<html>' }],
    ['503 without body', httpFailure(503), { kind: 'server', status: 503, body: undefined }],
  ])('%s', (_name, error, expected) => {
    expect(apiProblem(error)).toEqual(expected);
  });
});

/**
 * Expected only where the answer holds no usable text; a missing connection has its own sentence
 * instead.
 */
const fallback = 'Une erreur est survenue lors de la proposition.';
const message = (text: string): Refusal => ({ kind: 'message', message: text });
const fields = (messages: Record<string, string>): Refusal => ({ kind: 'fields', messages });

describe('readRefusal', () => {
  // The rows fix an order: usable field errors win over message, message wins over the fallback.
  // So { place: ['Ville requise', 'autre'] } beside a message gives only 'Ville requise' under
  // place, while { place: [] } yields nothing and lets the message through. Text is not trimmed,
  // and the number 42 becomes '42'.
  it.each<[string, unknown, Refusal]>([
    ['no answer', networkFailure(), message('Problème de connexion. Veuillez réessayer.')],
    ['a failure of any other kind', new TypeError('x is undefined'), message('Problème de connexion. Veuillez réessayer.')],
    [
      'errors: the first of a list, or the single message, under each key',
      httpFailure(422, { errors: { place: ['Ville requise', 'autre'], confirmed: 'À confirmer' }, message: 'ignored' }),
      fields({ place: 'Ville requise', confirmed: 'À confirmer' }),
    ],
    [
      'errors from any status',
      httpFailure(400, { errors: { adresseEmail: ['Déjà utilisée'] } }),
      fields({ adresseEmail: 'Déjà utilisée' }),
    ],
    ['a 401 is read like any refusal', httpFailure(401, { message: 'Non authentifié' }), message('Non authentifié')],
    ['message as it comes', httpFailure(500, { message: '  Base indisponible ' }), message('  Base indisponible ')],
    ['a message that is not text', httpFailure(409, { message: 42 }), message('42')],
    ['an empty message', httpFailure(500, { message: '' }), message(fallback)],
    ['neither', httpFailure(500, '<html>'), message(fallback)],
    ['a body that is a list', httpFailure(422, [{ message: 'x' }]), message(fallback)],
    // A map without one usable message would leave the user with no word at all.
    [
      'errors without a usable message',
      httpFailure(422, { errors: { place: [] }, message: 'Données invalides' }),
      message('Données invalides'),
    ],
    ['an empty errors map', httpFailure(422, { errors: {} }), message(fallback)],
    ['errors that are not a map', httpFailure(422, { errors: ['Ville requise'] }), message(fallback)],
  ])('%s', (_name, error, expected) => {
    expect(readRefusal(error, { fallback })).toEqual(expected);
  });

  it('reads errors only from the named status when asked', () => {
    const body = { errors: { email: ['x'] } };
    expect(readRefusal(httpFailure(422, body), { fallback, errorsOnlyWithStatus: 422 })).toEqual(fields({ email: 'x' }));
    // With the status restricted, the errors of a 400 are passed over, and as this body has no
    // message the fallback is what remains.
    expect(readRefusal(httpFailure(400, body), { fallback, errorsOnlyWithStatus: 422 })).toEqual(message(fallback));
  });

  // Callers that have already run apiProblem can pass its result in place of the raw error, and it
  // is read by the same rules.
  it('takes a problem already read', () => {
    expect(readRefusal({ kind: 'offline' }, { fallback })).toEqual(message('Problème de connexion. Veuillez réessayer.'));
    expect(readRefusal({ kind: 'server', status: 500, body: { message: 'm' } }, { fallback })).toEqual(message('m'));
  });
});
