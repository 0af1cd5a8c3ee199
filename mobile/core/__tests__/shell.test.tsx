/*
 * Runs the app's real routes from ./routes and follows a user through them: cold start, the gate
 * before the signed-in screens, the tabs, the not-found screen and the header. Only the edges are
 * replaced, namely the backend, the secure store and, in places, the device appearance or the
 * storage hook. A seeded token decides which side of the gate a test starts on, so it must be in
 * place before rendering. Checks use visible text and the router's path, not component internals.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Appearance, StatusBar, StyleSheet } from 'react-native';
import { deferred, mockApi, restoreApi, secureStoreMock, signedIn } from '../../test-utils';
import * as secureStore from '../../platform/secureStore';
import * as storage from '../storage';

const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma', informations: { first_name: 'Salma' } };

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The user check gets a record and all other requests get an empty list, so screens can load
  // without setup of their own.
  mockApi((req) => (req.path === '/api/user' ? { status: 200, data: user } : { status: 200, data: [] }));
});
afterEach(() => {
  restoreApi();
  // Undoes the spies on Appearance, secureStore and storage. The storage hook that throws in the
  // last test would otherwise break whatever runs after it.
  jest.restoreAllMocks();
});

describe('cold start', () => {
  it('without a token stays on the welcome screen, whose button opens the sign-in screen', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText("Libre d'être partout")).toBeTruthy();
    // Lets the token read and its effects finish, so that a late redirect away from '/' would show
    // up in the next check.
    await act(async () => {});
    expect(screen).toHavePathname('/');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Bon retour !')).toBeTruthy();
    expect(screen).toHavePathname('/sign-in');
  });

  it('with a token goes from the welcome screen to the tabs on "Hello"', async () => {
    secureStoreMock.seed({ session: 'tok-1' });
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Hello')).toBeTruthy();
    // Segments are compared because groups in parentheses do not appear in the path: both the
    // welcome screen and the home tab answer to '/'.
    expect(screen).toHaveSegments(['(app)', '(tabs)']);
    expect(screen.getByRole('button', { name: 'Accueil' }).props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('gate of the signed-in group', () => {
  it('shows "Chargement..." while the token is read, then the sign-in screen without a session', async () => {
    const read = deferred<string | null>();
    // Only the token read is held open; the other keys answer null at once. That keeps the gate in
    // its loading state until the test resolves the read.
    jest.spyOn(secureStore, 'getItem').mockImplementation((key) => (key === 'session' ? read.promise : Promise.resolve(null)));
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    expect(await screen.findByText('Chargement...')).toBeTruthy();
    // A null token ends the loading and means no session, which is when the gate redirects.
    // Redirecting sooner would send signed-in users to the sign-in screen on each start.
    await act(async () => read.resolve(null));
    expect(await screen.findByText('Bon retour !')).toBeTruthy();
    expect(screen).toHavePathname('/sign-in');
  });

  // Addresses opened directly must pass the same gate as screens reached by a press, including one
  // with a further segment such as /dashboard/Annonces.
  it.each(['/dashboard', '/dashboard/Annonces', '/favorites'])('signed out, %s opens the sign-in screen', async (url) => {
    renderRouter('./routes', { initialUrl: url });
    expect(await screen.findByText('Bon retour !')).toBeTruthy();
    expect(screen).toHavePathname('/sign-in');
  });

  it('opens a signed-in screen with a session, and the tab bar switches to "Favoris"', async () => {
    secureStoreMock.seed({ session: 'tok-1' });
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    expect(await screen.findByText('Hello')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Favoris' }));
    await waitFor(() => expect(screen).toHavePathname('/favorites'));
  });
});

describe('status bar', () => {
  it('has light content on #111827 on a dark device', async () => {
    // Replaced before rendering, as the frame reads the device's appearance while it draws.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    await act(async () => {});
    // The root frame's status bar is the first one drawn.
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars[0].props).toMatchObject({ barStyle: 'light-content', backgroundColor: '#111827' });
  });
});

describe('not-found screen', () => {
  // Each row gives a name for the test, the accessible name of the button and the path it opens.
  // No screen answers either path.
  it.each([
    ['the tile "Ancienneté"', 'Ancienneté, 2 ans', '/SeniorityScreen'],
    ['the messages button', 'Messages', '/MessagingScreen'],
  ])('opened from the dashboard by %s, "Back!" returns to the dashboard', async (_, control, path) => {
    signedIn(() => ({ status: 200, data: [] }));
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    fireEvent.press(await screen.findByRole('button', { name: 'Tableau de bord' }));
    expect(await screen.findByText('Salma ✨')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText("This screen doesn't exist.")).toBeTruthy();
    expect(screen).toHavePathname(path);
    fireEvent.press(screen.getByText('Back!'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(screen.getByText('Salma ✨')).toBeTruthy();
    // Checks that the not-found screen has gone, since the dashboard text alone could be found
    // while both are mounted.
    expect(screen.queryByText("This screen doesn't exist.")).toBeNull();
    // And the dashboard's own way back still leads to the tabs beneath it.
    fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('opened cold, "Back!" goes to the welcome screen instead of nowhere', async () => {
    // Nothing lies beneath this first screen, so a plain step back would have no target and the
    // button has to fall back to '/'.
    renderRouter('./routes', { initialUrl: '/SeniorityScreen' });
    expect(await screen.findByText("This screen doesn't exist.")).toBeTruthy();
    fireEvent.press(screen.getByText('Back!'));
    expect(await screen.findByText("Libre d'être partout")).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});

describe('header bar of the signed-in screens', () => {
  it("follows the phone's text size: its title wraps, and the bar has a least height, not a fixed one", async () => {
    signedIn(() => ({ status: 200, data: [] }));
    renderRouter('./routes', { initialUrl: '/(app)/(tabs)' });
    fireEvent.press(await screen.findByRole('button', { name: 'Tableau de bord' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Mon profil' }));
    const title = await screen.findByRole('header', { name: 'Mon profil' });
    // Scaling is on by default in React Native, so an absent prop passes and only an explicit
    // false fails.
    expect(title.props.allowFontScaling).not.toBe(false);
    // No value and 0 both mean an unlimited number of lines, which lets a long or enlarged title
    // wrap.
    expect(title.props.numberOfLines ?? 0).toBe(0);
    expect(title.props.adjustsFontSizeToFit).toBeFalsy();
    const bar = [];
    // Climbs from the title and keeps the two nearest host views. Composite components have a
    // function or object as their type, not a string, and carry no drawn style, so they are
    // skipped.
    for (let node = title.parent; node && bar.length < 2; node = node.parent) if (typeof node.type === 'string') bar.push(node);
    const frames = bar.map((node) => StyleSheet.flatten(node.props.style) ?? {});
    // The least height may sit on either of the two views, but neither may have a fixed or
    // greatest height, which would cut off enlarged text.
    expect(frames.some((style) => typeof style.minHeight === 'number' && style.minHeight >= 44)).toBe(true);
    expect(frames.filter((style) => style.height !== undefined || style.maxHeight !== undefined)).toEqual([]);
    // The bar's own "Retour" (the phone's hidden bar holds the same control) goes back to the dashboard.
    fireEvent.press(within(bar[0]).getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
  });
});

describe('root frame failure', () => {
  it('draws "Error loading app" in place of the app and logs the failure', async () => {
    // The hook throws during render, so the failure can be shown only if something above the
    // session code catches render errors.
    jest.spyOn(storage, 'useStorageState').mockImplementation(() => {
      throw new Error('store cannot open');
    });
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Error loading app')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error in SessionProvider:', 'store cannot open');
  });
});
