/*
 * Drives the sign-up form through the real router against a fake API, the way a user would: by
 * labels, roles and visible text. The helpers build on one another: open() goes from the welcome
 * screen to step 1, toStep2() fills and passes step 1, and fillStep2() answers the second step.
 * The API handler reads centersAnswer and registerAnswer when a request arrives, so a test changes
 * the server's behaviour by assigning them before the action that sends it. Recorded requests then
 * show what was sent, or that nothing was.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { deferred, mockApi, restoreApi, type MockAnswer, type RecordedRequest } from '../../test-utils';

// The browser's dialogs stand in for the phone's, so tests press their buttons as a user would.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert.web'));
jest.mock('../../platform/dateTimePicker', () => jest.requireActual('../../platform/dateTimePicker.web'));

/**
 * The cities and the letter case matter to the ordering test. A plain code-point sort would put
 * "al Amal" last, since a lowercase "a" comes after "C", while French order puts it first among
 * these three.
 */
const centers = [
  { id: 3, name: 'Centre Atlas', city: 'Fès' },
  { id: 5, name: 'Clinique Rabat', city: 'Kénitra' },
  { id: 8, name: 'al Amal', city: 'Fès' },
];

/**
 * Assign this before open() when a test needs another answer, as the list is expected to have
 * settled by the time open() returns.
 */
let centersAnswer: MockAnswer;
/**
 * A function rather than a value, so that a test can hand back a promise and keep the request
 * pending.
 */
let registerAnswer: (req: RecordedRequest) => MockAnswer | Promise<MockAnswer>;
let api: ReturnType<typeof mockApi>;
let consoleError: jest.SpyInstance;

// Puts the working answers back before each test, so an override made in one test does not leak
// into the next. The console spy also keeps expected failures out of the test output while
// recording them for assertions.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  centersAnswer = { status: 200, data: centers };
  registerAnswer = () => ({ status: 201, data: { message: 'ok' } });
  // The handler closes over the variables, not their present values: an answer reassigned halfway
  // through a test counts from the next request on.
  api = mockApi((req) => {
    if (req.path === '/api/centers-list') return centersAnswer;
    if (req.path === '/api/register') return registerAnswer(req);
    // Another path gets a 404, so a call to a wrong address cannot pass for a success.
    return { status: 404 };
  });
});
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
  // Only one test installs fake timers, but undoing them here also covers the case where that test
  // fails midway.
  jest.useRealTimers();
});

/**
 * Filters afresh at each call, so it can be asked before and after a press to prove that no
 * further request left.
 */
const registrations = () => api.requests.filter((r) => r.path === '/api/register');

async function press(name: string) {
  // The async act lets promise callbacks started by the press run and render before the caller's
  // next assertion.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Opens a selector's sheet (the tests run as on iOS, where the selector is a wheel in a sheet). */
function openSelector(label: string) {
  // The button's name holds the current value after the label, as in "Ville : Kénitra", so only
  // the prefix is matched. The wheel bears the bare label, which is why the exact lookup on the
  // next line finds it and not the button.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label} : `) }));
  return screen.getByLabelText(label);
}

/** Picks an entry of a selector by its label, as the platform's wheel reports it, then closes it. */
function choose(label: string, entry: string) {
  const picker = openSelector(label);
  const items = picker.props.items as { label: string; value: string }[];
  const index = items.findIndex((item) => item.label === entry);
  // Without this check a missing entry would surface as an unclear property error on an undefined
  // item.
  if (index < 0) throw new Error(`${label} offers no ${entry}`);
  // The event carries both the value and its position, so the index found by label serves for
  // both.
  fireEvent(picker, 'change', { nativeEvent: { newValue: items[index].value, newIndex: index } });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // Reading the button back proves the choice reached the form; a later failure then cannot come
  // from a selection that never took.
  expect(screen.getByRole('button', { name: `${label} : ${entry}` })).toBeTruthy();
}

async function open() {
  renderRouter('./routes', { initialUrl: '/' });
  fireEvent.press(await screen.findByRole('button', { name: 'Créer un compte' }));
  await screen.findByText('Informations personnelles');
  // An empty act gives answers still under way, such as the centers list, a chance to settle
  // before the test touches the form.
  await act(async () => {});
}

/**
 * A function, because the accessible name changes with the chosen day and the element has to be
 * looked up again after each render.
 */
const birthBox = () => screen.getByRole('button', { name: /^Date de naissance : / });
/**
 * More than one element can bear this label, so the actual input is singled out by its element
 * type.
 */
const birthInput = () => screen.getAllByLabelText('Date de naissance').find((element) => element.type === 'input')!;

async function pickBirthDate(day: string) {
  fireEvent.press(birthBox());
  // The change only alters the day shown in the picker. It reaches the form with "Valider"; the
  // cancel case below shows that "Annuler" drops it.
  fireEvent(birthInput(), 'change', { target: { value: day } });
  await press('Valider');
}

/**
 * Gives values that pass step 1. Kénitra is also the city of "Clinique Rabat", which the ordering
 * test relies on, and the email can be replaced to check how it is sent.
 */
async function fillStep1(email = 'salma@example.ma') {
  type('Nom', 'Idrissi');
  type('Prénom', 'Salma');
  await pickBirthDate('1985-11-02');
  choose('Pays', 'Maroc');
  choose('Ville', 'Kénitra');
  type('Adresse email', email);
  type('Mot de passe', 'motdepasse');
}

/**
 * 'untouched' presses neither radio, which is a different state from "Non": the first must stop
 * the step, the second sends false.
 */
async function fillStep2({ pathologies = 'yes' }: { pathologies?: 'yes' | 'no' | 'untouched' } = {}) {
  choose('Centre de dialyse actuel', 'Clinique Rabat');
  choose('Jours de dialyse', 'Mar/Jeu/Sam');
  choose('Créneaux', 'Après-midi');
  if (pathologies === 'yes') fireEvent.press(screen.getByRole('radio', { name: 'Oui' }));
  if (pathologies === 'no') fireEvent.press(screen.getByRole('radio', { name: 'Non' }));
}

/**
 * An omitted email is passed on as undefined, which makes fillStep1 fall back to its own default
 * address.
 */
async function toStep2(email?: string) {
  await fillStep1(email);
  await press('Suivant');
  expect(screen.getByText('Informations de centre de dialyse')).toBeTruthy();
}

describe('step 1', () => {
  it('shows every message of an empty step, and typing empties only its field message', async () => {
    await open();
    await press('Suivant');
    for (const message of [
      'Le nom est requis',
      'Le prénom est requis',
      'La date de naissance est requise',
      'Le pays est requise',
      'La ville est requise',
      "L'adresse email est requise",
      'Le mot de passe est requis',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // One letter is enough to clear the message of this field, while its neighbour's stays:
    // messages go field by field, not all at once.
    type('Nom', 'I');
    expect(screen.queryByText('Le nom est requis')).toBeNull();
    expect(screen.getByText('Le prénom est requis')).toBeTruthy();
    expect(screen.getByText('Informations personnelles')).toBeTruthy();
  });

  it('"Sélectionner" empties a chosen field, which then counts as missing', async () => {
    await open();
    await fillStep1();
    // The placeholder is an entry like the others on the wheel, so going back to it must undo
    // "Kénitra" and not count as a choice.
    choose('Ville', 'Sélectionner');
    await press('Suivant');
    expect(screen.getByText('La ville est requise')).toBeTruthy();
    expect(screen.queryByText('Informations de centre de dialyse')).toBeNull();
  });

  it('"Précédent" keeps the values, and "Suivant" checks step 1 again', async () => {
    await open();
    await toStep2();
    expect(screen.getByLabelText('Étape 2 sur 2')).toBeTruthy();
    await press('Précédent');
    expect(screen.getByLabelText('Nom').props.value).toBe('Idrissi');
    // Seven characters, one short of the minimum of eight. Step 1 passed earlier in this test, so
    // the message proves that it is checked again on the way forward.
    type('Mot de passe', '1234567');
    await press('Suivant');
    expect(screen.getByText('Le mot de passe doit contenir au moins 8 caractères')).toBeTruthy();
    expect(screen.getByText('Informations personnelles')).toBeTruthy();
  });

  it('"Retour" goes back to the welcome screen', async () => {
    await open();
    await press('Retour');
    expect(await screen.findByText("Libre d'être partout")).toBeTruthy();
  });
});

describe('birth-date picker', () => {
  it('is required until picked, opens fifty years back, offers 1900-01-01 to today, and keeps the day on cancel', async () => {
    await open();
    const today = new Date();
    const box = birthBox;
    const input = birthInput;
    expect(box().props.accessibilityLabel).toBe('Date de naissance : JJ/MM/AAAA, non choisie');
    expect(screen.getByText('JJ/MM/AAAA')).toBeTruthy();
    // Fills step 1 by hand instead of through fillStep1(), which would pick a birth date. With the
    // rest valid, the missing date is the one thing that can hold the step.
    type('Nom', 'Idrissi');
    type('Prénom', 'Salma');
    choose('Pays', 'Maroc');
    choose('Ville', 'Kénitra');
    type('Adresse email', 'salma@example.ma');
    type('Mot de passe', 'motdepasse');
    await press('Suivant');
    // Never opened: the day of sign-up is not taken for the patient's birth date.
    expect(screen.getByText('La date de naissance est requise')).toBeTruthy();
    expect(screen.getByText('Informations personnelles')).toBeTruthy();

    fireEvent.press(box());
    // Date inputs want two-digit months and days, and getMonth() counts from 0: for 5 March the
    // parts 2 and 5 become "03" and "05".
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(input().props).toMatchObject({
      value: `${today.getFullYear() - 50}-01-01`,
      min: '1900-01-01',
      max: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    });
    fireEvent(input(), 'change', { target: { value: '1985-11-02' } });
    await press('Valider');
    expect(box().props.accessibilityLabel).toBe('Date de naissance : 02/11/1985');
    expect(screen.queryByText('La date de naissance est requise')).toBeNull();

    // Opens the picker a second time with a day already confirmed: changing to 1990 and cancelling
    // must leave 02/11/1985 in the box.
    fireEvent.press(box());
    fireEvent(input(), 'change', { target: { value: '1990-01-01' } });
    await press('Annuler');
    expect(box().props.accessibilityLabel).toBe('Date de naissance : 02/11/1985');
  });
});

describe('step 2 and the request', () => {
  it('untouched pathologies stop the step; an explicit "Non" sends false', async () => {
    await open();
    await toStep2();
    await fillStep2({ pathologies: 'untouched' });
    // Both radios must start unchecked; a preselected "Non" would send an answer the patient never
    // gave.
    expect(screen.getByRole('radio', { name: 'Oui' }).props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByRole('radio', { name: 'Non' }).props.accessibilityState).toMatchObject({ checked: false });
    await press('Créer le compte');
    expect(screen.getByText('Marquer la case si vous avez des pathologies')).toBeTruthy();
    expect(registrations()).toHaveLength(0);

    // The other three answers are already chosen, so this press alone lets the same form go
    // through.
    fireEvent.press(screen.getByRole('radio', { name: 'Non' }));
    expect(screen.queryByText('Marquer la case si vous avez des pathologies')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Non' }).props.accessibilityState).toMatchObject({ checked: true });
    await press('Créer le compte');
    // The exact false matters: a check for truthiness in the form would take this answer for a
    // missing one.
    expect(registrations()[0].json.pathologies).toBe(false);
  });

  it("lists the chosen city's centers first, each part in French order", async () => {
    await open();
    await toStep2();
    // Step 1 chose Kénitra, so "Clinique Rabat" leads although it sorts last by name. The two
    // centers in Fès follow, in French order, and the placeholder stays on top.
    const labels = (openSelector('Centre de dialyse actuel').props.items as { label: string }[]).map((item) => item.label);
    expect(labels).toEqual(['Sélectionner', 'Clinique Rabat', 'al Amal', 'Centre Atlas']);
  });

  it('sends every value, shows the banner, empties the form and opens sign-in 2000 ms later', async () => {
    // Installed before the screen is opened, so that the delay before sign-in is scheduled on the
    // fake clock. At this instant a zone an hour ahead of UTC is already on 15 March; the birth
    // date must still go out as the day picked.
    jest.useFakeTimers({ now: new Date('2026-03-14T23:30:00Z') });
    await open();
    // The leading space is deliberate: the address passes the check and is expected in the request
    // exactly as typed.
    await toStep2(' salma@example.ma');
    await fillStep2();
    await press('Créer le compte');

    // The request carries codes where the form shows labels: "Clinique Rabat" becomes id 5,
    // "Mar/Jeu/Sam" becomes mar_jeu_sam, and 02/11/1985 travels as 1985-11-02. toEqual also fails
    // on an extra field.
    expect(registrations()[0].json).toEqual({
      nom: 'Idrissi',
      prenom: 'Salma',
      dateNaissance: '1985-11-02',
      ville: 'Kénitra',
      pays: 'Maroc',
      adresseEmail: ' salma@example.ma',
      motDePasse: 'motdepasse',
      centreDialyse: 5,
      joursDialyse: 'mar_jeu_sam',
      creneaux: 'apres_midi',
      pathologies: true,
    });
    expect(screen.getByText('Compte créé avec succès! Verifiez votre email pour confirmer votre compte.')).toBeTruthy();

    // Still on step 2, emptied: a second press reports the four fields.
    await press('Créer le compte');
    for (const message of [
      'La centre de dialyse est requise',
      'Le jour de dialyse est requise',
      'Le créneaux est requis',
      'Marquer la case si vous avez des pathologies',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Still the first request only: the emptied form was stopped before sending.
    expect(registrations()).toHaveLength(1);

    // Two steps pin the delay from both sides: at 1999 ms the route is unchanged, and one more
    // millisecond reaches 2000 and moves on.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen).toHavePathname('/signup');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByText('Bon retour !')).toBeTruthy();
    expect(screen).toHavePathname('/sign-in');
  });

  it('holds the buttons while the request runs', async () => {
    // A promise the test settles itself keeps the request in flight for as long as the assertions
    // need.
    const held = deferred<MockAnswer>();
    registerAnswer = () => held.promise;
    await open();
    await toStep2();
    await fillStep2();
    await press('Créer le compte');
    expect(screen.getByRole('button', { name: 'Créer le compte' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Leaving the step must be impossible while the answer is awaited, so this press is expected
    // to change nothing.
    await press('Précédent');
    expect(screen.getByText('Informations de centre de dialyse')).toBeTruthy();
    // Resolved inside act, so that the render following the answer is done before the button is
    // read again.
    await act(async () => held.resolve({ status: 201 }));
    expect(screen.getByRole('button', { name: 'Créer le compte' }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('returns to step 1 for a refused step-1 field, with its message and no alert; a step-2 one stays on step 2', async () => {
    // One refusal names a field of each step and uses both shapes the form accepts, a list of
    // messages and a bare string. From the list, the first entry is the one looked for.
    registerAnswer = () => ({
      status: 422,
      data: { errors: { motDePasse: ['Ce mot de passe est trop courant.', 'autre'], creneaux: 'Créneau invalide' } },
    });
    await open();
    await toStep2();
    await fillStep2();
    await press('Créer le compte');
    // With both steps refused, the earlier one wins, so the user meets the fields in order.
    expect(screen.getByText('Informations personnelles')).toBeTruthy();
    expect(screen.getByText('Ce mot de passe est trop courant.')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByLabelText('Adresse email').props.value).toBe('salma@example.ma');
    await press('Suivant');
    // The step-2 message waits on its own step.
    expect(screen.getByText('Créneau invalide')).toBeTruthy();

    // Now only a step-2 field is refused, so the form has no reason to go back.
    registerAnswer = () => ({ status: 422, data: { errors: { creneaux: 'Créneau invalide' } } });
    fireEvent.press(screen.getByRole('radio', { name: 'Oui' }));
    await press('Créer le compte');
    expect(screen.getByText('Informations de centre de dialyse')).toBeTruthy();
  });

  // The rows are the three ways to fail without field errors: the server's own message is shown if
  // there is one, a general text replaces a missing one, and a lost connection has its own
  // wording.
  it.each<[string, MockAnswer, string]>([
    ['a message', { status: 429, data: { message: 'Trop de tentatives.' } }, 'Trop de tentatives.'],
    ['no message', { status: 500, data: {} }, 'Une erreur est survenue lors de la création du compte.'],
    ['no answer', 'network', 'Problème de connexion. Veuillez réessayer.'],
  ])('a failure with %s shows an "Erreur" alert and keeps the form', async (_case, answer, message) => {
    registerAnswer = () => answer;
    await open();
    await toStep2();
    await fillStep2();
    await press('Créer le compte');
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The answer given before the failure is still there, so the user can try again without
    // refilling the form.
    expect(screen.getByRole('radio', { name: 'Oui' }).props.accessibilityState).toMatchObject({ checked: true });
    // The failure is logged, but the typed password must not appear in the logged text.
    expect(consoleError).toHaveBeenCalledWith('Registration error:', expect.not.stringContaining('motdepasse'));
  });

  it('without the centers list offers only the placeholder, and step 2 cannot pass', async () => {
    // Set before open(), so the failure is in place when the list is requested.
    centersAnswer = { status: 500 };
    await open();
    await toStep2();
    // The single item is the placeholder: a failed read leaves the selector usable but with
    // nothing to choose, and the required field then blocks the step.
    expect(openSelector('Centre de dialyse actuel').props.items).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await press('Créer le compte');
    expect(screen.getByText('La centre de dialyse est requise')).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith('Error fetching dialysis centers:', expect.any(String));
  });
});
