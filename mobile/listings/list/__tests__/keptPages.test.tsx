import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { STORAGE_KEYS } from '../../../core/storageKeys';
import { mockApi, restoreApi, signedIn, TestRoot } from '../../../test-utils';
import { Annonces } from '../AnnoncesScreen';

// The pages read of the whole list are kept on the device like any kept read (a file of its own:
// the cache's writes wait on timers that another file's screens may leave behind).

const card = (id: number) => ({ id, user_id: 8, name: `Patient ${id}`, subtitle: 'Rabat → Fès', time_slot: 'Matin', avatar: '' });

const renderList = () => renderRouter({ _layout: TestRoot, 'dashboard/Annonces': Annonces }, { initialUrl: '/dashboard/Annonces' });

const kept = async () => (await AsyncStorage.getItem(STORAGE_KEYS.queryCache)) ?? '';

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  errors.mockRestore();
});

it('shows every page read before a restart without network, with the offline notice', async () => {
  signedIn((req) =>
    req.params?.after === undefined
      ? { status: 200, data: { data: [card(1)], next: 'c1' } }
      : { status: 200, data: { data: [card(2)], next: 'c2' } },
  );
  const first = renderList();
  await screen.findByText('Patient 1');
  await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));
  await screen.findByText('Patient 2');
  // The router's test renderer runs on fake timers: the cache's throttled writes wait for them.
  for (let i = 0; i < 100 && !(await kept()).includes('Patient 2'); i++) await act(async () => void jest.advanceTimersByTime(50));
  expect(await kept()).toContain('Patient 2');
  first.unmount();

  mockApi(() => 'network');
  renderList();
  expect(await screen.findByText(/^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
  expect(screen.getByText('Patient 1')).toBeTruthy();
  expect(screen.getByText('Patient 2')).toBeTruthy();
  // The list's read failed, not a next page's.
  expect(screen.queryByText(/Impossible de charger/)).toBeNull();
});
