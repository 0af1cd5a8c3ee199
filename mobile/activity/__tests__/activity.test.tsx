/*
 * Drives the dashboard, notifications and history screens through the router against a stubbed
 * API, finding things by text, role and label as a user would. Each test gives open a function
 * that answers requests, then waits for a text or a row to appear, since answers arrive
 * asynchronously. Some also look at the recorded requests to prove what was or was not sent.
 * Expected texts are French, except in the last block, which switches the language.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { restoreApi, signedIn, stubScreen, TestRoot, type MockAnswer, type RecordedRequest } from '../../test-utils';
import { DashboardScreen } from '../../listings/dashboard/DashboardScreen';
import { HistoryScreen } from '../HistoryScreen';
import { NotificationsScreen } from '../NotificationsScreen';
import { i18n } from '../../i18n';

/**
 * The unread item: it should be marked as new and trigger the marking. Its kind 'demand' decides
 * both the row's hint and the screen it opens.
 */
const refused = {
  id: 'demand-4',
  kind: 'demand',
  status: 'refused',
  title: 'Demande refusée',
  text: "Votre demande d'échange pour Fès → Tanger a été refusée. Motif : Centre complet",
  at: '2026-12-20T10:00:00.000Z',
  unread: true,
  announcement_id: 9,
  demand_id: 4,
};
/**
 * The item already read, which must show without the "Nouveau" prefix. It overrides what differs
 * and inherits the rest, such as announcement_id 9.
 */
const accepted = {
  ...refused,
  id: 'announcement-3',
  kind: 'announcement',
  status: 'accepted',
  title: 'Annonce acceptée',
  text: 'Votre annonce Rabat → Agadir est maintenant visible par les autres patients.',
  at: '2026-12-18T10:00:00.000Z',
  unread: false,
  demand_id: null,
};

let errors: jest.SpyInstance;
// Keeps whatever the failing loads write to console.error out of the test output; the spy is
// removed after each test.
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});

/**
 * Mounts the real screens under test, with stubs for the two places a notification can lead to, so
 * a test can recognise its arrival by the stub's title. The same answer function serves all paths,
 * so a test that cares must look at r.path. The returned api gives access to the recorded
 * requests.
 */
function open(initialUrl: string, answer: (r: RecordedRequest) => MockAnswer) {
  const api = signedIn(answer);
  renderRouter(
    {
      _layout: TestRoot,
      dashboard: DashboardScreen,
      '(app)/dashboard/Notifications': NotificationsScreen,
      '(app)/dashboard/HistoryScreen': HistoryScreen,
      '(app)/dashboard/ExchangeScreen': stubScreen('Mes échanges'),
      '(app)/dashboard/EvaluationScreen': stubScreen('Mes annonces'),
    },
    { initialUrl },
  );
  return api;
}

describe('the bell', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with %i unread the red dot shows: %s', async (unread, shown) => {
    // The dashboard's other reads get an empty list, which leads to the empty text awaited next.
    open('/dashboard', (r) => (r.path === '/api/notifications' ? { status: 200, data: { unread, data: [] } } : { status: 200, data: [] }));
    await screen.findByText('Aucune annonce pour le moment');
    // Lets pending updates settle first; otherwise the case with 0 unread could pass merely
    // because the dot had not been drawn yet.
    await act(async () => {});
    expect(screen.queryByTestId('notifications-dot') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: shown ? 'Notifications, nouvelles' : 'Notifications' })).toBeTruthy();
  });

  it('lists the decisions, marks them read, keeps the new one marked, and opens its request', async () => {
    // The seen call answers with unread 0 and the refused item already read, as a server would
    // after marking. The cached list thus really loses its flag, which gives the later check on
    // "Nouveau" its meaning.
    const api = open('/dashboard/Notifications', (r) =>
      r.path === '/api/notifications'
        ? { status: 200, data: { unread: 1, data: [refused, accepted] } }
        : { status: 200, data: { unread: 0, data: [{ ...refused, unread: false }, accepted] } },
    );
    const row = await screen.findByRole('button', { name: /^Nouveau : Demande refusée/ });
    expect(within(row).getByText(refused.text)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Annonce acceptée/ })).toBeTruthy();
    // Gives the marking time to be sent and its answer time to replace the cached list.
    await act(async () => {});
    // Exactly one call: the replaced list must not set off a second marking.
    expect(api.requests.filter((r) => r.path === '/api/notifications/seen')).toHaveLength(1);
    // The cached item is now read, so the prefix can only come from the ids noted when the list
    // arrived.
    expect(screen.getByRole('button', { name: /^Nouveau : Demande refusée/ })).toBeTruthy();

    fireEvent.press(row);
    expect(await screen.findByText('Mes échanges')).toBeTruthy();
  });

  it('a failed load says so with "Réessayer", which loads again; nothing read is marked', async () => {
    // The answer function reads this variable at each request, so changing it later turns the
    // retry into a success.
    let fail = true;
    const api = open('/dashboard/Notifications', () => (fail ? 'network' : { status: 200, data: { unread: 0, data: [] } }));
    expect(await screen.findByText('Impossible de charger vos notifications. Vérifiez votre connexion.')).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(await screen.findByText('Aucune notification pour le moment')).toBeTruthy();
    // Neither the failed read nor the empty list with unread 0 may send a marking.
    expect(api.requests.filter((r) => r.path === '/api/notifications/seen')).toHaveLength(0);
  });
});

describe('history', () => {
  it('shows ended requests and past announcements, each section with its own empty text', async () => {
    // Here id 9 is the announcement and demand_id 4 the request; the history screen builds the
    // row's key from the latter, giving demand-4.
    const exchangeRequest = {
      id: 9,
      user_id: 3,
      name: 'Karim Alaoui',
      subtitle: 'Fès → Tanger',
      demand_id: 4,
      demand_status: 'refused',
      demand_reason: 'Centre complet',
    };
    open('/dashboard/HistoryScreen', () => ({ status: 200, data: { demands: [exchangeRequest], announcements: [] } }));
    expect(await screen.findByText('Demandes terminées')).toBeTruthy();
    expect(screen.getByText('Karim Alaoui')).toBeTruthy();
    // The card tells how the request ended, never "Disponible".
    expect(screen.getByLabelText('Demande refusée')).toBeTruthy();
    expect(screen.queryByText('Disponible')).toBeNull();
    expect(screen.getByText(/Centre complet/)).toBeTruthy();
    expect(screen.getByText('Aucune annonce passée pour le moment.')).toBeTruthy();
  });

  it('a failed load is its own state, not an empty history', async () => {
    open('/dashboard/HistoryScreen', () => ({ status: 500, data: { message: 'Erreur interne' } }));
    expect(await screen.findByText('Impossible de charger votre historique. Le service est momentanément indisponible.')).toBeTruthy();
    // The empty text would wrongly tell the patient he has no ended requests when the read has
    // failed.
    expect(screen.queryByText('Aucune demande terminée pour le moment.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});

describe('in Arabic', () => {
  // The language belongs to the shared i18n object, so it is set back to French after each test;
  // act covers the redraw of screens still mounted.
  beforeEach(() => act(async () => void (await i18n.changeLanguage('ar'))));
  afterEach(() => act(async () => void (await i18n.changeLanguage('fr'))));

  it('the bell reads each decision with its day and hour, and a failure offers "إعادة المحاولة"', async () => {
    let fail = true;
    open('/dashboard/Notifications', () => (fail ? 'network' : { status: 200, data: { unread: 1, data: [refused] } }));
    expect(await screen.findByText('تعذّر تحميل إشعاراتك. تحقّق من اتصالك بالإنترنت.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'الإشعارات' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    });
    // The server's own title and text come as sent; the frame around them is Arabic.
    // Intl marks the day's parts as right to left (U+200F) so that they keep their order in the line.
    const at = new Date(refused.at);
    // The hour is taken in local time, as the screen does, so the test follows the machine's zone:
    // 10:00 UTC reads 11:00 at UTC+1.
    const when = `20\u200f/12\u200f/2026 على الساعة ${String(at.getHours()).padStart(2, '0')}:00`;
    const row = await screen.findByRole('button', { name: `جديد: Demande refusée. ${refused.text} ${when}` });
    expect(row.props.accessibilityHint).toBe('يفتح طلباتك');
    expect(within(row).getByText(when)).toBeTruthy();
  });

  it('the history names its sections and their empty texts', async () => {
    open('/dashboard/HistoryScreen', () => ({ status: 200, data: { demands: [], announcements: [] } }));
    expect(await screen.findByRole('header', { name: 'الطلبات المنتهية' })).toBeTruthy();
    expect(screen.getByText('لا توجد طلبات منتهية حالياً.')).toBeTruthy();
    expect(screen.getByText('لا توجد إعلانات سابقة حالياً.')).toBeTruthy();
    // Checks that the French title has not stayed on the Arabic screen.
    expect(screen.queryByText('Historique')).toBeNull();
  });
});
