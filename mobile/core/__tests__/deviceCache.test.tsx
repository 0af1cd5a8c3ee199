/*
 * Follows the query cache from a screen's read to the text kept in AsyncStorage and back after a
 * restart. The first group mounts a small app with the real query and session providers, lets its
 * one screen read the favorites, and looks at the storage directly; it checks that the kept text
 * belongs to one patient and goes when his session ends. The second group calls the functions that
 * make the text, without an app. Timers are fake, so a write appears only after a case has let
 * time pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { mockApi, restoreApi, signedIn, testUser } from '../../test-utils';
import { useFavoriteList } from '../../listings/queries';
import { QueryProvider } from '../QueryProvider';
import { SessionProvider, useSession, type SessionContextValue } from '../session';
import { STORAGE_KEYS } from '../storageKeys';
import { KEPT_PAGES, keptText, keptTextWriter } from '../deviceCache';

const favorite = { id: 11, user_id: 3, name: 'Karim & Fils', city: 'Fès', center: { name: 'Centre Atlas' } };

/**
 * Set at each render of the screen, so the cases can sign out and read the user as the app last
 * saw them.
 */
let current: SessionContextValue;
/**
 * The screen that fills the cache: without a mounted reader there would be nothing to keep.
 */
function Favorites() {
  current = useSession();
  const favorites = useFavoriteList(current.user?.id);
  const { refetch } = favorites;
  const id = current.user?.id;
  // Asks for the favorites once the session has given an id, and again if the id changes.
  useEffect(() => {
    if (id !== undefined) void refetch();
  }, [id, refetch]);
  // No data is drawn as an empty text, which the case of the second patient relies on.
  return <Text testID="names">{(favorites.data ?? []).map((f) => f.name).join(',')}</Text>;
}

/**
 * The session is mounted inside the query provider, so the client is within its reach. Each call
 * mounts a new provider, and with it a new client with an empty memory, as a restart does.
 */
function renderApp() {
  return renderRouter(
    {
      _layout: () => (
        <QueryProvider>
          <SessionProvider>
            <Slot />
          </SessionProvider>
        </QueryProvider>
      ),
      index: Favorites,
      'sign-in': () => <Text>Page de connexion</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Reads the storage itself, not the cache in memory; null means that nothing is kept.
 */
const kept = () => AsyncStorage.getItem(STORAGE_KEYS.queryCache);

// The router's test renderer runs on fake timers: the cache's throttled writes wait for them.
const pass = (ms: number) =>
  act(async () => {
    // The async act also lets the promises started by these timers settle before the caller goes
    // on.
    jest.advanceTimersByTime(ms);
  });

/** Lets time pass until the kept text passes `check`, up to 5 s of fake time. */
async function untilKept(check: (text: string | null) => boolean): Promise<void> {
  // A hundred rounds of 50 ms make the 5 s. The text is checked before time moves, so one that
  // already matches costs no wait.
  for (let i = 0; i < 100; i++) {
    if (check(await kept())) return;
    await pass(50);
  }
  // The last text goes into the message, as a bare time-out would not tell what had been kept
  // instead.
  throw new Error(`kept cache never matched: ${await kept()}`);
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});

describe('the cache kept on the device', () => {
  it("keeps the patient's favorites under his id and nothing of his profile, and removes them at sign-out", async () => {
    signedIn((req) => (req.path === '/api/mes-favorites' ? { status: 200, data: [favorite] } : { status: 200, data: {} }));
    renderApp();
    // Waits for the text to exist first: finding nothing after the sign-out would otherwise prove
    // nothing.
    await untilKept((text) => text?.includes('Karim & Fils') === true);
    const stored = JSON.parse((await kept())!);
    expect(stored.buster).toBe(`user:${testUser.id}`);
    // The whole list is compared, so any other read that slipped into the kept text would fail
    // here.
    expect(stored.clientState.queries.map((q: { queryKey: unknown[] }) => q.queryKey)).toEqual([['listings', 'favorites', testUser.id]]);

    await act(() => current.signOut());
    expect(await screen.findByText('Page de connexion')).toBeTruthy();
    expect(await kept()).toBeNull();
    // A write still queued when the patient left must not bring anything back.
    await pass(800);
    expect(await kept()).toBeNull();
  });

  it('is removed when the session ends without a sign-out (token refused at start)', async () => {
    // Puts a text there as an earlier run would have left it. Only the check of the current user
    // is refused, so its removal comes from the session's end.
    await AsyncStorage.setItem(
      STORAGE_KEYS.queryCache,
      JSON.stringify({ buster: 'user:7', timestamp: Date.now(), clientState: { queries: [], mutations: [] } }),
    );
    signedIn(() => ({ status: 200, data: [] }), { userAnswer: { status: 401 } });
    renderApp();
    expect(await screen.findByText('Page de connexion')).toBeTruthy();
    await untilKept((text) => text === null);
  });

  // Three starts share one storage. Each is unmounted before the next, so what a later one shows
  // cannot come from the memory of an earlier one.
  it('shows the kept favorites after a restart without network, and never those kept for someone else', async () => {
    signedIn(() => ({ status: 200, data: [favorite] }));
    const first = renderApp();
    await untilKept((text) => text?.includes('Karim & Fils') === true);
    first.unmount();

    // No backend at all, the current-user check included: the start removes the user record,
    // and the one the backend last confirmed gives the patient his id back.
    restoreApi();
    // With no call answered, the name can reach the screen only from the kept text.
    mockApi(() => 'network');
    const second = renderApp();
    await waitFor(() => expect(screen.getByTestId('names').props.children).toBe('Karim & Fils'));
    expect(current.user).toEqual(testUser);
    second.unmount();

    // Another patient signs in on this device: the kept data is not his.
    signedIn(() => 'network', { user: { ...testUser, id: 8 } });
    renderApp();
    // The other patient's text is removed from the device, not merely left unshown.
    await untilKept((text) => text === null);
    expect(screen.getByTestId('names').props.children).toBe('');
  });
});

describe('the text kept on the device', () => {
  // Pages and their parameters are cut together. Page 0 was asked with null and page 1 with c0, so
  // the four kept pages go with null, c0, c1 and c2, and reading on from the last one starts at
  // its own cursor, c3.
  it('holds a paged read with its first pages only, and no read with its last fetch', () => {
    const pages = Array.from({ length: 6 }, (_, i) => ({ records: [{ id: i }], next: `c${i}` }));
    const read = (key: string[], data: unknown) => ({
      queryKey: key,
      queryHash: JSON.stringify(key),
      state: { data, status: 'success', fetchMeta: { fetchMore: { direction: 'forward' } } },
    });
    const text = keptText({
      buster: 'user:7',
      timestamp: 0,
      clientState: {
        mutations: [],
        queries: [
          read(['listings', 'list', 'pages', '7'], { pages, pageParams: [null, 'c0', 'c1', 'c2', 'c3', 'c4'] }),
          read(['listings', 'favorites', '7'], [{ id: 9 }]),
        ],
      },
    } as unknown as Parameters<typeof keptText>[0]);
    const kept = JSON.parse(text).clientState.queries;
    expect(kept[0].state.data).toEqual({ pages: pages.slice(0, KEPT_PAGES), pageParams: [null, 'c0', 'c1', 'c2'] });
    // A read without pages is kept whole.
    expect(kept[1].state.data).toEqual([{ id: 9 }]);
    expect(text).not.toContain('fetchMeta');
  });

  // The writer gives back its previous text as long as nothing it keeps has changed, which spares
  // turning the whole cache into text at each page a patient scrolls to. The timestamp inside the
  // text tells which save it was made from.
  it('is not written anew while the pages arriving are past the kept ones', () => {
    const page = (n: number) => ({ records: [{ id: n }], next: `c${n}` });
    const pages = Array.from({ length: KEPT_PAGES }, (_, i) => page(i));
    const favorites = [{ id: 9 }];
    // Each save is made at a later time: a text written anew carries it.
    let now = 0;
    const save = (paged: unknown[], favoritesAnswer: unknown) =>
      ({
        buster: 'user:7',
        timestamp: ++now,
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: ['p'],
              queryHash: '["p"]',
              state: { status: 'success', data: { pages: paged, pageParams: paged.map((_, i) => i) } },
            },
            { queryKey: ['f'], queryHash: '["f"]', state: { status: 'success', dataUpdatedAt: 1, data: favoritesAnswer } },
          ],
        },
      }) as unknown as Parameters<typeof keptText>[0];
    // One writer serves all four saves, because it compares each with the one before; a new writer
    // would have nothing to compare with.
    const write = keptTextWriter();
    const writtenAt = (text: string) => JSON.parse(text).timestamp;
    // The second save adds a page past the kept ones, so the text of save 1 comes back.
    expect(writtenAt(write(save(pages, favorites)))).toBe(1);
    expect(writtenAt(write(save([...pages, page(KEPT_PAGES)], favorites)))).toBe(1);
    // A kept page, or another read's answer, changed: written anew.
    expect(writtenAt(write(save([page(99), ...pages.slice(1)], favorites)))).toBe(3);
    // This save equals the third in content but holds new objects, and it is still written anew:
    // the comparison goes by identity, not by content.
    expect(writtenAt(write(save([page(99), ...pages.slice(1)], [{ id: 9 }])))).toBe(4);
  });
});
