/*
 * Tests the profile's privacy rows: opening the documents and deleting the account. renderRow()
 * seeds a stored session, mounts the rows under the session, query and theme providers and chooses
 * how the server answers a deletion. The alert is a bare mock, so a test reads the recorded call
 * and runs a button's handler itself through pressInLastAlert(). The outcome is then judged by
 * three things: the requests made, what is left in the secure store, and the screen shown.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SessionProvider } from '../../core/session';
import { QueryProvider } from '../../core/QueryProvider';
import { ThemeProvider } from '../../core/theme';
import { showAlert } from '../../platform/alert';
import { mockApi, restoreApi, secureStoreMock, type MockAnswer } from '../../test-utils';
import { PrivacyRows } from '../PrivacyRows';

// No dialog is drawn; the mock records the title, text and buttons of each call instead.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = showAlert as jest.Mock;
const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };

function renderRow(deleteAnswer: MockAnswer) {
  // The store has to hold the session before rendering, as the provider restores it at start-up.
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(user) });
  const api = mockApi((req) => {
    if (req.path === '/api/user') return { status: 200, data: user };
    if (req.method === 'DELETE' && req.path === '/api/account') return deleteAnswer;
    return { status: 404 };
  });
  renderRouter(
    {
      _layout: () => (
        <QueryProvider>
          <SessionProvider>
            <ThemeProvider>
              <Stack />
            </ThemeProvider>
          </SessionProvider>
        </QueryProvider>
      ),
      profile: PrivacyRows,
      '(app)/dashboard/MesDocuments': () => <Text>Liste des documents</Text>,
      'sign-in': () => <Text>Connexion</Text>,
    },
    { initialUrl: '/profile' },
  );
  return api;
}

/**
 * The buttons are the third argument of the alert. A handler is optional, since a button that only
 * closes the dialog may have none.
 */
const pressInLastAlert = (text: string) => {
  const buttons = alert.mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)?.onPress?.();
};

afterEach(() => {
  restoreApi();
  // Clears the recorded calls, so that calls[0] in a test is that test's own first alert.
  alert.mockClear();
});

test('"Annuler" in the confirmation deletes nothing', async () => {
  const api = renderRow({ status: 200, data: { success: true } });
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer mon compte' }));
  expect(alert.mock.calls[0][0]).toBe('Supprimer mon compte');
  pressInLastAlert('Annuler');
  // The start-up check makes a request too, so the test looks for a DELETE and not for an empty
  // list.
  expect(api.requests.some((r) => r.method === 'DELETE')).toBe(false);
  expect(secureStoreMock.data.get('session')).toBe('tok');
});

test('a confirmed deletion forgets the session here and opens the sign-in screen', async () => {
  const api = renderRow({ status: 200, data: { success: true } });
  const row = await screen.findByRole('button', { name: 'Supprimer mon compte' });
  // Let the start-up user check finish first: its answer would write the user back.
  await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
  // The check above only proves that the request was sent; this turn gives its answer the chance
  // to be applied before the deletion starts.
  await act(async () => {
    await Promise.resolve();
  });
  fireEvent.press(row);
  pressInLastAlert('Supprimer');
  expect(await screen.findByText('Connexion')).toBeTruthy();
  // The session is dropped on the device alone: no logout call is expected once the account is
  // gone.
  expect(api.requests.filter((r) => r.path === '/api/logout')).toHaveLength(0);
  // Clearing the store is asynchronous and may end after the sign-in screen appears, hence the
  // wait.
  await waitFor(() => expect(secureStoreMock.data.has('user')).toBe(false));
  expect(secureStoreMock.data.has('session')).toBe(false);
});

test('"Mes documents" opens the documents screen', async () => {
  renderRow({ status: 200 });
  fireEvent.press(await screen.findByRole('button', { name: 'Mes documents' }));
  expect(await screen.findByText('Liste des documents')).toBeTruthy();
});

test('a failed deletion says so and keeps the user signed in', async () => {
  renderRow('network');
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer mon compte' }));
  pressInLastAlert('Supprimer');
  // The error is a second alert after the confirmation, so the last call is the one to compare.
  // Waiting is needed because the request fails asynchronously.
  await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Erreur', "Votre compte n'a pas pu être supprimé. Veuillez réessayer."));
  // The token must survive the failure, since the account still exists and the user can try again.
  expect(secureStoreMock.data.get('session')).toBe('tok');
  expect(screen.getByRole('button', { name: 'Supprimer mon compte' })).toBeTruthy();
});
