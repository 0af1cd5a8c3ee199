/*
 * Drives six list screens through a failed read, a retry and a real empty answer, using a fake API
 * and an in-memory router. The table gives each screen's address, the request to break and the
 * texts to expect, and one test body runs for each row. A second table checks on one screen how
 * the status code changes the message and the number of tries.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ExchangeScreen } from '../../exchanges/ExchangeScreen';
import { restoreApi, signedIn, TestRoot, type MockAnswer, type RecordedRequest } from '../../test-utils';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { Favoris } from '../favorites/FavoritesScreen';
import { Annonces } from '../list/AnnoncesScreen';
import { EvaluationScreen } from '../myAnnouncements/EvaluationScreen';
import { SearchScreen } from '../search/SearchScreen';

// Each screen that lists something tells a failed read from an empty answer: the failure says
// what happened with "Réessayer", which reads again.

interface Row {
  screen: string;
  /**
   * The app's own address to open, whereas `path` is the API request that this screen depends on.
   */
  url: string;
  path: string;
  failure: string;
  /** What the screen shows for a real empty answer; none where it shows nothing. */
  empty: string | null;
}

/**
 * Ending of the message when no answer came at all; an answer with an error status has other
 * endings, tested at the bottom.
 */
const OFFLINE = 'Vérifiez votre connexion.';

const rows: Row[] = [
  {
    screen: 'the dashboard',
    url: '/dashboard',
    path: '/api/announcements-list',
    failure: `Impossible de charger les annonces. ${OFFLINE}`,
    empty: 'Aucune annonce pour le moment',
  },
  {
    screen: 'the list',
    url: '/dashboard/Annonces',
    path: '/api/announcements-list',
    failure: `Impossible de charger les annonces. ${OFFLINE}`,
    empty: 'Aucune annonce disponible pour le moment.',
  },
  {
    screen: 'the favorites',
    url: '/favorites',
    path: '/api/mes-favorites',
    failure: `Impossible de charger vos favoris. ${OFFLINE}`,
    empty: "Vous n'avez aucune annonce favorite pour le moment.",
  },
  {
    screen: 'the search',
    url: '/dashboard/SearchScreen?query=fes',
    path: '/api/announcements/search',
    failure: `Impossible de charger les annonces. ${OFFLINE}`,
    empty: '0 résultats trouvés',
  },
  {
    screen: 'my announcements',
    url: '/dashboard/EvaluationScreen',
    path: '/api/my-announcements',
    failure: `Impossible de charger vos annonces. ${OFFLINE}`,
    empty: null,
  },
  {
    screen: 'my exchanges',
    url: '/dashboard/ExchangeScreen',
    path: '/api/demands/mes-echanges',
    failure: `Impossible de charger vos demandes d'échange. ${OFFLINE}`,
    empty: 'Aucun résultat trouvé',
  },
];

/**
 * Keys are route file paths, so they must match the `url` values above without the leading slash
 * and query. `_layout` wraps every screen.
 */
const routes = {
  _layout: TestRoot,
  dashboard: DashboardScreen,
  favorites: Favoris,
  'dashboard/Annonces': Annonces,
  'dashboard/SearchScreen': SearchScreen,
  'dashboard/EvaluationScreen': EvaluationScreen,
  'dashboard/ExchangeScreen': ExchangeScreen,
};

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Kept in a variable because the test also asserts that the failure was logged; the empty
  // implementation keeps the expected errors out of the output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the fake API and the console spies, so no row sees the answers or recorded calls of the
// one before.
afterEach(() => {
  restoreApi();
  jest.restoreAllMocks();
});

describe.each(rows)('$screen', ({ url, path, failure, empty }) => {
  it('shows a failure as such, tries again on "Réessayer", then shows the real empty answer', async () => {
    // The handler below reads this variable at each request, so assigning it later changes the
    // next answers without a new fake.
    let answer: MockAnswer = 'network';
    // Other requests get an empty success, so the failure shown can only come from the path under
    // test.
    const api = signedIn((request: RecordedRequest) => (request.path === path ? answer : { status: 200, data: [] }));
    renderRouter(routes, { initialUrl: url });

    expect(await screen.findByText(failure)).toBeTruthy();
    // A failed read must not also claim that there is nothing to show.
    if (empty) expect(screen.queryByText(empty)).toBeNull();
    // A read without answer was tried again before the failure was shown.
    expect(api.requests.filter((r) => r.path === path).length).toBeGreaterThanOrEqual(3);
    expect(consoleError).toHaveBeenCalled();

    answer = { status: 200, data: { data: [] } };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
    if (empty) expect(await screen.findByText(empty)).toBeTruthy();
    // Covers the screen that has no empty text as well: there, the vanished button and message are
    // the whole proof of recovery.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

// A 503 may pass, so it is tried three times in all; a 403 would be refused again, so one try is
// expected.
it.each([
  [503, 'Impossible de charger vos annonces. Le service est momentanément indisponible.', 3],
  [403, 'Impossible de charger vos annonces. Veuillez réessayer.', 1],
])('after a %p answer, shows %p after %p tries', async (status, text, tries) => {
  const api = signedIn((request) => (request.path === '/api/my-announcements' ? { status, data: {} } : { status: 404, data: {} }));
  renderRouter(routes, { initialUrl: '/dashboard/EvaluationScreen' });
  expect(await screen.findByText(text)).toBeTruthy();
  // An exact count here, so both a missing and a superfluous retry fail the test.
  expect(api.requests.filter((r) => r.path === '/api/my-announcements')).toHaveLength(tries);
});
