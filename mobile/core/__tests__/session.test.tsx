/*
 * Exercises the session provider inside a small in-memory router, with a fake backend and a fake
 * secure store. Tests seed the store, render, wait for the probe to show a state, then compare
 * three things: what the probe shows, what the store holds and which requests were sent. The
 * seeding has to come before rendering, since the provider reads the store as it starts. Console
 * errors are captured, as the logged labels are part of the behaviour being checked.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';
import { deferred, mockApi, restoreApi, secureStoreMock, type MockAnswer } from '../../test-utils';
import { parseUser, SessionProvider, useSession, type SessionContextValue } from '../session';
import { QueryProvider } from '../QueryProvider';

const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma', informations: { first_name: 'Salma' } };

/**
 * Refreshed at each render of Probe, so a test can call signIn or signOut from outside the tree.
 * Read it at the moment of the call, because a copy kept from earlier may hold an older session.
 */
let current: SessionContextValue;
function Probe() {
  current = useSession();
  return (
    <Text testID="probe">
      {JSON.stringify({ session: current.session, user: current.user?.name ?? null, isLoading: current.isLoading })}
    </Text>
  );
}

function renderSession() {
  return renderRouter(
    {
      // The session provider sits inside the query provider and around Slot, so both routes share
      // one session and a redirect to sign-in does not remount it.
      _layout: () => (
        <QueryProvider>
          <SessionProvider>
            <Slot />
          </SessionProvider>
        </QueryProvider>
      ),
      index: Probe,
      'sign-in': () => <Text>Page de connexion</Text>,
    },
    { initialUrl: '/' },
  );
}

const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children));
/**
 * An empty async act lets promise callbacks that are already due run and their state updates reach
 * the screen.
 */
const settle = () => act(async () => {});

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the expected errors and records them for loggedLabels.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});
/**
 * Only the first argument of each call is kept: the fixed label, without the error that follows
 * it.
 */
const loggedLabels = () => errors.mock.calls.map((call) => call[0]);

describe('SessionProvider at start', () => {
  it('without a stored token never asks for the user and stops loading', async () => {
    const api = mockApi(() => ({ status: 200, data: user }));
    renderSession();
    // Waiting for the end of loading matters: before the store is read, a request count of zero
    // would prove nothing.
    await waitFor(() => expect(probe().isLoading).toBe(false));
    expect(probe()).toEqual({ session: null, user: null, isLoading: false });
    expect(api.requests).toHaveLength(0);
  });

  it('with a stored token checks it with that token and stores the fresh record', async () => {
    // The stored name differs from the one the backend returns, so seeing the latter shows that
    // the fresh record replaced the old one.
    secureStoreMock.seed({ session: 'tok-1', user: JSON.stringify({ ...user, name: 'Old name' }) });
    const api = mockApi(() => ({ status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().user).toBe('Salma Idrissi'));
    expect(api.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([['GET', '/api/user', 'Bearer tok-1']]);
    expect(JSON.parse(secureStoreMock.data.get('user')!)).toEqual(user);
    expect(probe().session).toBe('tok-1');
  });

  it('on a 401 removes token and user and goes to /sign-in without a logout call', async () => {
    secureStoreMock.seed({ session: 'expired', user: JSON.stringify(user), confirmedUser: JSON.stringify(user) });
    const api = mockApi(() => ({ status: 401, data: { message: 'Unauthenticated.' } }));
    renderSession();
    expect(await screen.findByText('Page de connexion')).toBeTruthy();
    expect(screen).toHavePathname('/sign-in');
    expect(secureStoreMock.data.has('session')).toBe(false);
    expect(secureStoreMock.data.has('user')).toBe(false);
    expect(secureStoreMock.data.has('confirmedUser')).toBe(false);
    // The list holds the check alone: a token that the backend has just refused is dropped
    // locally, with no POST to /api/logout.
    expect(api.requests.map((r) => r.path)).toEqual(['/api/user']);
    expect(loggedLabels()).toContain('Load user info failed:');
  });

  // Neither failure says anything about the token, so the user stays signed in. The record then
  // comes from confirmedUser, the copy kept of the last record the backend confirmed.
  it.each<[string, MockAnswer]>([
    ['no network', 'network'],
    ['a server error', { status: 500 }],
  ])('on %s keeps the token, logs both lines and goes on with the record last confirmed', async (_name, answer) => {
    const confirmed = JSON.stringify(user);
    secureStoreMock.seed({ session: 'tok-1', user: confirmed, confirmedUser: confirmed });
    mockApi(() => answer);
    renderSession();
    await waitFor(() => expect(loggedLabels()).toContain('Error fetching user info:'));
    expect(loggedLabels()).toContain('Load user info failed:');
    // The record may come back after the second log line, hence another wait and not a direct
    // comparison.
    await waitFor(() => expect(probe()).toEqual({ session: 'tok-1', user: 'Salma Idrissi', isLoading: false }));
    expect(secureStoreMock.data.get('session')).toBe('tok-1');
    expect(secureStoreMock.data.get('user')).toBe(confirmed);
    expect(screen).toHavePathname('/');
  });

  it('a check refused with another status leaves the user removed', async () => {
    // A confirmed copy is seeded on purpose: unlike a 500 or no network, a 403 must not bring it
    // back. The token stays, so the session is set while the user is null.
    secureStoreMock.seed({ session: 'tok-1', user: JSON.stringify(user), confirmedUser: JSON.stringify(user) });
    mockApi(() => ({ status: 403, data: { message: 'Interdit' } }));
    renderSession();
    await waitFor(() => expect(loggedLabels()).toContain('Error fetching user info:'));
    // Gives a wrongly restored user time to appear before the state is compared.
    await settle();
    expect(probe()).toEqual({ session: 'tok-1', user: null, isLoading: false });
  });

  it('reads a user text that is not JSON as no user, logs it, and keeps the session', async () => {
    expect(parseUser('{')).toBeNull();
    // Compared before the null case runs, so the single label belongs to the broken text.
    expect(loggedLabels()).toEqual(['Error parsing user data:']);
    expect(parseUser(null)).toBeNull();
    expect(parseUser(JSON.stringify(user))).toEqual(user);

    // There is no confirmedUser here, so the failed check has no record to fall back on and the
    // user stays null.
    secureStoreMock.seed({ session: 'tok-1', user: '{' });
    mockApi(() => 'network');
    renderSession();
    await waitFor(() => expect(loggedLabels()).toContain('Error fetching user info:'));
    expect(probe()).toEqual({ session: 'tok-1', user: null, isLoading: false });
  });

  it('logs a store that cannot be read and carries on signed out', async () => {
    secureStoreMock.seed({ session: 'tok-1' });
    // The token is in the store but reading it rejects. The provider must still finish loading, or
    // the app would wait for ever, and without a token it must not call the backend.
    secureStoreMock.failReadsWith(new Error('keychain locked'));
    const api = mockApi(() => ({ status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().isLoading).toBe(false));
    expect(probe().session).toBeNull();
    expect(api.requests).toHaveLength(0);
    expect(loggedLabels()).toContain('Storage is unavailable:');
  });
});

describe('signIn, signOut and updateUser', () => {
  it('signIn stores token and record and checks the new token at once', async () => {
    const api = mockApi(() => ({ status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().isLoading).toBe(false));
    // The async act covers the writes of signIn and the renders they cause.
    await act(async () => {
      await current.signIn('fresh', user);
    });
    await settle();
    expect(secureStoreMock.data.get('session')).toBe('fresh');
    expect(JSON.parse(secureStoreMock.data.get('user')!)).toEqual(user);
    expect(JSON.parse(secureStoreMock.data.get('confirmedUser')!)).toEqual(user);
    // One request carrying the new token: signing in starts the same check as a start with a
    // stored token.
    expect(api.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([['/api/user', 'Bearer fresh']]);
    expect(probe()).toEqual({ session: 'fresh', user: 'Salma Idrissi', isLoading: false });
  });

  it('signIn still succeeds when the store write fails: memory holds the session', async () => {
    mockApi(() => ({ status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().isLoading).toBe(false));
    // Set only after loading has ended, so that the failure meets the writes of signIn and not the
    // start.
    secureStoreMock.failWritesWith(new Error('disk full'));
    await act(async () => {
      await current.signIn('fresh', user);
    });
    expect(probe().session).toBe('fresh');
    expect(loggedLabels()).toContain('Storage is unavailable:');
  });

  // The path must stay '/' because the redirect to /sign-in belongs to a sign-out that the backend
  // accepted.
  it('signOut without a token sends nothing and stays', async () => {
    const api = mockApi(() => ({ status: 200 }));
    renderSession();
    await waitFor(() => expect(probe().isLoading).toBe(false));
    await act(() => current.signOut());
    expect(api.requests).toHaveLength(0);
    expect(screen).toHavePathname('/');
  });

  it('signOut while the backend is unreachable keeps everything and only logs', async () => {
    secureStoreMock.seed({ session: 'tok-1' });
    // Only the logout call fails, so the start-up check can still load the user first.
    const api = mockApi((req) => (req.path === '/api/logout' ? 'network' : { status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().user).toBe('Salma Idrissi'));
    await act(() => current.signOut());
    expect(api.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/logout', body: undefined });
    expect(loggedLabels()).toContain('Error during sign out:');
    // Nothing is cleared before the backend has answered. Clearing earlier would leave a token
    // valid on the server while the phone shows the user as signed out.
    expect(probe()).toEqual({ session: 'tok-1', user: 'Salma Idrissi', isLoading: false });
    expect(secureStoreMock.data.get('session')).toBe('tok-1');
    expect(screen).toHavePathname('/');
  });

  it('signOut accepted by the backend clears the session and replaces the route with /sign-in', async () => {
    secureStoreMock.seed({ session: 'tok-1' });
    const api = mockApi(() => ({ status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().user).toBe('Salma Idrissi'));
    await act(() => current.signOut());
    // The logout call needs the token, so the session may be cleared only after it has been sent.
    expect(api.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-1');
    expect(await screen.findByText('Page de connexion')).toBeTruthy();
    expect(secureStoreMock.data.has('session')).toBe(false);
    expect(secureStoreMock.data.has('user')).toBe(false);
    expect(secureStoreMock.data.has('confirmedUser')).toBe(false);
  });

  it('a start-up check answering after the sign-out does not write its user back', async () => {
    secureStoreMock.seed({ session: 'tok-1', user: JSON.stringify(user) });
    // Holds the answer to /api/user open while the sign-out runs from start to end.
    const slow = deferred<MockAnswer>();
    mockApi((req) => (req.path === '/api/user' ? slow.promise : { status: 200, data: {} }));
    renderSession();
    // Waits for the token only, as the user check is still pending.
    await waitFor(() => expect(probe().session).toBe('tok-1'));
    await act(() => current.signOut());
    expect(await screen.findByText('Page de connexion')).toBeTruthy();
    // The old check now succeeds with a valid record. Writing it would put a user back into a
    // store that was just emptied, so an answer belonging to an ended session has to be dropped.
    await act(async () => slow.resolve({ status: 200, data: { ...user, name: 'Late answer' } }));
    await settle();
    expect(secureStoreMock.data.has('user')).toBe(false);
    expect(secureStoreMock.data.has('session')).toBe(false);
  });

  it('updateUser replaces the stored record', async () => {
    secureStoreMock.seed({ session: 'tok-1' });
    mockApi(() => ({ status: 200, data: user }));
    renderSession();
    await waitFor(() => expect(probe().user).toBe('Salma Idrissi'));
    // The new name reaches both the screen and the store under user.
    await act(() => current.updateUser({ ...user, name: 'Salma B.' }));
    expect(probe().user).toBe('Salma B.');
    expect(JSON.parse(secureStoreMock.data.get('user')!).name).toBe('Salma B.');
  });
});

it('useSession outside a provider gives the resting defaults', async () => {
  renderRouter({ index: Probe }, { initialUrl: '/' });
  // isLoading is true here, so a component outside the provider sees a session not yet known, not
  // a signed-out one. updateUser resolves without doing anything.
  expect(probe()).toEqual({ session: null, user: null, isLoading: true });
  await expect(current.updateUser(user)).resolves.toBeUndefined();
});
