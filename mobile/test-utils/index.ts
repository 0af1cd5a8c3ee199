export { secureStoreMock } from './memoryStore';
export { mockApi, restoreApi, deferred, type RecordedRequest, type MockAnswer } from './mockApi';
export { renderWithProviders } from './render';
export { signedIn, stubScreen, TestRoot, testUser } from './signedIn';
export { httpFailure, networkFailure } from './httpFailure';
