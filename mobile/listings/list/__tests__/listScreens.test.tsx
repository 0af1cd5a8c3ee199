/*
 * Drives the announcement list and the favorites tab through the real session, query and theme
 * providers, with only the API and the secure store mocked. A test first calls `signedIn`, which
 * seeds the session and sets the answers, then renders a route and checks both the texts on screen
 * and the requests recorded. Paging is steered by the `after` cursor of each request, and late or
 * failing answers by variables the mock reads when a request comes in. The mocks and the console
 * spy are shared state, set up and restored around each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, Image, Text } from 'react-native';
import { SessionProvider, useSession } from '../../../core/session';
import { QueryProvider } from '../../../core/QueryProvider';
import { ThemeProvider } from '../../../core/theme';
import { i18n } from '../../../i18n';
import { deferred, mockApi, restoreApi, secureStoreMock, type MockAnswer, type RecordedRequest } from '../../../test-utils';
import { Annonces } from '../AnnoncesScreen';
import type { Announcement } from '../../announcement';

/**
 * The id is the number 7, and the kind matters: the list leaves out records whose `user_id` is the
 * number 7 but keeps those with the text "7".
 */
const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma', informations: { first_name: 'Salma' } };

/**
 * Three cases in one set: the user's own record, another patient's with a full center and dates,
 * and one whose `user_id` is the text "7", with its own avatar and no center. Tests pick them by
 * index, so their order must stay.
 */
const records: Announcement[] = [
  { id: 1, user_id: 7, name: 'Mon annonce', subtitle: 'Fès → Rabat', time_slot: 'Soir', avatar: '' },
  {
    id: 42,
    user_id: 8,
    name: 'Karim & Fils',
    subtitle: 'Casablanca → Marrakech',
    time_slot: 'Matin',
    avatar: '',
    center: {
      id: 3,
      name: 'Centre Atlas',
      address: '1 av. Hassan II',
      city: 'Marrakech',
      country: 'Maroc',
      latitude: 31.63,
      longitude: -8.0,
    },
    start: '01/07/2026',
    fin: '15/07/2026',
    time: '08:30',
  },
  {
    id: 43,
    user_id: '7',
    name: 'Texte sept',
    subtitle: 'Agadir → Tanger',
    time_slot: 'Après-midi',
    avatar: 'https://img.example/t.png',
    center: null,
  },
];

/**
 * The session sits inside the query provider and the theme inside both; the stack comes last so
 * that each routed screen can reach all three.
 */
function Root() {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

/**
 * Stands in for the detail screen, so a test can check the path and parameters of the navigation
 * without that screen's own requests.
 */
function DetailStub() {
  return <Text>Détail ouvert</Text>;
}

/**
 * Must run before the render, so that the session and the answers are in place when the providers
 * mount. `listAnswer` may be a fixed answer or a function called per request, which lets a test
 * answer by cursor or hold an answer back. The returned mock keeps the requests for later checks.
 */
function signedIn(
  listAnswer: MockAnswer | ((req: RecordedRequest) => MockAnswer | Promise<MockAnswer>),
  userAnswer: MockAnswer = { status: 200, data: user },
) {
  // The store holds texts only, so the user is written as JSON.
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(user) });
  return mockApi((req) => {
    // The user check has its own answer; any other path gets the list's. A test that must tell
    // further paths apart looks at `req.path` itself.
    if (req.path === '/api/user') return userAnswer;
    return typeof listAnswer === 'function' ? listAnswer(req) : listAnswer;
  });
}

function renderList() {
  return renderRouter(
    { _layout: Root, 'dashboard/Annonces': Annonces, 'dashboard/AnnonceDetail': DetailStub },
    { initialUrl: '/dashboard/Annonces' },
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Silenced because several tests make reads fail on purpose; the spy still records its calls,
  // which the logging test reads.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
});

describe('Annonces', () => {
  it("lists the others' announcements, and only the arrow opens the detail with the fourteen params", async () => {
    // The record array comes wrapped in `data` here and bare in the next test; the screen has to
    // read both forms.
    const api = signedIn({ status: 200, data: { data: records } });
    renderList();
    expect(await screen.findByText('Karim & Fils')).toBeTruthy();
    expect(screen.getByText('Texte sept')).toBeTruthy(); // user_id "7" is not the number 7
    expect(screen.queryByText('Mon annonce')).toBeNull();
    const listCall = api.requests.find((r) => r.path === '/api/announcements-list')!;
    expect(listCall.url).toContain('limit=false');

    // Pressing the name leaves the path as it was, which shows that the card itself is not the
    // link.
    fireEvent.press(screen.getByText('Karim & Fils'));
    expect(screen).toHavePathname('/dashboard/Annonces');

    fireEvent.press(screen.getByRole('button', { name: "Voir l'annonce de Karim & Fils" }));
    expect(await screen.findByText('Détail ouvert')).toBeTruthy();
    expect(screen).toHavePathname('/dashboard/AnnonceDetail');
    // Parameters travel as text: the id 42 becomes '42' and the longitude -8.0 becomes '-8'.
    // `subtitle` carries the time slot "Matin", not the route between cities. The record has no
    // `days`, so that key is missing here.
    expect(screen).toHaveSearchParams({
      announcementId: '42',
      user_id: '8',
      name: 'Karim & Fils',
      subtitle: 'Matin',
      avatar: '',
      latitude: '31.63',
      longitude: '-8',
      centerName: 'Centre Atlas',
      centerAddress: '1 av. Hassan II',
      centerCity: 'Marrakech',
      centerCountry: 'Maroc',
      start: '01/07/2026',
      fin: '15/07/2026',
      time: '08:30',
    });
  });

  it('shows the avatar service picture for a record without avatar', async () => {
    signedIn({ status: 200, data: records });
    renderList();
    await screen.findByText('Karim & Fils');
    const uris = screen.UNSAFE_queryAllByType(Image).map((img) => img.props.source.uri);
    // Two pictures for three records, since the user's own is left out. The empty avatar gives a
    // generated address with the name percent-encoded ("&" as %26, so it cannot end the parameter
    // early); the given avatar is used unchanged.
    expect(uris).toEqual([expect.stringMatching(/\/api\/\?background=random&name=Karim%20%26%20Fils$/), 'https://img.example/t.png']);
  });

  // Both cases are successful answers that leave no card, so they must end in the empty text and
  // not in a failure.
  it.each([
    ['only own records', { status: 200, data: [records[0]] }],
    ['an answer without array', { status: 200, data: { message: 'rien' } }],
  ])('shows the empty text after %s', async (_label, answer) => {
    signedIn(answer);
    renderList();
    expect(await screen.findByText('Aucune annonce disponible pour le moment.')).toBeTruthy();
  });

  it('logs a failure as a description, never the error object', async () => {
    signedIn({ status: 500, data: { message: 'boom' } });
    renderList();
    await screen.findByText('Impossible de charger les annonces. Le service est momentanément indisponible.');
    // The log line is found by its first argument, because other failures may write to the same
    // spy. Its second argument must be a text that still names the status, 500.
    const line = consoleError.mock.calls.find((c) => c[0] === 'Error fetching announcements:')!;
    expect(typeof line[1]).toBe('string');
    expect(line[1]).toContain('500');
  });

  it('stays loading without a signed-in user id', async () => {
    // A user is stored on the device, but the check of that user fails, and this alone keeps the
    // list from being asked for.
    const api = signedIn({ status: 200, data: records }, 'network');
    renderList();
    expect(await screen.findByText('Chargement des annonces...')).toBeTruthy();
    // Waits until the user check has gone out; without this, the absence of a list request below
    // could merely mean that nothing had started yet.
    await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
    expect(screen.getByText('Chargement des annonces...')).toBeTruthy();
    expect(api.requests.some((r) => r.path === '/api/announcements-list')).toBe(false);
  });
});

describe('Annonces, page by page', () => {
  // Belongs to another patient (user 8) unless told otherwise; passing 7 makes it the user's own,
  // which the list leaves out.
  const card = (id: number, userId: number | string = 8): Announcement => ({
    id,
    user_id: userId,
    name: `Patient ${id}`,
    subtitle: 'Rabat → Fès',
    time_slot: 'Matin',
    avatar: '',
  });
  // Counts list reads only, so the session's own request to `/api/user` does not disturb the
  // expected totals.
  const pageCalls = (api: { requests: RecordedRequest[] }) => api.requests.filter((r) => r.path === '/api/announcements-list');
  /** The list's end comes near, as a scroll to it tells the list. */
  const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));

  it('reads the next page when the end comes near, after the cursor the last page gave, each page without own records', async () => {
    // The first page gives the cursor 'c1' and the second gives null. Of the second page's three
    // cards, 4 is the user's own and drops out, while 5 carries the text '7' and stays.
    const api = signedIn((req) =>
      req.params?.after === undefined
        ? { status: 200, data: { data: [card(1), card(2)], next: 'c1' } }
        : { status: 200, data: { data: [card(3), card(4, 7), card(5, '7')], next: null } },
    );
    renderList();
    expect(await screen.findByText('Patient 2')).toBeTruthy();
    expect(pageCalls(api).map((r) => r.params)).toEqual([{ limit: false, page_size: 50 }]);

    await reachEnd();
    expect(await screen.findByText('Patient 3')).toBeTruthy();
    expect(pageCalls(api)[1].params).toEqual({ limit: false, page_size: 50, after: 'c1' });
    expect(screen.queryByText('Patient 4')).toBeNull();
    // Reads the names in screen order, so this also proves that the second page is added after the
    // first: 1, 2, 3, 5.
    const names = screen.getAllByText(/^Patient \d$/).map((n) => n.props.children);
    expect(names).toEqual(['Patient 1', 'Patient 2', 'Patient 3', 'Patient 5']);

    // The last page said so: the end asks for nothing more.
    await reachEnd();
    // Still two requests after a further reach of the end: a null `next` closes the list.
    expect(pageCalls(api)).toHaveLength(2);
    expect(screen.queryByText('Chargement des annonces suivantes...')).toBeNull();
  });

  it('shows a loading line at the foot while a page loads, and its failure with "Réessayer" under the loaded cards', async () => {
    let held = deferred<MockAnswer>();
    // Called through the variable on each request, so assigning a new function changes the answer
    // of later tries without mocking the API again.
    let second: () => MockAnswer | Promise<MockAnswer> = () => held.promise;
    signedIn((req) => (req.params?.after === undefined ? { status: 200, data: { data: [card(1)], next: 'c1' } } : second()));
    renderList();
    await screen.findByText('Patient 1');

    await reachEnd();
    expect(await screen.findByText('Chargement des annonces suivantes...')).toBeTruthy();
    expect(screen.getByText('Patient 1')).toBeTruthy();
    // A second call of the end while the page loads asks for nothing more.
    await reachEnd();
    await act(async () => held.resolve('network'));

    // Its further tries fail too: the foot says so, the card stays, and the list is not "offline".
    second = () => 'network';
    expect(await screen.findByText('Impossible de charger la suite des annonces. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.getByText('Patient 1')).toBeTruthy();
    expect(screen.queryByText('Chargement des annonces suivantes...')).toBeNull();
    // The offline notice is for a list whose own read failed. Here the first page was read well,
    // so only the foot may report the failure.
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
    expect(screen.queryByText('Aucune annonce disponible pour le moment.')).toBeNull();
    // Scrolling on does not ask again by itself; "Réessayer" does.
    await reachEnd();
    // After a failure, nearing the end starts nothing; otherwise a patient scrolling without
    // network would set off one failing read after another.
    expect(screen.queryByText('Chargement des annonces suivantes...')).toBeNull();

    // A promise settles once, and the first one has already given 'network', so the retry needs a
    // new one to be held in its loading state.
    held = deferred<MockAnswer>();
    second = () => held.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Chargement des annonces suivantes...')).toBeTruthy();
    await act(async () => held.resolve({ status: 200, data: { data: [card(2)], next: null } }));
    expect(await screen.findByText('Patient 2')).toBeTruthy();
    expect(screen.getByText('Patient 1')).toBeTruthy();
    expect(screen.queryByText(/Impossible de charger/)).toBeNull();
  });

  // The first read and the scroll make two requests; the changed record must add exactly one,
  // without a cursor. Had all loaded pages been read again, there would be a fourth.
  it('a new user record reads the list again from its first page only', async () => {
    let session: ReturnType<typeof useSession> | undefined;
    // Draws nothing: it hands the session out of the tree so the test can call `updateUser` from
    // outside.
    function Grab() {
      session = useSession();
      return null;
    }
    const api = signedIn((req) =>
      req.params?.after === undefined
        ? { status: 200, data: { data: [card(1)], next: 'c1' } }
        : { status: 200, data: { data: [card(2)], next: 'c2' } },
    );
    renderRouter(
      {
        // Repeats `Root` with `Grab` added, since `useSession` has to be called below the session
        // provider.
        _layout: () => (
          <QueryProvider>
            <SessionProvider>
              <ThemeProvider>
                <Grab />
                <Stack screenOptions={{ headerShown: false }} />
              </ThemeProvider>
            </SessionProvider>
          </QueryProvider>
        ),
        'dashboard/Annonces': Annonces,
      },
      { initialUrl: '/dashboard/Annonces' },
    );
    await screen.findByText('Patient 1');
    await reachEnd();
    await screen.findByText('Patient 2');

    // The id stays 7 and only the name changes, so it is the new record, not a new user, that
    // brings the read.
    await act(async () => session!.updateUser({ ...user, name: 'Salma I.' }));
    await waitFor(() => expect(pageCalls(api)).toHaveLength(3));
    expect(pageCalls(api)[2].params).toEqual({ limit: false, page_size: 50 });
    // The second page goes away although its cursor 'c1' is offered again: pages past the first
    // come back only by scrolling.
    await waitFor(() => expect(screen.queryByText('Patient 2')).toBeNull());
    expect(screen.getByText('Patient 1')).toBeTruthy();
  });

  it('opened again, reads its first page only, and the rest as it is scrolled to', async () => {
    const api = signedIn((req) =>
      req.params?.after === undefined
        ? { status: 200, data: { data: [card(1)], next: 'c1' } }
        : { status: 200, data: { data: [card(2)], next: null } },
    );
    // Starts on another route so that there is a screen to go back to, which takes the list off
    // the stack and makes the second visit a new opening.
    renderRouter({ _layout: Root, index: () => <Text>Accueil</Text>, 'dashboard/Annonces': Annonces }, { initialUrl: '/' });
    await screen.findByText('Accueil');
    act(() => router.push('/dashboard/Annonces'));
    await screen.findByText('Patient 1');
    await reachEnd();
    await screen.findByText('Patient 2');
    act(() => router.back());
    await waitFor(() => expect(screen.queryByText('Patient 1')).toBeNull());

    act(() => router.push('/dashboard/Annonces'));
    // Requests one and two belong to the first visit. The third is the new opening's, and it
    // carries no `after`, so reading starts over rather than going on from 'c1'.
    await waitFor(() => expect(pageCalls(api)).toHaveLength(3));
    expect(pageCalls(api)[2].params).toEqual({ limit: false, page_size: 50 });
    expect(await screen.findByText('Patient 1')).toBeTruthy();
    // Page two was read a moment ago, yet it is not shown until the end is reached again, which
    // makes the fourth request.
    expect(screen.queryByText('Patient 2')).toBeNull();
    await reachEnd();
    expect(await screen.findByText('Patient 2')).toBeTruthy();
    expect(pageCalls(api)).toHaveLength(4);
  });

  it('reads on while the pages so far hold only own records, and shows the empty text only at the end', async () => {
    // Two pages of own records, then an empty last page. No card is ever drawn, so no scroll could
    // ask for more: the reads have to follow each other by themselves.
    const api = signedIn((req) => {
      const after = req.params?.after;
      if (after === undefined) return { status: 200, data: { data: [card(1, 7)], next: 'c1' } };
      if (after === 'c1') return { status: 200, data: { data: [card(2, 7)], next: 'c2' } };
      return { status: 200, data: { data: [], next: null } };
    });
    renderList();
    expect(await screen.findByText('Aucune annonce disponible pour le moment.')).toBeTruthy();
    // The test never calls `reachEnd`, so these three cursors in order prove that the screen read
    // on alone up to the null `next`.
    expect(pageCalls(api).map((r) => r.params?.after)).toEqual([undefined, 'c1', 'c2']);
  });
});

describe('Favoris', () => {
  it('fetches on each focus of the tab, keeps own records, and keeps the last list with the offline notice when a read fails', async () => {
    let answer: MockAnswer = { status: 200, data: { data: [records[0], records[1]] } };
    // The function reads `answer` at each request, so changing the variable below changes what the
    // next focus gets.
    const api = signedIn(() => answer);
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    await screen.findByText('Hello');
    const favoritesCalls = () => api.requests.filter((r) => r.path === '/api/mes-favorites');

    fireEvent.press(screen.getByLabelText('Favoris'));
    // The user's own record is shown here, unlike in the announcement list, which leaves it out.
    expect(await screen.findByText('Mon annonce')).toBeTruthy();
    expect(screen.getByText('Karim & Fils')).toBeTruthy();
    expect(favoritesCalls()).toHaveLength(1);
    expect(favoritesCalls()[0].url).toContain('user_id=7');

    answer = 'network';
    // Leaving the tab and coming back is what triggers the new read; pressing the tab already in
    // focus would not change the focus.
    fireEvent.press(screen.getByLabelText('Accueil'));
    fireEvent.press(screen.getByLabelText('Favoris'));
    expect(await screen.findByText(/^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Mon annonce')).toBeTruthy();
    // The focus read and its two further tries.
    await waitFor(() => expect(favoritesCalls()).toHaveLength(4));
    // The failure text is for a read that has nothing to show in its place; with an earlier list
    // kept, only the notice appears.
    expect(screen.queryByText('Impossible de charger vos favoris. Vérifiez votre connexion.')).toBeNull();

    // Answered again: the notice goes with the fresh list.
    answer = { status: 200, data: { data: [records[0], records[1]] } };
    fireEvent.press(screen.getByLabelText('Accueil'));
    fireEvent.press(screen.getByLabelText('Favoris'));
    await waitFor(() => expect(screen.queryByText(/^Hors ligne/)).toBeNull());
    expect(screen.getByText('Mon annonce')).toBeTruthy();
  });

  // Three focuses give three reads: the first shows record 1, the second is held, the third shows
  // record 42. The second then answers with record 43, which must not appear.
  it('a late answer of an earlier focus never replaces the newer list', async () => {
    const late = deferred<MockAnswer>();
    let calls = 0;
    signedIn((req) => {
      // Other screens of these routes may send requests too. They get an empty list and are not
      // counted, so `calls` numbers the favorites reads alone.
      if (req.path !== '/api/mes-favorites') return { status: 200, data: [] };
      calls += 1;
      if (calls === 2) return late.promise;
      return { status: 200, data: [calls === 1 ? records[0] : records[1]] };
    });
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    await screen.findByText('Hello');
    fireEvent.press(screen.getByLabelText('Favoris'));
    expect(await screen.findByText('Mon annonce')).toBeTruthy();
    // Second focus: its answer is held; third focus: answered at once.
    fireEvent.press(screen.getByLabelText('Accueil'));
    fireEvent.press(screen.getByLabelText('Favoris'));
    // The second read must be out before the tab is left; otherwise the third focus could receive
    // the held answer and the order under test would be lost.
    await waitFor(() => expect(calls).toBe(2));
    fireEvent.press(screen.getByLabelText('Accueil'));
    fireEvent.press(screen.getByLabelText('Favoris'));
    expect(await screen.findByText('Karim & Fils')).toBeTruthy();
    await act(async () => late.resolve({ status: 200, data: [records[2]] }));
    // One more empty turn lets any redraw caused by the late answer happen before the check that
    // "Texte sept" is absent.
    await act(async () => {});
    expect(screen.queryByText('Texte sept')).toBeNull();
    expect(screen.getByText('Karim & Fils')).toBeTruthy();
  });
});

describe('Annonces in Arabic', () => {
  // The language is shared by the whole test file, so it is set back even when a check in the test
  // fails.
  afterEach(() => void i18n.changeLanguage('fr'));

  it('names the list and its routes in Arabic, the names as typed, and draws French again on a change back', async () => {
    void i18n.changeLanguage('ar');
    signedIn({ status: 200, data: { data: records } });
    renderList();
    // City names are translated and the arrow is turned to follow right-to-left reading, while
    // "Karim & Fils" stays as typed inside the translated button label.
    expect(await screen.findByText('الدار البيضاء ← مراكش')).toBeTruthy();
    expect(screen.getByText('الإعلانات')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'عرض إعلان Karim & Fils' })).toBeTruthy();

    // Changed while the list is mounted, without a new render call, so the French texts below can
    // only come from the screen redrawing itself.
    act(() => void i18n.changeLanguage('fr'));
    // A change of language redraws what is on screen.
    expect(await screen.findByText('Casablanca → Marrakech')).toBeTruthy();
    expect(screen.getByRole('button', { name: "Voir l'annonce de Karim & Fils" })).toBeTruthy();
  });
});
