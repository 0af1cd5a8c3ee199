/*
 * Checks the password and email rules directly, then the forgotten-password, reset and
 * password-change screens against a fake API. The two signed-out flows start through open(), which
 * mounts the screen under test beside stub screens, so that navigation can be recognised by a
 * stub's text. The tests follow one pattern: fill fields by label, press, then compare the
 * recorded request and the message shown. Input refused by the rules must leave the request list
 * empty.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { mockApi, restoreApi, stubScreen, TestRoot, type MockAnswer, type RecordedRequest } from '../../test-utils';
import { validateEmailChange, validateNewPassword, validatePasswordChange } from '../accountFormRules';
import ChangePasswordScreen from '../ChangePasswordScreen';
import ForgotPasswordScreen from '../ForgotPasswordScreen';
import ResetPasswordScreen from '../ResetPasswordScreen';
import { signedIn } from '../../test-utils';

/**
 * Shared by the rule table and the reset screen's test, so both are held to the same wording.
 */
const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas';
/**
 * Expected when a successful answer brings no message of its own. The wording does not reveal
 * whether the address has an account.
 */
const RESET_MAILED =
  "Si un compte existe pour cette adresse, un email avec un lien pour choisir un nouveau mot de passe vient d'y être envoyé.";
/**
 * Expected when the reset screen is opened without a token in its address.
 */
const NO_TOKEN = "Ce lien de réinitialisation n'est pas valide. Ouvrez le lien complet reçu par email, ou demandez-en un nouveau.";

/**
 * Silences the errors that the refused and failed requests may log; nothing here asserts on them.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});

describe('rules', () => {
  // The rows follow the order of the checks. Eight spaces are long enough but still count as
  // missing, and the confirmation is compared only once the password itself is acceptable:
  // '12345678' against '1234567' reports the confirmation alone.
  it.each([
    [{ password: '', confirmation: '' }, { password: 'Le mot de passe est requis' }],
    [{ password: '        ', confirmation: '        ' }, { password: 'Le mot de passe est requis' }],
    [{ password: '1234567', confirmation: '1234567' }, { password: 'Le mot de passe doit contenir au moins 8 caractères' }],
    [{ password: '12345678', confirmation: '1234567' }, { confirmation: PASSWORDS_DIFFER }],
    [{ password: '12345678', confirmation: '12345678' }, {}],
  ])('a new password %j gives %j', (form, found) => {
    expect(validateNewPassword(form)).toEqual(found);
  });

  // Matching confirmations isolate the length rule: "court" has five characters, under the minimum
  // of eight. 'a@b' has an at sign but no dot in its domain and is refused as a format, not as
  // missing.
  it('the changes ask for the current password and check the rest as elsewhere', () => {
    expect(validatePasswordChange({ currentPassword: '', newPassword: 'court', confirmation: 'court' })).toEqual({
      currentPassword: 'Le mot de passe actuel est requis',
      newPassword: 'Le mot de passe doit contenir au moins 8 caractères',
    });
    expect(validateEmailChange({ email: 'a@b', password: '' })).toEqual({
      email: "Format d'email invalide",
      password: 'Le mot de passe actuel est requis',
    });
  });
});

/**
 * The given screens are spread after the stubs, so a test that passes 'forgot-password' replaces
 * the stub of that route with the real screen. The API is mocked before rendering, so that even a
 * request made on mount meets the fake.
 */
function open(screens: Record<string, React.ComponentType>, initialUrl: string, answer: (r: RecordedRequest) => MockAnswer) {
  const api = mockApi(answer);
  renderRouter(
    { _layout: TestRoot, 'sign-in': stubScreen('Connexion'), 'forgot-password': stubScreen('Oubli'), ...screens },
    { initialUrl },
  );
  return api;
}

/**
 * Waits in an async act, so that the answer to a request sent by the press is rendered before the
 * next assertion.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('forgotten password', () => {
  const screens = { 'forgot-password': ForgotPasswordScreen };

  // The empty submit comes first to prove that the check runs before the network: the message
  // appears and no request is recorded.
  it('checks the address before sending, then shows the answer whatever the address', async () => {
    const api = open(screens, '/forgot-password', () => ({ status: 200, data: { message: 'Si un compte existe…' } }));
    await screen.findByText('Mot de passe oublié ?');
    await press('Envoyer le lien');
    expect(screen.getByText("L'adresse email est requise")).toBeTruthy();
    expect(api.requests).toHaveLength(0);

    // The leading space passes the check and is sent as typed, as the next assertion requires.
    fireEvent.changeText(screen.getByLabelText('Adresse email'), ' salma@example.ma');
    await press('Envoyer le lien');
    expect(api.requests[0].json).toEqual({ email: ' salma@example.ma' });
    // The server's text is shown as it came, in place of the built-in one.
    expect(screen.getByText('Si un compte existe…')).toBeTruthy();
  });

  // The rows cover a refusal with its own message, a lost connection, and a success with an empty
  // body, which falls back to the built-in text. The const assertion keeps 'network' a literal, as
  // the answer type needs.
  it.each([
    [
      { status: 429, data: { message: "Trop de demandes d'email. Veuillez réessayer plus tard." } },
      "Trop de demandes d'email. Veuillez réessayer plus tard.",
    ],
    ['network' as const, 'Problème de connexion. Veuillez réessayer.'],
    [{ status: 200, data: {} }, RESET_MAILED],
  ])('answer %j shows %j', async (answer, text) => {
    open(screens, '/forgot-password', () => answer);
    await screen.findByText('Mot de passe oublié ?');
    fireEvent.changeText(screen.getByLabelText('Adresse email'), 'salma@example.ma');
    await press('Envoyer le lien');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('new password from the mailed link', () => {
  const screens = { 'reset-password': ResetPasswordScreen };
  // The confirmation repeats the password unless given, so a test names a second value only when
  // it wants a mismatch.
  const fill = (password: string, confirmation = password) => {
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
    fireEvent.changeText(screen.getByLabelText('Confirmez le mot de passe'), confirmation);
  };

  it('sends the token with the new password, then offers the sign-in', async () => {
    const api = open(screens, '/reset-password?token=abc', () => ({ status: 200, data: { message: 'Votre mot de passe a été modifié.' } }));
    await screen.findByText('Choisissez un nouveau mot de passe');
    // The confirmation lacks the last letter, and both are over eight characters, so only the
    // comparison can refuse them.
    fill('nouveau-secret', 'nouveau-secre');
    await press('Enregistrer le mot de passe');
    expect(screen.getByText(PASSWORDS_DIFFER)).toBeTruthy();
    expect(api.requests).toHaveLength(0);

    fill('nouveau-secret');
    await press('Enregistrer le mot de passe');
    // The token comes from the link's query string. The confirmation is not sent: it has done its
    // work on the screen.
    expect(api.requests[0].json).toEqual({ token: 'abc', password: 'nouveau-secret' });
    expect(screen.getByText('Votre mot de passe a été modifié.')).toBeTruthy();
    // The sign-in stub's text proves the route changed, without mounting the real sign-in screen.
    await press('Se connecter');
    expect(await screen.findByText('Connexion')).toBeTruthy();
  });

  // The first row holds both a general message and a field error, and the more precise field error
  // must be shown. The second, an expired link, has only the general message.
  it.each([
    [
      {
        status: 422,
        data: { message: 'Certaines informations sont invalides.', errors: { password: ['Ce mot de passe est trop courant'] } },
      },
      'Ce mot de passe est trop courant',
    ],
    [{ status: 410, data: { message: 'Ce lien de réinitialisation a expiré.' } }, 'Ce lien de réinitialisation a expiré.'],
  ])('a refusal %j shows %j and keeps the form', async (answer, text) => {
    open(screens, '/reset-password?token=abc', () => answer);
    await screen.findByText('Choisissez un nouveau mot de passe');
    fill('nouveau-secret');
    await press('Enregistrer le mot de passe');
    expect(screen.getByText(text)).toBeTruthy();
    // The button still being there means the form was not replaced by the success view, so another
    // password can be tried.
    expect(screen.getByRole('button', { name: 'Enregistrer le mot de passe' })).toBeTruthy();
  });

  // The message is expected without any press: the address alone decides it.
  it('without a token says the link is not valid and leads to a new one', async () => {
    open(screens, '/reset-password', () => ({ status: 500 }));
    expect(await screen.findByText(NO_TOKEN)).toBeTruthy();
    await press('Demander un nouveau lien');
    // Here the route is the stub, as only the reset screen was passed to open().
    expect(await screen.findByText('Oubli')).toBeTruthy();
  });
});

// This screen belongs to the signed-in part of the app, so the test prepares a session with
// signedIn() and renders the route itself instead of going through open().
it('a password change shows the refusal of the current password under its field', async () => {
  const api = signedIn(() => ({
    status: 422,
    data: { message: 'Certaines informations sont invalides.', errors: { currentPassword: ['Mot de passe actuel incorrect'] } },
  }));
  // A folder in parentheses is a route group in Expo Router and takes no part in the address,
  // hence '/dashboard/ChangePassword' without "(app)".
  renderRouter({ _layout: TestRoot, '(app)/dashboard/ChangePassword': ChangePasswordScreen }, { initialUrl: '/dashboard/ChangePassword' });
  await screen.findByText('Modifier le mot de passe');
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien');
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'nouveau-secret');
  fireEvent.changeText(screen.getByLabelText('Confirmez le nouveau mot de passe'), 'nouveau-secret');
  await press('Enregistrer le mot de passe');
  // Looked up by path rather than position, since a signed-in app may make other requests first.
  // The confirmation is again left out of the body.
  expect(api.requests.find((r) => r.path === '/api/password/change')!.json).toEqual({
    currentPassword: 'ancien',
    newPassword: 'nouveau-secret',
  });
  expect(screen.getByText('Mot de passe actuel incorrect')).toBeTruthy();
  // Typing into the field clears its message.
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien2');
  expect(screen.queryByText('Mot de passe actuel incorrect')).toBeNull();
});
