/**
 * The keys of the values the app keeps on the device: the session, user, last confirmed user, theme
 * and language in the secure store (localStorage on the web); the last known server data in the cache store.
 */
export const STORAGE_KEYS = {
  session: 'session',
  user: 'user',
  confirmedUser: 'confirmedUser',
  theme: 'theme',
  language: 'language',
  queryCache: 'queryCache',
} as const;
