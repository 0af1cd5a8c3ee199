/*
 * Tests the initials rule on its own, then the profile screen inside a small router with the real
 * session, query and theme providers. Each screen test seeds the secure store, opens the profile
 * from a stub dashboard and checks what is shown, sent and kept. The answer to the logout request
 * is a shared variable read when the request arrives, so a test can change it before pressing the
 * button. Setup restores the successful answer before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SessionProvider } from '../../core/session';
import { QueryProvider } from '../../core/QueryProvider';
import { ThemeProvider } from '../../core/theme';
import { AlertHost } from '../../platform/alert';
import { mockApi, restoreApi, secureStoreMock, type MockAnswer } from '../../test-utils';
import ProfileScreen from '../ProfileScreen';
import { initialsOf, profilePlaceholders } from '../profileRules';

// The browser's dialog stands in for the phone's, so the test presses its buttons as a user would.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert.web'));

/**
 * The name is all lower case, so the expected 'SE' also proves that the initials are capitalised.
 */
const user = {
  id: 7,
  name: 'salma el idrissi',
  email: 'salma@example.ma',
  informations: { first_name: 'Salma', date_of_birth: '02/11/1985' },
};

describe('initials', () => {
  // At most two words count: 'salma el idrissi' gives S and E, and the third word is ignored.
  // Leading or doubled spaces must not produce an empty initial. 'ß' becomes 'SS' in upper case,
  // yet only one S is expected. A blank name gives an empty string, not an error.
  it.each([
    ['salma el idrissi', 'SE'],
    ['karim', 'K'],
    [' karim alaoui', 'KA'],
    ['karim  alaoui', 'KA'],
    ['élodie ßaad', 'ÉS'],
    ['   ', ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

/**
 * AlertHost sits beside the Stack, inside the same providers, so the dialog is in the tree
 * whichever route is open.
 */
function Root() {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
          <AlertHost />
        </ThemeProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

/**
 * Opening the profile by a push from here gives the header arrow a previous screen to return to.
 */
function DashboardStub() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Mon profil" onPress={() => router.push('/dashboard/ProfileScreen')}>
      <Text>Tableau de bord</Text>
    </Pressable>
  );
}

let logoutAnswer: MockAnswer;
let api: ReturnType<typeof mockApi>;

/**
 * The store is seeded before rendering so that the session provider finds a signed-in user when it
 * starts. Every request other than logout is answered with the same record, so a refresh cannot
 * bring back different details.
 */
async function openProfile(record: object = user) {
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(record) });
  api = mockApi((req) => (req.path === '/api/logout' ? logoutAnswer : { status: 200, data: record }));
  renderRouter(
    { _layout: Root, dashboard: DashboardStub, 'dashboard/ProfileScreen': ProfileScreen, 'sign-in': () => <Text>Connexion</Text> },
    { initialUrl: '/dashboard' },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Mon profil' }));
  await screen.findByText('MODIFIER');
  // An empty async act lets promises still pending after the first paint settle before the test
  // goes on.
  await act(async () => {});
}

/**
 * A function, because each openProfile call replaces the api object and the list has to be read
 * from the current one.
 */
const logouts = () => api.requests.filter((r) => r.path === '/api/logout');

/**
 * The screen's button and the dialog's confirm button share the name 'Déconnexion', so the second
 * lookup is limited to the dialog. The async act lets the logout request and its updates finish
 * before the caller checks anything.
 */
async function answerDialog(button: 'Annuler' | 'Déconnexion') {
  fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
  const dialog = screen.getByRole('alertdialog');
  expect(within(dialog).getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();
  await act(async () => {
    fireEvent.press(within(dialog).getByRole('button', { name: button }));
  });
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  logoutAnswer = { status: 200, data: { message: 'ok' } };
  // Keeps expected failure logs out of the test output; the spy is removed after each test.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
});

describe('profile', () => {
  // The header bar is the phone's own view, drawn outside the test's tree except for its controls.
  it('shows the initials and the three details, and the header arrow goes back', async () => {
    await openProfile();
    expect(screen.getByText('SE')).toBeTruthy();
    // The name is expected twice, and getByText would throw on two matches.
    expect(screen.getAllByText('salma el idrissi')).toHaveLength(2);
    expect(screen.getByLabelText('ADRESSE EMAIL : salma@example.ma')).toBeTruthy();
    expect(screen.getByLabelText('DATE DE NAISSANCE : 02/11/1985')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
  });

  // The record has no informations object at all, and its name and e-mail are empty strings, so
  // both kinds of absence are covered. Since getByText accepts exactly one match, the five
  // placeholders must also be different texts.
  it('shows placeholders for a record without informations, name or e-mail', async () => {
    await openProfile({ id: 8, name: '', email: '' });
    const PROFILE_PLACEHOLDERS = profilePlaceholders();
    expect(screen.getByText(PROFILE_PLACEHOLDERS.initials)).toBeTruthy();
    expect(screen.getByText(PROFILE_PLACEHOLDERS.displayName)).toBeTruthy();
    expect(screen.getByText(PROFILE_PLACEHOLDERS.name)).toBeTruthy();
    expect(screen.getByText(PROFILE_PLACEHOLDERS.email)).toBeTruthy();
    expect(screen.getByText(PROFILE_PLACEHOLDERS.dateOfBirth)).toBeTruthy();
  });
});

describe('sign-out dialog', () => {
  it('"Annuler" closes it and keeps the session and the screen', async () => {
    await openProfile();
    await answerDialog('Annuler');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Cancelling must not reach the backend at all, not merely ignore its answer.
    expect(logouts()).toHaveLength(0);
    expect(screen).toHavePathname('/dashboard/ProfileScreen');
    expect(secureStoreMock.data.get('session')).toBe('tok');
  });

  it('"Déconnexion" ends the session and opens the sign-in screen', async () => {
    await openProfile();
    await answerDialog('Déconnexion');
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(screen).toHavePathname('/sign-in');
    // The token comes from the seeded store, which shows that the logout request is sent while the
    // session still exists.
    expect(logouts()[0].headers.Authorization).toBe('Bearer tok');
    expect(secureStoreMock.data.has('session')).toBe(false);
    expect(secureStoreMock.data.has('user')).toBe(false);
  });

  // A failed logout keeps the user signed in: one request goes out without a retry, and the token
  // and screen stay as they were.
  it('with the backend unreachable closes and changes nothing else', async () => {
    logoutAnswer = 'network';
    await openProfile();
    await answerDialog('Déconnexion');
    expect(logouts()).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen).toHavePathname('/dashboard/ProfileScreen');
    expect(screen.getByText('SE')).toBeTruthy();
    expect(secureStoreMock.data.get('session')).toBe('tok');
  });
});
