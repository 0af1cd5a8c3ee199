// Every test runs against an in-memory secure store and fonts that count as loaded.
jest.mock('../platform/secureStore', () => require('./memoryStore').memorySecureStore);

jest.mock('expo-secure-store', () => {
  const { memorySecureStore } = require('./memoryStore');
  return {
    getItemAsync: memorySecureStore.getItem,
    setItemAsync: memorySecureStore.setItem,
    deleteItemAsync: memorySecureStore.deleteItem,
  };
});

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
  renderToImageAsync: () => Promise.resolve({ uri: '', width: 0, height: 0, scale: 1 }),
}));

// Reads are tried again after a temporary failure; in tests without waiting between tries.
jest.mock('../core/queryClient', () => {
  const actual = jest.requireActual('../core/queryClient');
  return { ...actual, createQueryClient: (options?: object) => actual.createQueryClient({ retryDelay: 0, ...options }) };
});

beforeEach(async () => {
  require('./memoryStore').secureStoreMock.reset();
  // The cache kept on the device starts empty in each test, as on a fresh install.
  await require('@react-native-async-storage/async-storage').clear();
  require('../core/reachability').resetReachability();
});

// The phone's FormData (file parts described as { uri, name, type }), not Node's, as on a device.
globalThis.FormData = require('react-native/Libraries/Network/FormData').default;

// findBy and waitFor wait on what a test expects; with the whole suite running side by side on a
// small machine an answer can take longer than the library's one second to reach the screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
