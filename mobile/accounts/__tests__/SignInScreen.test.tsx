/*
 * Tests the sign-in screen through the app's route folder, so navigation ends on real screens. The
 * login answer is a replaceable function read at each request, which lets a test change the
 * backend's behaviour even after the screen is open. Most tests follow one path: open the screen,
 * type both fields, press the button, then check messages, requests, storage or route. The groups
 * cover local validation, backend answers, the controls, and what is offered after a refused
 * login.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { deferred, mockApi, restoreApi, secureStoreMock, type MockAnswer, type RecordedRequest } from '../../test-utils';

const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };

/**
 * Silences console.error and also records its calls, which the logging test reads.
 */
let errors: jest.SpyInstance;
/**
 * It may return a promise, so a test can hold a login open and look at the busy state.
 */
let loginAnswer: (req: RecordedRequest) => MockAnswer | Promise<MockAnswer>;
let api: ReturnType<typeof mockApi>;

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  loginAnswer = () => ({ status: 200, data: { token: 'tok-new', user } });
  // The arrow looks up loginAnswer on each call. Passing the function's value directly would fix
  // the default answer and ignore later assignments.
  api = mockApi((req) => (req.path === '/api/login' ? loginAnswer(req) : { status: 200, data: user }));
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});

const logins = () => api.requests.filter((r) => r.path === '/api/login');
/**
 * These are functions so that each use queries the current tree; an element kept from before a
 * render could carry old props.
 */
const email = () => screen.getByLabelText('Adresse email');
const password = () => screen.getByLabelText('Mot de passe');
const submit = () => screen.getByRole('button', { name: 'Se connecter' });

/**
 * Waits for the title, then flushes pending promises, so no late start-up update lands in the
 * middle of a test.
 */
async function open() {
  renderRouter('./routes', { initialUrl: '/sign-in' });
  await screen.findByText('Bon retour !');
  await act(async () => {});
}

/**
 * Each changeText replaces the whole field and runs its change handler, which may clear messages.
 * Calling this a second time is therefore typing plus submitting, not submitting alone.
 */
async function fillAndSubmit(emailText: string, passwordText: string) {
  fireEvent.changeText(email(), emailText);
  fireEvent.changeText(password(), passwordText);
  await act(async () => {
    fireEvent.press(submit());
  });
}

describe('local checks', () => {
  // Both empty fields are reported at once, not just the first. 'a@b' fails for want of a dot
  // after the @. Six spaces are long enough but count as no password, while '12345' is one short
  // of the minimum of 6.
  it.each([
    ['', '', ["L'adresse email est requise", 'Le mot de passe est requis']],
    ['a@b', 'secret1', ["Format d'email invalide"]],
    ['a@b.c', '      ', ['Le mot de passe est requis']],
    ['a@b.c', '12345', ['Le mot de passe doit contenir au moins 6 caractères']],
  ])('email %j and password %j show their messages and send nothing', async (e, p, messages) => {
    await open();
    await fillAndSubmit(e, p);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(logins()).toHaveLength(0);
  });

  // ' 12345' passes only because its space counts: 6 characters as typed, 5 if trimmed. The checks
  // and the request must therefore use the same untrimmed text.
  it('sends the texts exactly as typed, spaces included', async () => {
    await open();
    await fillAndSubmit(' a@b.c ', ' 12345');
    expect(logins()[0].json).toEqual({ email: ' a@b.c ', password: ' 12345' });
  });
});

describe('answers of the backend', () => {
  it('on success stores the session and ends on the tabs', async () => {
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(secureStoreMock.data.get('session')).toBe('tok-new');
    expect(JSON.parse(secureStoreMock.data.get('user')!)).toEqual(user);
    // The user request must already carry the new token, so the session has to be in place before
    // that request is sent.
    expect(api.requests.find((r) => r.path === '/api/user')?.headers.Authorization).toBe('Bearer tok-new');
  });

  // A 401 shows the screen's own text rather than the backend's 'Unauthorized', while a 500 shows
  // the backend's message if there is one and a general text otherwise. A 200 without a token
  // counts as a failure, so no session is stored.
  it.each<[string, MockAnswer, string]>([
    ['401', { status: 401, data: { message: 'Unauthorized' } }, 'Email ou mot de passe incorrect'],
    ['500 with message', { status: 500, data: { message: 'Base de données indisponible' } }, 'Base de données indisponible'],
    ['500 without message', { status: 500 }, 'Une erreur est survenue lors de la connexion'],
    ['no answer', 'network', 'Problème de connexion. Veuillez réessayer.'],
    ['2xx without token', { status: 200, data: { user } }, 'Réponse invalide du serveur'],
  ])('%s shows its message in the box, keeps the inputs and stores nothing', async (_name, answer, message) => {
    loginAnswer = () => answer;
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(email().props.value).toBe('salma@example.ma');
    expect(password().props.value).toBe('motdepasse');
    expect(secureStoreMock.data.has('session')).toBe(false);
    expect(screen).toHavePathname('/sign-in');
  });

  it('logs a failure as one line without the password', async () => {
    loginAnswer = () => ({ status: 500 });
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    await screen.findByText('Une erreur est survenue lors de la connexion');
    // Other errors may be logged too, so the line is found by its first argument. The comparison
    // covers the whole call: passing the error object as an extra argument, which could carry the
    // request body, would fail here.
    const line = errors.mock.calls.find((call) => call[0] === 'Login error:');
    expect(line).toEqual(['Login error:', 'POST /api/login → 500: Request failed with status code 500']);
  });

  it('keeps a 422 e-mail message through a later password-only failure, until the e-mail is typed into', async () => {
    // One message comes as an array and the other as a plain string; both shapes have to be
    // displayed.
    loginAnswer = () => ({ status: 422, data: { errors: { email: ['Ce compte est désactivé'], password: 'Refusé' } } });
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    expect(await screen.findByText('Ce compte est désactivé')).toBeTruthy();
    expect(screen.getByText('Refusé')).toBeTruthy();

    // The password is typed into: its message goes, the e-mail one stays.
    fireEvent.changeText(password(), '123');
    // '123' is stopped by the local length check, so no second request is made. The e-mail message
    // must survive that check, although the check itself finds nothing wrong with the address.
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(screen.getByText('Ce compte est désactivé')).toBeTruthy();
    expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères')).toBeTruthy();
    expect(logins()).toHaveLength(1);

    // One added space is enough: any edit makes the backend's verdict on the old address out of
    // date.
    fireEvent.changeText(email(), 'salma@example.ma ');
    expect(screen.queryByText('Ce compte est désactivé')).toBeNull();
  });

  // A 401 sets only the general message, so neither field has one of its own and an edit has
  // nothing to clear.
  it('typing into a field without a message leaves the general message in place', async () => {
    loginAnswer = () => ({ status: 401 });
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    fireEvent.changeText(password(), 'autre-mot');
    expect(screen.getByText('Email ou mot de passe incorrect')).toBeTruthy();
  });

  // The general message goes only together with a field's message, so the test first has to bring
  // both on screen.
  it('typing into a field with a message clears it and the general message', async () => {
    await open();
    await fillAndSubmit('a@b', 'secret1');
    // The password 'secret1' is still in its field, so correcting the address alone lets the login
    // through to the 401.
    loginAnswer = () => ({ status: 401 });
    fireEvent.changeText(email(), 'a@b.c');
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    // Retyping here leaves the general message because no field has an error at that moment. The
    // local check on 'a@b' then adds the e-mail message beside it, and the next edit clears both.
    await fillAndSubmit('a@b', 'secret1');
    expect(screen.getByText("Format d'email invalide")).toBeTruthy();
    expect(screen.getByText('Email ou mot de passe incorrect')).toBeTruthy();
    fireEvent.changeText(email(), 'a@b.c');
    expect(screen.queryByText("Format d'email invalide")).toBeNull();
    expect(screen.queryByText('Email ou mot de passe incorrect')).toBeNull();
  });
});

describe('controls', () => {
  it('while busy disables every control and the inputs, and allows no second request', async () => {
    // The promise stays unresolved until the test settles it, which freezes the screen in its busy
    // state.
    const pending = deferred<MockAnswer>();
    loginAnswer = () => pending.promise;
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    // The visible label is gone while busy, yet the button is still found by its accessible name
    // below.
    expect(screen.queryByText('Se connecter')).toBeNull();
    for (const name of ['Se connecter', 'Retour', 'Afficher le mot de passe']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    for (const name of ['Mot de passe oublié ?', "S'inscrire"]) {
      expect(screen.getByRole('link', { name })).toBeDisabled();
    }
    expect(email().props.editable).toBe(false);
    expect(password().props.editable).toBe(false);
    // A press on the disabled button must add nothing: the count stays at the one request already
    // waiting.
    fireEvent.press(submit());
    expect(logins()).toHaveLength(1);

    // Resolving inside act applies the resulting updates before the checks, which also prove that
    // the button works again after a refusal.
    await act(async () => pending.resolve({ status: 401 }));
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });

  // The button's name tells what the next press will do, so it changes with the state and each
  // press looks it up under a different name.
  it('the eye toggle shows and hides the password', async () => {
    await open();
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁️')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  // Starting directly at '/sign-in' leaves no earlier screen to go back to, so the button needs a
  // destination of its own.
  it('"Retour" opened cold goes to the welcome screen', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText("Libre d'être partout")).toBeTruthy();
  });

  // Starting at the welcome screen puts a real entry beneath sign-in. The path is checked after
  // the timers have moved 150 ms, so the delayed step must also end on '/'.
  it('"Retour" goes back, then settles on the welcome screen', async () => {
    // The router's test renderer runs on fake timers already: the delayed replace is advanced by hand.
    renderRouter('./routes', { initialUrl: '/' });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await screen.findByText('Bon retour !');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    act(() => {
      jest.advanceTimersByTime(150);
    });
    expect(screen).toHavePathname('/');
    expect(screen.getByText("Libre d'être partout")).toBeTruthy();
  });
});

describe('the two ways out of a refused login', () => {
  it('an unconfirmed account is offered a fresh confirmation link for the address typed', async () => {
    loginAnswer = () => ({ status: 403, data: { message: 'Veuillez confirmer votre adresse email avant de vous connecter.' } });
    // Replaces the mock from the setup because the resend request needs a message in its answer,
    // not the user record. Assigning it to api keeps the later request lookup on the new
    // recording.
    api = mockApi((req) =>
      req.path === '/api/login' ? loginAnswer(req) : { status: 200, data: { message: 'Un nouveau lien vient d’être envoyé.' } },
    );
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    expect(screen.getByText('Veuillez confirmer votre adresse email avant de vous connecter.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le lien de confirmation' }));
    });
    // The address is taken from what was typed in the form; the 403 answer contains none.
    expect(api.requests.find((r) => r.path === '/api/confirmation/resend')!.json).toEqual({ email: 'salma@example.ma' });
    expect(screen.getByText('Un nouveau lien vient d’être envoyé.')).toBeTruthy();
  });

  // Contrast with the 403 case: a 401 must not offer the confirmation link, and the password link
  // must work again once the refusal has arrived.
  it('a wrong password offers no link, and "Mot de passe oublié ?" opens its screen', async () => {
    loginAnswer = () => ({ status: 401, data: { message: 'Email ou mot de passe incorrect' } });
    await open();
    await fillAndSubmit('salma@example.ma', 'motdepasse');
    expect(screen.queryByRole('button', { name: 'Renvoyer le lien de confirmation' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
    expect(
      await screen.findByText(
        "Indiquez l'adresse email de votre compte : nous vous enverrons un lien pour choisir un nouveau mot de passe.",
      ),
    ).toBeTruthy();
  });
});
