/*
 * Exercises the dashboard through a rendered router and a mocked backend, then checks the pure
 * rules for the feed and its decorations directly. Most screen tests go through renderDashboard,
 * which signs a user in, mounts the dashboard among stub screens and returns the mocked API for
 * inspecting requests. Arrival on a screen is recognised by the stub's text or by the pathname.
 * The default language is French, so the Arabic group switches it and puts it back afterwards. The
 * way-in test is the one that loads routes from a directory.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Image } from 'react-native';
import { i18n } from '../../../i18n';
import { restoreApi, signedIn, stubScreen, TestRoot, testUser, type MockAnswer } from '../../../test-utils';
import type { Announcement } from '../../announcement';
import { DashboardScreen } from '../DashboardScreen';
import { feedDecorations, feedState } from '../dashboardRules';

/**
 * Gives ids 11 to 16 and user ids 21 to 26, so no record here shares an id or an author with the
 * own announcement below.
 */
const others: Announcement[] = [1, 2, 3, 4, 5, 6].map((n) => ({
  id: 10 + n,
  user_id: 20 + n,
  name: `Patient ${n}`,
  subtitle: `Ligne ${n}`,
}));
/**
 * The user_id has to be the signed-in user's id, since that is what gets this record dropped from
 * the feed.
 */
const own: Announcement = { id: 9, user_id: 7, name: 'Mon annonce' };

/**
 * A function as answer is called for each request, so a test can change what the backend says
 * between a first read and a retry; a plain answer stays the same throughout.
 */
function renderDashboard(answer: MockAnswer | (() => MockAnswer), user: object = testUser) {
  const api = signedIn(() => (typeof answer === 'function' ? answer() : answer), { user });
  // Names in parentheses are route groups and do not appear in the URL, so
  // '(app)/dashboard/ProfileScreen' is reached as '/dashboard/ProfileScreen'.
  renderRouter(
    {
      _layout: TestRoot,
      dashboard: DashboardScreen,
      '(app)/dashboard/SearchScreen': stubScreen('Recherche'),
      '(app)/dashboard/ProfileScreen': stubScreen('Profil'),
      '(app)/dashboard/proposePlace': stubScreen('Formulaire'),
      '(app)/dashboard/EvaluationScreen': stubScreen('Mes annonces'),
      '(app)/dashboard/ExchangeScreen': stubScreen('Mes échanges'),
      '(app)/dashboard/Annonces': stubScreen('Toutes les annonces'),
      '(app)/dashboard/HistoryScreen': stubScreen('Historique'),
      '(app)/dashboard/Notifications': stubScreen('Notifications'),
      '(app)/dashboard/AnnonceDetail': stubScreen('Détail'),
      '+not-found': stubScreen('Introuvable'),
    },
    { initialUrl: '/dashboard' },
  );
  return api;
}

/**
 * Failed reads log through console.error. The spy keeps that out of the test output and lets a
 * test check the message; it is put back after each test so that calls do not carry over.
 */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
});

describe('dashboard', () => {
  it("greets by first name and shows the first four of the others' short list", async () => {
    // The own record comes first on purpose: if the list were cut to four before dropping it, the
    // feed would end at 'Patient 3' and the check for 'Patient 4' would fail.
    const api = renderDashboard({ status: 200, data: { data: [own, ...others] } });
    expect(await screen.findByText('Salma ✨')).toBeTruthy();
    expect(await screen.findByText('Patient 4')).toBeTruthy();
    expect(screen.queryByText('Patient 5')).toBeNull();
    expect(screen.queryByText('Mon annonce')).toBeNull();
    // The count is random from 1 to 5, so a pattern is matched instead of a number; four matches
    // mean four cards.
    expect(screen.getAllByText(/^[1-5] intéressés$/)).toHaveLength(4);
    expect(api.requests.find((r) => r.path === '/api/announcements-list')!.params).toEqual({ limit: true });

    fireEvent.press(screen.getByText('Patient 2'));
    expect(await screen.findByText('Détail')).toBeTruthy();
    // Search parameters are text in the URL, so the id 12 of 'Patient 2' comes back as '12'.
    expect(screen).toHaveSearchParams(expect.objectContaining({ announcementId: '12', name: 'Patient 2' }));
  });

  it('greets "Utilisateur" with the "User" picture, and says "En ligne" only while the backend answers', async () => {
    let answer: MockAnswer = 'network';
    renderDashboard(() => answer, { id: 7, name: 'x', email: 'x@example.ma', informations: {} });
    expect(await screen.findByText('Utilisateur ✨')).toBeTruthy();
    // Images are found in tree order and the header is drawn before the feed, so the first one is
    // the user's picture.
    const uris = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);
    expect(uris[0]).toMatch(/background=fff&color=000&name=User$/);
    expect(await screen.findByText('Hors ligne')).toBeTruthy();
    expect(screen.queryByText('En ligne • Prêt pour de nouveaux échanges')).toBeNull();
    // A failed read must not look like an empty list.
    expect(screen.queryByText('Aucune annonce pour le moment')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith('Error fetching announcements:', expect.any(String));

    // The mock reads this variable at each request, so the retry gets the new answer. The list is
    // bare here and wrapped in a data field in other tests; the feed accepts both forms.
    answer = { status: 200, data: [] };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucune annonce pour le moment')).toBeTruthy();
    expect(screen.getByText('Soyez le premier à proposer un échange !')).toBeTruthy();
    expect(screen.getByText('En ligne • Prêt pour de nouveaux échanges')).toBeTruthy();
    expect(screen.queryByText('Hors ligne')).toBeNull();
  });

  it('opens the search with the trimmed text and ignores a blank one', async () => {
    renderDashboard({ status: 200, data: [] });
    const field = screen.getByLabelText('Destination, ville, pays');
    fireEvent.changeText(field, '    ');
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    expect(screen).toHavePathname('/dashboard');

    fireEvent.changeText(field, '  Fès ');
    // Submitting from the keyboard has to lead to the same search as the button pressed above.
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Recherche')).toBeTruthy();
    expect(screen).toHaveSearchParams({ query: 'Fès' });
  });

  // '/MessagingScreen' has no stub in the table and falls to '+not-found', but the pathname is
  // still the one asked for, which is why this test compares paths and not screen texts.
  it.each([
    ['Mon profil', '/dashboard/ProfileScreen'],
    ['Proposer ma place', '/dashboard/proposePlace'],
    ['Échanges, 12 actifs', '/dashboard/ExchangeScreen'],
    ['Annonces, 5 nouvelles', '/dashboard/EvaluationScreen'],
    ['Historique, 28 total', '/dashboard/HistoryScreen'],
    ['Notifications', '/dashboard/Notifications'],
    ['Messages', '/MessagingScreen'],
  ])('"%s" opens %s', async (label, path) => {
    renderDashboard({ status: 200, data: [] });
    // Waiting for the empty state lets the first read finish before the press.
    await screen.findByText('Aucune annonce pour le moment');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('"Voir tout" opens the full list', async () => {
    renderDashboard({ status: 200, data: [] });
    fireEvent.press(screen.getByRole('link', { name: 'Voir tout' }));
    expect(await screen.findByText('Toutes les annonces')).toBeTruthy();
  });
});

describe('dashboard in Arabic', () => {
  // With void the hook returns nothing, so Jest does not wait for the change; the findBy queries
  // in the test do. The language is shared by the whole file, so it must be set back for the tests
  // that follow.
  beforeEach(() => void i18n.changeLanguage('ar'));
  afterEach(() => void i18n.changeLanguage('fr'));

  it('greets, names the tiles and the feed in Arabic, cities included, and its tiles still open their screens', async () => {
    const route = { id: 30, user_id: 31, name: 'Karim', subtitle: 'Casablanca → Fès' };
    renderDashboard({ status: 200, data: { data: [route] } }, { id: 7, name: 'x', email: 'x@example.ma', informations: {} });
    expect(await screen.findByText('مستخدم ✨')).toBeTruthy();
    expect(await screen.findByText('الدار البيضاء ← فاس')).toBeTruthy();
    // Arabic has separate forms for one, two and a few, and the form for two carries no digit, so
    // each possible count from 1 to 5 needs its place in the pattern.
    expect(screen.getByText(/^(1 مهتم|مهتمان|[3-5] مهتمين)$/)).toBeTruthy();
    expect(screen.getByText('إعلانات مباشرة')).toBeTruthy();
    expect(screen.getByLabelText('الوجهة، المدينة، البلد')).toBeTruthy();
    expect(screen.queryByText('Annonces Live')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'التبادلات، 12 نشطًا' }));
    await waitFor(() => expect(screen).toHavePathname('/dashboard/ExchangeScreen'));
  });
});

describe('the way in', () => {
  it('"Tableau de bord" under "Hello" opens the dashboard', async () => {
    signedIn(() => ({ status: 200, data: [] }));
    // Given a path instead of a table, renderRouter loads the route files from that directory, so
    // the home screen and its button are the app's own here.
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    expect(await screen.findByText('Hello')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tableau de bord' }));
    expect(await screen.findByText('Salma ✨')).toBeTruthy();
    expect(screen).toHavePathname('/dashboard');
    // The header's home button goes back when there is a screen to return to and otherwise
    // replaces the dashboard with the tabs; both end on the home screen.
    fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
    expect(await screen.findByText('Hello')).toBeTruthy();
  });
});

it('the feed keeps the first four records and the date of data shown offline', () => {
  expect(feedState({ kind: 'ready', data: others, lastKnownAt: 1_700_000_000_000 })).toEqual({
    kind: 'ready',
    data: others.slice(0, 4),
    lastKnownAt: 1_700_000_000_000,
  });
  expect(feedState({ kind: 'loading' })).toEqual({ kind: 'loading' });
});

describe('feedDecorations', () => {
  // The same draw serves both figures. For 0.5 the bar is 30 + 35 = 65 and the count 1 +
  // floor(2.5) = 3; for 0.999999 the count is 1 + floor(4.999995) = 5, which shows that 6 is not
  // reached.
  it.each([
    [0, 30, 1],
    [0.5, 65, 3],
    [0.999999, 99.99993, 5],
  ])('a draw of %p gives a bar of %p%% and %p interested', (draw, bar, interested) => {
    const decorations = feedDecorations(() => draw);
    expect(decorations.barPercent).toBeCloseTo(bar, 4);
    expect(decorations.interested).toBe(interested);
  });
});
