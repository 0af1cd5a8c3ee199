/*
 * Tests how a stored profile becomes an editable form and how the edited form is saved. The rules
 * are checked first on plain data; the screen tests then go through openForm(), which seeds a
 * stored session, starts on a stub profile and presses its button to reach the form. The stub
 * shows the name held by the session, so returning to it after a save reveals whether the new
 * record got there. Requests are told apart by method: reads return the record or the centers, and
 * the save is the PUT.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { useSession } from '../../core/session';
import { mockApi, restoreApi, secureStoreMock, TestRoot, type MockAnswer } from '../../test-utils';
import EditProfileScreen from '../EditProfileScreen';
import { birthDayOf, profileFormFromUser } from '../profileFormRules';

// The browser's date input stands in for the phone's picker, so a test types the day.
jest.mock('../../platform/dateTimePicker', () => jest.requireActual('../../platform/dateTimePicker.web'));

/**
 * A complete record in the server's shape: the birth date is day first, and the center is a nested
 * object of which the form keeps only the id.
 */
const user = {
  id: 7,
  name: 'Salma Idrissi',
  email: 'salma@example.ma',
  informations: {
    first_name: 'Salma',
    last_name: 'Idrissi',
    date_of_birth: '02/11/1985',
    city: 'Rabat',
    country: 'Maroc',
    dialysis_days: 'lun_mer_ven',
    time_slot: 'matin',
    pathologies: false,
    center: { id: 1, name: 'Centre Agdal', city: 'Rabat', address: '', country: 'Maroc', latitude: 34, longitude: -6.8 },
  },
};
/**
 * Two cities with two centers each, listed out of alphabetical order, so both the grouping by city
 * and the sorting within a group show in the result.
 */
const centers = [
  { id: 1, name: 'Centre Agdal', city: 'Rabat' },
  { id: 2, name: 'Centre Souss', city: 'Agadir' },
  { id: 3, name: 'Atlas Dialyse', city: 'Agadir' },
  { id: 4, name: 'Al Amal', city: 'Rabat' },
];

describe('rules', () => {
  it('the form starts from the record; a value outside the lists starts unchosen', () => {
    // Only the city and the time slot are replaced by values the selectors do not offer. Each
    // becomes null on its own, while the country and the center keep what the record says.
    const form = profileFormFromUser({ ...user, informations: { ...user.informations, city: 'Paris', time_slot: 'nuit' } });
    expect(form).toMatchObject({
      nom: 'Idrissi',
      prenom: 'Salma',
      ville: null,
      pays: 'Maroc',
      centreDialyse: 1,
      creneaux: null,
      pathologies: false,
    });
    // toISOString() gives the UTC day, so the form's date has to fall on 2 November in UTC,
    // whatever the zone of the machine.
    expect(form.dateNaissance?.toISOString().slice(0, 10)).toBe('1985-11-02');
    // Nothing on record is left unanswered, never guessed: no birth day, no pathologies answer.
    expect(profileFormFromUser(null)).toMatchObject({ dateNaissance: null, pathologies: '' });
  });

  // 31/02 must not roll over into March, as JavaScript's Date would do with those parts. A date
  // already written year first is refused too: only the day/month/year form is read.
  it.each([
    ['02/11/1985', '1985-11-02'],
    ['31/02/1985', null],
    ['1985-11-02', null],
    [undefined, null],
  ])('the birth date %j reads as %j', (text, day) => {
    // Optional chaining turns a null date into undefined, and toBe(null) would not accept that,
    // hence the fallback.
    expect(birthDayOf(text)?.toISOString().slice(0, 10) ?? null).toBe(day);
  });
});

/**
 * Takes the place of the real profile: it leads to the form with a push, which leaves a screen to
 * return to, and shows the session's user.
 */
function ProfileStub() {
  const { user: current } = useSession();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="MODIFIER" onPress={() => router.push('/dashboard/EditProfile')}>
      <Text>{`Profil de ${current?.name}`}</Text>
    </Pressable>
  );
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});

async function openForm(
  answer: () => { status: number; data?: unknown },
  { record = user as object, centersAnswer = () => ({ status: 200, data: centers }) as MockAnswer } = {},
) {
  // Seeded before rendering, because the session is restored from the store when the app starts.
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(record) });
  // The centers path is tested first because it is a GET as well and would otherwise receive the
  // user's record. What is neither goes to the test's answer, called anew for each request.
  const api = mockApi((r) =>
    r.path === '/api/centers-list' ? centersAnswer() : r.method === 'GET' ? { status: 200, data: record } : answer(),
  );
  renderRouter(
    { _layout: TestRoot, '(app)/dashboard/ProfileScreen': ProfileStub, '(app)/dashboard/EditProfile': EditProfileScreen },
    { initialUrl: '/dashboard/ProfileScreen' },
  );
  // The name on the stub shows that the session has been restored; pressing earlier could find no
  // profile yet.
  await screen.findByText('Profil de Salma Idrissi');
  fireEvent.press(screen.getByRole('button', { name: 'MODIFIER' }));
  await screen.findByText('Modifier mon profil');
  // Lets the centers' answer arrive, so that tests begin on a settled form.
  await act(async () => {});
  return api;
}

const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  });
};

it('checks with the sign-up messages, saves in one call and the profile shows the new record', async () => {
  const saved = { ...user, name: 'Salma Bennani', informations: { ...user.informations, last_name: 'Bennani' } };
  const api = await openForm(() => ({ status: 200, data: saved }));
  // Two spaces: a blank name counts as missing, though the text is not empty.
  fireEvent.changeText(screen.getByLabelText('Nom'), '  ');
  await save();
  expect(screen.getByText('Le nom est requis')).toBeTruthy();
  // Opening the form makes GET requests, so only the PUT ones tell whether a save was attempted.
  expect(api.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('Nom'), 'Bennani');
  await save();
  // The whole form goes out although one field changed. The keys are the sign-up's, not those of
  // the record: last_name leaves as nom, and the center as its id.
  expect(api.requests.find((r) => r.method === 'PUT')!.json).toEqual({
    nom: 'Bennani',
    prenom: 'Salma',
    dateNaissance: '1985-11-02',
    ville: 'Rabat',
    pays: 'Maroc',
    centreDialyse: 1,
    joursDialyse: 'lun_mer_ven',
    creneaux: 'matin',
    pathologies: false,
  });
  // The GET handler still returns the old name, so "Bennani" on the profile can only come from the
  // save.
  expect(await screen.findByText('Profil de Salma Bennani')).toBeTruthy();
});

it("a refusal shows under the field that bears its key, or in the form's box", async () => {
  // Read through a closure at each request, so reassigning it below changes what the second save
  // receives.
  let answer = {
    status: 422,
    data: { message: 'Certaines informations sont invalides.', errors: { centreDialyse: ['Centre de dialyse inconnu'] } },
  };
  await openForm(() => answer);
  await save();
  expect(screen.getByText('Centre de dialyse inconnu')).toBeTruthy();
  // The cast is for the type checker only: this failure has no errors object, so its message has
  // no field to go under and belongs to the form as a whole.
  answer = { status: 500, data: { message: 'Erreur interne du serveur. Veuillez réessayer.' } } as typeof answer;
  await save();
  expect(screen.getByText('Erreur interne du serveur. Veuillez réessayer.')).toBeTruthy();
  // After both refusals the form is still open, with its values at hand for another try.
  expect(screen.getByText('Modifier mon profil')).toBeTruthy();
});

/** The labels a selector offers (the tests run as on iOS, where it is a wheel in a sheet). */
function offered(label: string): string[] {
  // The items are read from the wheel while the sheet is open; it is then closed so the test can
  // go on with the form.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label} : `) }));
  const items = screen.getByLabelText(label).props.items as { label: string }[];
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  return items.map((item) => item.label);
}

describe('the answers the sign-up asks for', () => {
  it("offers the sign-up's centers: French order, the chosen city's first", async () => {
    await openForm(() => ({ status: 200, data: user }));
    // Waits until the recorded id 1 is shown under its name before the list is read.
    await screen.findByRole('button', { name: 'Centre de dialyse actuel : Centre Agdal' });
    // The record's city is Rabat, so "Al Amal" and "Centre Agdal" come before the two from Agadir,
    // although "Atlas Dialyse" would precede "Centre Agdal" in a single sorted list.
    expect(offered('Centre de dialyse actuel')).toEqual(['Sélectionner', 'Al Amal', 'Centre Agdal', 'Atlas Dialyse', 'Centre Souss']);
  });

  it('a record without birth date or pathologies answer is stopped with the sign-up messages; "Non" sends false', async () => {
    // Takes the two keys out entirely instead of setting them to null, as in a record where the
    // questions were never answered.
    const { date_of_birth: _, pathologies: __, ...rest } = user.informations;
    const api = await openForm(() => ({ status: 200, data: user }), { record: { ...user, informations: rest } });
    expect(screen.getByRole('button', { name: 'Date de naissance : JJ/MM/AAAA, non choisie' })).toBeTruthy();
    // A missing answer must not look like a "Non", or saving would record one the patient never
    // gave.
    expect(screen.getByRole('radio', { name: 'Non' }).props.accessibilityState).toMatchObject({ checked: false });
    await save();
    expect(screen.getByText('La date de naissance est requise')).toBeTruthy();
    expect(screen.getByText('Marquer la case si vous avez des pathologies')).toBeTruthy();
    expect(api.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Date de naissance : JJ/MM/AAAA, non choisie' }));
    const input = screen.getAllByLabelText('Date de naissance').find((element) => element.type === 'input')!;
    // With no day on record, the picker opens on 1 January fifty years back, as at sign-up.
    expect(input.props.value).toBe(`${new Date().getFullYear() - 50}-01-01`);
    fireEvent(input, 'change', { target: { value: '1979-04-30' } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Non' }));
    await save();
    // The false sent here comes from the pressed "Non", since the save before it was stopped for
    // lack of an answer.
    expect(api.requests.find((r) => r.method === 'PUT')!.json).toMatchObject({ dateNaissance: '1979-04-30', pathologies: false });
  });

  it('a failed centers read is said, with "Réessayer", instead of an empty list', async () => {
    // A flag read at each request: the first read fails, and clearing it before the retry lets the
    // second one succeed.
    let fail = true;
    await openForm(() => ({ status: 200, data: user }), {
      centersAnswer: () => (fail ? ('network' as MockAnswer) : { status: 200, data: centers }),
    });
    expect(await screen.findByText('Impossible de charger la liste des centres. Vérifiez votre connexion.')).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    // The record's center shows up after the retry, so the failed read did not make the form lose
    // the chosen id.
    expect(await screen.findByRole('button', { name: 'Centre de dialyse actuel : Centre Agdal' })).toBeTruthy();
  });
});
