import type { CacheStorage } from './deviceCacheTypes';

// The browser keeps the last known server data in this site's localStorage. Failures (storage
// full, private browsing) reject, as the phone's storage does.
export const cacheStorage: CacheStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
