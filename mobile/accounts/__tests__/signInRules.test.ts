/*
 * Pins the sign-in form's messages and the reading of a failed login, both as tables of input and
 * exact result. The first table feeds an email and a password to validateSignIn and expects a
 * message for the failing fields alone, so an empty object means the form may be sent. The second
 * builds errors by hand, without any network, and expects the single Refusal the screen would
 * show. The expected texts are French, so the rows hold only while the translations resolve to
 * that language.
 */
import { AxiosError } from 'axios';
import { httpFailure } from '../../test-utils/httpFailure';
import type { Refusal } from '../../core/refusal';
import { readLoginFailure, validateSignIn } from '../signInRules';

const message = (text: string): Refusal => ({ kind: 'message', message: text });

describe('validateSignIn', () => {
  // Blankness is judged on the trimmed password but length on the raw one: ' 12345' passes because
  // its space makes six. Length counts UTF-16 units, so three emoji of two units each also reach
  // six.
  it.each([
    ['', '', { email: "L'adresse email est requise", password: 'Le mot de passe est requis' }],
    ['   ', '      ', { email: "L'adresse email est requise", password: 'Le mot de passe est requis' }],
    ['a@b', 'secret', { email: "Format d'email invalide" }],
    ['a@b.c', 'secret', {}],
    [' a@b.c ', 'secret', {}],
    // Anchored as on the server: the whole text is one address.
    ['Nom <a@b.c>', 'secret', { email: "Format d'email invalide" }],
    ['jean@@mail.com', 'secret', { email: "Format d'email invalide" }],
    ['a @b.c', 'secret', { email: "Format d'email invalide" }],
    ['a@b.c', '12345', { password: 'Le mot de passe doit contenir au moins 6 caractères' }],
    ['a@b.c', ' 12345', {}],
    ['a@b.c', '😀😀😀', {}],
  ])('email %j, password %j', (email, password, expected) => {
    expect(validateSignIn({ email, password })).toEqual(expected);
  });
});

// The shared reading has its own table (core); these are the cases that are sign-in's own.
describe('readLoginFailure', () => {
  // The 401 row carries a message and errors on purpose: both must lose to the screen's own text.
  // In the 422 row a list gives its first entry, and a key the form lacks, device, is kept.
  it.each<[string, unknown, Refusal]>([
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK'), message('Problème de connexion. Veuillez réessayer.')],
    ['a failure that is not HTTP', new Error('store'), message('Problème de connexion. Veuillez réessayer.')],
    ['401', httpFailure(401, { message: 'Bad credentials', errors: { email: ['x'] } }), message('Email ou mot de passe incorrect')],
    [
      '422 with lists and single messages',
      httpFailure(422, { errors: { email: ['Adresse inconnue', 'autre'], password: 'Trop court', device: ['held'] } }),
      { kind: 'fields', messages: { email: 'Adresse inconnue', password: 'Trop court', device: 'held' } },
    ],
    ['422 without errors but with message', httpFailure(422, { message: 'Données invalides' }), message('Données invalides')],
    ['500 with message', httpFailure(500, { message: 'Serveur indisponible' }), message('Serveur indisponible')],
    ['500 without message', httpFailure(500, '<html>'), message('Une erreur est survenue lors de la connexion')],
    [
      '403 with errors but not 422',
      httpFailure(403, { errors: { email: ['x'] } }),
      message('Une erreur est survenue lors de la connexion'),
    ],
  ])('%s', (_name, error, expected) => {
    expect(readLoginFailure(error)).toEqual(expected);
  });
});
