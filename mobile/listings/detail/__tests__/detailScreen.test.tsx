/*
 * Runs DetailsScreen inside a real router and the app's providers, with the backend, location,
 * alerts and web view replaced. renderDetail seeds a session, sets the backend's answers and opens
 * the route; openSheet then goes from the map card to the details. The tests press buttons by
 * their visible names and check the requests sent, the pages and scripts recorded by the web view,
 * and the alerts. Those records are shared by the tests and emptied before each one.
 */
import * as Location from 'expo-location';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Image, Text } from 'react-native';
import { SessionProvider } from '../../../core/session';
import { QueryProvider } from '../../../core/QueryProvider';
import { ThemeProvider } from '../../../core/theme';
import { i18n } from '../../../i18n';
import { showAlert } from '../../../platform/alert';
import { mockApi, restoreApi, secureStoreMock, type MockAnswer, type RecordedRequest } from '../../../test-utils';
import { BottomSheet } from '../../../ui/BottomSheet';
import { DetailsScreen } from '../DetailsScreen';

// Neither function has a default answer; a test that presses the directions button queues its own.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

// The web view is replaced by a view that records the page text it is given and the scripts
// injected into it.
jest.mock('../../../platform/webView', () => {
  // Jest lifts mock factories above the imports, so React and View are required inside the factory
  // instead of being taken from the top of the module.
  const React = require('react');
  const { View } = require('react-native');
  // One entry is added per render of the mocked web view, so a changed page text shows up as a
  // second distinct value.
  const pages: string[] = [];
  const injected: string[] = [];
  // With memo, a redraw of the screen that leaves the props alone does not render this view again
  // and records nothing.
  const MapWebView = React.memo(
    React.forwardRef((props: { html: string; testID?: string }, ref: unknown) => {
      // Gives the ref an injectJavaScript that stores the script without running it; what the
      // script does in the page is tested separately.
      React.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => injected.push(s) }));
      pages.push(props.html);
      return <View testID={props.testID} />;
    }),
  );
  return { MapWebView, pages, injected };
});

/**
 * These are the same arrays the mock writes to, so they have to be emptied in place, not replaced.
 */
const webView = jest.requireMock('../../../platform/webView') as { pages: string[]; injected: string[] };
const location = Location as jest.Mocked<typeof Location>;

/**
 * Id 7 differs from the announcer's '8' in the route parameters below, so by default the
 * announcement belongs to somebody else.
 */
const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };

/**
 * Route values are text, numbers included. The empty avatar, start and time and the absent days
 * are there to bring out the fallbacks.
 */
const params = {
  announcementId: '42',
  user_id: '8',
  name: 'Karim',
  subtitle: 'Matin',
  avatar: '',
  latitude: '31.63',
  longitude: '-8',
  centerName: 'Centre Atlas',
  centerAddress: '1 av. Hassan II',
  centerCity: 'Marrakech',
  centerCountry: 'Maroc',
  start: '',
  fin: '15/07/2026',
  time: '',
};

/**
 * The stack sits inside the providers because the screens it renders read the query client,
 * session and theme.
 */
function Root() {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>
          <Stack />
        </ThemeProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

type Handler = (req: RecordedRequest) => MockAnswer | Promise<MockAnswer>;

/**
 * Each answer can be replaced singly, and `extra` overrides route parameters: { user_id: '7' }
 * turns the announcement into the user's own. Returns the mocked API so that a test can inspect
 * its requests.
 */
function renderDetail(
  answers: { record?: MockAnswer; exists?: MockAnswer | Handler; toggle?: Handler } = {},
  extra: Record<string, string> = {},
) {
  // Seeded before rendering, so the session provider finds a signed-in user when it starts.
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(user) });
  const api = mockApi((req) => {
    if (req.path === '/api/user') return { status: 200, data: user };
    if (req.path === '/api/announcement/42') return answers.record ?? { status: 200, data: { id: 42, is_favorite: false } };
    // A function is called for every request, which lets a test change the answer between two
    // checks; a plain value stays the same.
    if (req.path === '/api/demand/exist') {
      const exists = answers.exists ?? { status: 200, data: { exists: false } };
      return typeof exists === 'function' ? exists(req) : exists;
    }
    if (req.path === '/api/favorites/toggle') return answers.toggle ? answers.toggle(req) : { status: 200, data: {} };
    // Lists announcement 42 with a pending request, the source of the "en attente" text once a
    // request has been sent.
    if (req.path === '/api/demands/mes-echanges')
      return { status: 200, data: { data: [{ id: 42, demand_id: 5, demand_status: 'pending' }] } };
    // Any path not listed above is answered with 404, so an unexpected request fails instead of
    // passing unnoticed as a success.
    return { status: 404 };
  });
  const query = new URLSearchParams({ ...params, ...extra }).toString();
  renderRouter(
    {
      _layout: Root,
      '(app)/dashboard/AnnonceDetail': DetailsScreen,
      '(app)/dashboard/ExchangeRequestScreen': () => <Text>Demande d'échange</Text>,
      '(app)/dashboard/ExchangeScreen': () => <Text>Mes échanges ouverts</Text>,
    },
    { initialUrl: `/dashboard/AnnonceDetail?${query}` },
  );
  return api;
}

/**
 * The link exists only while the sheet is closed, so this can be called once per opening.
 */
async function openSheet() {
  fireEvent.press(await screen.findByRole('button', { name: 'Voir les détails' }));
  return screen.getByTestId('detail-sheet');
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Failed requests are logged on purpose in some tests; the spy keeps the output quiet and lets a
  // test check the message.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Setting the length keeps the arrays the mock holds on to; assigning new ones would cut the
  // link.
  webView.pages.length = 0;
  webView.injected.length = 0;
  jest.mocked(showAlert).mockClear();
});
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
});

describe('DetailsScreen', () => {
  it('asks for the record and the applied state side by side, and fills the heart from the record', async () => {
    const api = renderDetail({ record: { status: 200, data: { id: 42, is_favorite: true } } });
    // Checked without waiting, before the record has arrived: the heart starts out empty and fills
    // only with the answer.
    expect(screen.getByRole('button', { name: 'Ajouter aux favoris' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
    const record = api.requests.find((r) => r.path === '/api/announcement/42')!;
    expect(record.url).toContain('user_id=7');
    const exist = api.requests.find((r) => r.path === '/api/demand/exist')!;
    // The announcement id stays the route's text while the user id is the session's number.
    expect(exist.json).toEqual({ announcement_id: '42', user_id: 7 });
  });

  it('inverts the heart on a toggle, and keeps it with an alert when the toggle fails', async () => {
    // Read when the toggle request is answered, so one mocked backend can accept the first press
    // and refuse the second.
    let fail = false;
    const api = renderDetail({ toggle: () => (fail ? { status: 500 } : { status: 200, data: {} }) });
    await waitFor(() => expect(api.requests.some((r) => r.path === '/api/announcement/42')).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(await screen.findByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
    expect(api.requests.find((r) => r.path === '/api/favorites/toggle')!.json).toEqual({ announcement_id: '42', user_id: 7 });

    fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retirer des favoris' }));
    // The heart turns at once and turns back when the backend refuses.
    expect(await screen.findByRole('button', { name: 'Ajouter aux favoris' })).toBeTruthy();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Erreur', 'Impossible de modifier les favoris.'));
    // The heart ends full again, as it was before the refused press.
    expect(await screen.findByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith('Failed to toggle favorite:', expect.any(String));
  });

  it('shows the tiles with their fallbacks, the initials picture, and offers the exchange while not applied', async () => {
    renderDetail();
    await openSheet();
    expect(screen.getByText('Lun/Mer/Ven')).toBeTruthy();
    expect(screen.getByText('08:00 - 12:00')).toBeTruthy();
    expect(screen.getByText('15/07/2026')).toBeTruthy();
    // The list must have exactly one entry, so the announcer's picture is the only Image on the
    // screen; with no avatar its address ends in the name.
    const pictures = screen.UNSAFE_queryAllByType(Image).map((img) => img.props.source.uri);
    expect(pictures).toEqual([expect.stringMatching(/\/api\/\?background=random&name=Karim$/)]);
    fireEvent.press(screen.getByRole('button', { name: 'Proposer un échange' }));
    expect(await screen.findByText("Demande d'échange")).toBeTruthy();
    expect(screen).toHavePathname('/dashboard/ExchangeRequestScreen');
    expect(screen).toHaveSearchParams({ announcementId: '42' });
  });

  // A check that fails counts as "not applied": the user can still propose an exchange when the
  // backend cannot be reached.
  it.each([
    ['exists true hides it', { status: 200, data: { exists: true } } as MockAnswer, false],
    ['a failed check shows it', 'network' as MockAnswer, true],
  ])('"Proposer un échange": %s', async (_label, exists, shown) => {
    const api = renderDetail({ exists });
    await openSheet();
    // The request is awaited first, because the button is also offered before the answer and a
    // check made too early would prove nothing.
    await waitFor(() => expect(api.requests.some((r) => r.path === '/api/demand/exist')).toBe(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Proposer un échange' }) !== null).toBe(shown));
    expect(screen.getByRole('button', { name: 'Itinéraire' })).toBeTruthy();
  });

  it('asks again on coming back from the request screen, and says where the sent request stands', async () => {
    // Stands for the backend's state: turned on while the request screen is open, as if the user
    // had sent the request there.
    let sent = false;
    const api = renderDetail({ exists: () => ({ status: 200, data: { exists: sent } }) });
    await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Proposer un échange' }));
    expect(await screen.findByText("Demande d'échange")).toBeTruthy();
    sent = true;
    act(() => router.back());
    // The first request came from opening the screen, the second from returning to it; without the
    // second the button would remain.
    await waitFor(() => expect(api.requests.filter((r) => r.path === '/api/demand/exist')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Proposer un échange' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Itinéraire' })).toBeTruthy();
    expect(await screen.findByText('Demande envoyée · en attente')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Mes echange' }));
    expect(await screen.findByText('Mes échanges ouverts')).toBeTruthy();
  });

  // Either source is enough. The route gives the id as the text '7' and the record as the number
  // 7, so the comparison must accept both forms.
  it.each([
    ['the route names the user as announcer', { user_id: '7' }, { status: 200, data: { id: 42 } } as MockAnswer],
    ['the record names the user as announcer', {}, { status: 200, data: { id: 42, user_id: 7 } } as MockAnswer],
  ])('offers no exchange on his own announcement: %s', async (_label, extra, record) => {
    const api = renderDetail({ record }, extra);
    await openSheet();
    await waitFor(() => expect(api.requests.some((r) => r.path === '/api/announcement/42')).toBe(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Proposer un échange' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Itinéraire' })).toBeTruthy();
  });

  it('keeps the same page text across redraws', async () => {
    renderDetail({ record: { status: 200, data: { is_favorite: true } } });
    expect(await screen.findByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
    await openSheet();
    // Filling the heart and opening the sheet both redraw the screen, yet the set holds a single
    // text.
    expect(new Set(webView.pages).size).toBe(1);
    // The route's text '31.63' has become a number in the page data, without quotes.
    expect(webView.pages[0]).toContain('"latitude":31.63');
  });

  it('injects the route call with the position, or alerts when the permission is refused', async () => {
    renderDetail();
    await openSheet();
    // Each press uses up one queued permission answer, so the three presses below are refused,
    // granted, and granted without a position.
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as any);
    fireEvent.press(screen.getByRole('button', { name: 'Itinéraire' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(expect.any(String), "L'autorisation d'accès à la localisation a été refusée"),
    );
    // After a refusal the position must not even be asked for.
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();

    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as any);
    location.getCurrentPositionAsync.mockResolvedValueOnce({ coords: { latitude: 33.573112345678, longitude: -7.5898765 } } as any);
    fireEvent.press(screen.getByRole('button', { name: 'Itinéraire' }));
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    // The coordinates arrive with all their digits, latitude first.
    expect(webView.injected[0]).toContain('getUserLocationAndDrawRouteFromApp(33.573112345678, -7.5898765)');

    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as any);
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no fix'));
    jest.mocked(showAlert).mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Itinéraire' }));
    // Lets the rejected position work its way through before the checks that nothing happened;
    // without it they would pass too early.
    await act(async () => {});
    // Still the one script from the press before: a missing position draws no route and shows no
    // alert.
    expect(webView.injected).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('brings the map card back when the sheet closes, with the map at full height again', async () => {
    renderDetail();
    await openSheet();
    expect(screen.queryByRole('button', { name: 'Voir les détails' })).toBeNull();
    // Calls the callback the screen handed to the sheet, so the test does not depend on the
    // gesture or button that closes it.
    act(() => screen.UNSAFE_getByType(BottomSheet).props.onClose());
    expect(screen.getByRole('button', { name: 'Voir les détails' })).toBeTruthy();
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(new Set(webView.pages).size).toBe(1);
  });
});

describe('DetailsScreen in Arabic', () => {
  beforeEach(() => void i18n.changeLanguage('ar'));
  // The language is shared by the whole module, and the tests above look buttons up by their
  // French names.
  afterEach(() => void i18n.changeLanguage('fr'));

  it('reads the card, the schedule, the sent request and the alerts in Arabic; the center keeps its own words', async () => {
    // The sent request brings up its status line, and the refused toggle brings up the alert, so
    // one rendering covers both translations.
    renderDetail({ exists: { status: 200, data: { exists: true } }, toggle: () => ({ status: 500 }) });
    // The address keeps its Latin letters while the city and the comma between them are Arabic.
    expect(await screen.findByText('1 av. Hassan II، مراكش')).toBeTruthy();
    expect(screen.getByText('Centre Atlas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'عرض التفاصيل' }));
    expect(screen.getByText('الصباح')).toBeTruthy();
    expect(screen.getByText('الاثنين/الأربعاء/الجمعة')).toBeTruthy();
    expect(screen.getByText('جدول الغسيل الكلوي')).toBeTruthy();
    expect(await screen.findByText('تم إرسال الطلب · قيد الانتظار')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'تبادلاتي' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'إضافة إلى المفضلة' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('خطأ', 'تعذّر تعديل المفضلة.'));
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as any);
    fireEvent.press(screen.getByRole('button', { name: 'المسار' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('تحديد الموقع', 'تم رفض الإذن بالوصول إلى موقعك'));
  });
});
