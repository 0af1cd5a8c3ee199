export { secureStoreMock } from './memoryStore';
export { mockApi, restoreApi, deferred, type RecordedRequest, type MockAnswer } from './mockApi';
export { renderWithProviders } from './render';
export { httpFailure, networkFailure } from './httpFailure';
