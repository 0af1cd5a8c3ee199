/*
 * Renders the patient's exchange list in a real router against a mocked API and checks what each
 * answer puts on screen. openExchanges signs a user in, serves the list and opens the page; given
 * a function instead of a fixed answer, it calls it for each list request, so a test can change a
 * variable and let the next load see it. The tests cover the request body, the fallbacks of a
 * sparse item, failure and retry, cancellation, and the switch of language. Console spies are
 * undone after each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SessionProvider } from '../../core/session';
import { i18n } from '../../i18n';
import { QueryProvider } from '../../core/QueryProvider';
import { ThemeProvider } from '../../core/theme';
import { mockApi, restoreApi, secureStoreMock, type MockAnswer, type RecordedRequest } from '../../test-utils';
import { showAlert } from '../../platform/alert';
import { ExchangeScreen } from '../ExchangeScreen';

// Hoisted above the imports by Jest. Cancelling goes through this alert, so the tests pick up its
// buttons from the recorded call and press them by hand.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };

/**
 * Deliberately sparse: subtitle, start and time are empty and center is null, which forces the
 * card to use its fallbacks. Tests spread it and override only the fields they need.
 */
const exchangeRequest = {
  id: 42,
  user_id: 7,
  name: 'Karim',
  subtitle: '',
  time_slot: 'Matin',
  avatar: '',
  start: '',
  time: '',
  fin: '15/07/2026',
  center: null,
};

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

function DetailStub() {
  return <Text>Annonce détail</Text>;
}

function openExchanges(answer: MockAnswer | (() => MockAnswer), record: Record<string, unknown> = user) {
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(record) });
  // The cancel path carries the 5 of the demand_id given by the tests, not the announcement id 42,
  // so sending the wrong one of the two would end in a 404.
  const api = mockApi((req) => {
    if (req.path === '/api/user') return { status: 200, data: record };
    if (req.path === '/api/demands/mes-echanges') return typeof answer === 'function' ? answer() : answer;
    if (req.path === '/api/demands/5/cancel') return { status: 200, data: { success: true } };
    return { status: 404 };
  });
  renderRouter(
    { _layout: Root, '(app)/dashboard/ExchangeScreen': ExchangeScreen, '(app)/dashboard/AnnonceDetail': DetailStub },
    { initialUrl: '/dashboard/ExchangeScreen' },
  );
  return api;
}

const exchangeRequestListCalls = (api: { requests: RecordedRequest[] }) =>
  api.requests.filter((r) => r.path === '/api/demands/mes-echanges');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  jest.restoreAllMocks();
});

describe('ExchangeScreen', () => {
  it("asks with the user's id inside params and shows each exchange with the search's card", async () => {
    const api = openExchanges({ status: 200, data: { data: [exchangeRequest] } });
    expect(await screen.findByText('Karim')).toBeTruthy();
    const [request] = exchangeRequestListCalls(api);
    expect(request.method).toBe('POST');
    expect(request.json).toEqual({ params: { user_id: 7 } });
    // The id must travel in the JSON body, nested under params, and not in the query string.
    expect(request.url).not.toContain('user_id');
    // Fallbacks of an item without start, time or center.
    expect(screen.getByText('30/01/2001')).toBeTruthy();
    expect(screen.getByText('1h')).toBeTruthy();
    expect(screen.getByText('Location')).toBeTruthy();

    // The card holds the button, so a query by name finds both: press the button's own text.
    fireEvent.press(screen.getByText('Voir plus'));
    expect(await screen.findByText('Annonce détail')).toBeTruthy();
    expect(screen).toHavePathname('/dashboard/AnnonceDetail');
    // The empty subtitle is replaced by the time slot, giving "Matin". The missing center is
    // passed on as an empty centerName, although the card shows "Location" in its place.
    expect(screen).toHaveSearchParams(expect.objectContaining({ announcementId: '42', subtitle: 'Matin', centerName: '' }));
  });

  it('shows the empty state for an empty answer, and a failure as a failure', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Read through the closure at each request, so reassigning it later changes what the retry
    // receives.
    let answer: MockAnswer = { status: 500 };
    openExchanges(() => answer);
    expect(
      await screen.findByText("Impossible de charger vos demandes d'échange. Le service est momentanément indisponible."),
    ).toBeTruthy();
    expect(screen.queryByText('Aucun résultat trouvé')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching announcements:', expect.any(String));

    // Forgets the error logged by the failed load, so the last check of the test speaks only about
    // the retry.
    log.mockClear();
    answer = { status: 200, data: [] };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun résultat trouvé')).toBeTruthy();
    expect(screen.getByText('Essayez de modifier vos filtres ou votre recherche')).toBeTruthy();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows each request state under its card, the reason of a refusal, and cancels a waiting one', async () => {
    let waiting = 'pending';
    const api = openExchanges(() => ({
      status: 200,
      data: {
        data: [
          { ...exchangeRequest, id: 42, name: 'Karim', demand_id: 5, demand_status: waiting, demand_reason: '' },
          { ...exchangeRequest, id: 43, name: 'Youssef', demand_id: 4, demand_status: 'refused', demand_reason: 'Centre complet' },
          { ...exchangeRequest, id: 44, name: 'Amina', demand_id: 3, demand_status: 'accepted', demand_reason: '' },
        ],
      },
    }));
    expect(await screen.findByText('en attente')).toBeTruthy();
    // A card with a request says where it stands, not that the place is available.
    expect(screen.queryByText('Disponible')).toBeNull();
    expect(screen.getByText('refusée')).toBeTruthy();
    expect(screen.getByText('Motif : Centre complet')).toBeTruthy();
    expect(screen.getByText('acceptée')).toBeTruthy();
    // Three cards but one button: only the pending request can be cancelled, not the refused or
    // the accepted one.
    expect(screen.getAllByRole('button', { name: 'Annuler la demande' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Annuler la demande' }));
    const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as { style?: string; onPress?: () => void }[];
    // Changed before the confirmation is pressed, so that the list loaded after the cancellation
    // already finds the new state.
    waiting = 'cancelled';
    // The buttons are told apart by style: the destructive one confirms the cancellation, and its
    // handler is what sends it.
    buttons.find((b) => b.style === 'destructive')!.onPress!();
    expect(await screen.findByText('annulée')).toBeTruthy();
    expect(api.requests.some((r) => r.path === '/api/demands/5/cancel')).toBe(true);
    // One call for the first display and at least one more after the cancellation. The new state
    // comes from the server's list, so further refreshes are allowed.
    expect(exchangeRequestListCalls(api).length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByRole('button', { name: 'Annuler la demande' })).toBeNull();
  });

  it('sends nothing and keeps loading while the user has no id', async () => {
    const api = openExchanges({ status: 200, data: [] }, { name: 'Sans id', email: 'x@example.ma' });
    expect(await screen.findByText('Loading demandes...')).toBeTruthy();
    // The stored record has no id and neither does the server's. Waiting for the server's answer
    // shows that the list is still not requested once both are known.
    await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
    expect(exchangeRequestListCalls(api)).toHaveLength(0);
    expect(screen.getByText('Loading demandes...')).toBeTruthy();
  });

  it('reads the states, the reason and the cancellation in Arabic, and redraws them on a change of language', async () => {
    await i18n.changeLanguage('ar');
    // The language is shared by all tests of the file, so finally puts French back even when a
    // check in the middle fails.
    try {
      openExchanges({
        status: 200,
        data: {
          data: [
            { ...exchangeRequest, id: 42, name: 'Karim', demand_id: 5, demand_status: 'pending', demand_reason: '' },
            { ...exchangeRequest, id: 43, name: 'Youssef', demand_id: 4, demand_status: 'refused', demand_reason: 'Centre complet' },
          ],
        },
      });
      expect(await screen.findByText('قيد الانتظار')).toBeTruthy();
      expect(screen.getByText('مرفوض')).toBeTruthy();
      // Only the label is translated; the reason is free text from the server and appears as it
      // was written.
      expect(screen.getByText('السبب: Centre complet')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'إلغاء الطلب' }));
      const [title, question, buttons] = (showAlert as jest.Mock).mock.calls.at(-1);
      expect([title, question, buttons.map((b: { text: string }) => b.text)]).toEqual([
        'إلغاء الطلب',
        'هل تريد فعلًا إلغاء طلب التبادل هذا؟',
        ['لا', 'إلغاء الطلب'],
      ]);

      // The screen stays mounted with the data it already has, so the new labels prove that the
      // states are translated at display time and not stored as text.
      await act(() => i18n.changeLanguage('fr'));
      expect(await screen.findByText('en attente')).toBeTruthy();
      expect(screen.getByText('Motif : Centre complet')).toBeTruthy();
    } finally {
      await i18n.changeLanguage('fr');
    }
  });
});
