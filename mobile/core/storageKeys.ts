/** The keys of the values the app keeps on the device (secure store; localStorage on the web). */
export const STORAGE_KEYS = { session: 'session', user: 'user', theme: 'theme', language: 'language' } as const;
