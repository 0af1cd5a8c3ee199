import { AxiosHeaders, create } from 'axios';
import { API_BASE_URL } from './config';
import { getItem } from '../platform/secureStore';
import { STORAGE_KEYS } from './storageKeys';
import { currentLanguage } from '../i18n';

/**
 * How long a call may go unanswered before it fails as "no answer" (the screens' offline state):
 * the server bounds its own waits on the store to a few seconds, so past this the network is at fault.
 */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A request with documents (up to about 30 MB) over a slow mobile link. */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;

/** The one HTTP client of the app. Callers pass paths that begin with "/api/". */
export const apiClient = create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  },
  withCredentials: false,
});

apiClient.interceptors.request.use(async (config) => {
  // Read the store at every request: a token written by sign-in is used as soon as it is stored.
  // A failing read rejects the request before anything is sent.
  const token = await getItem(STORAGE_KEYS.session);
  const headers = AxiosHeaders.from(config.headers);
  // The server answers refusals in the patient's language (French when it is not told).
  headers.set('Accept-Language', currentLanguage());
  if (token) {
    headers.set('Authorization', `Bearer ${token}`);
  }
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
    // The platform writes "multipart/form-data" with its boundary itself; a JSON type here would
    // also make the client turn the form into JSON.
    headers.delete('Content-Type');
  }
  config.headers = headers;
  return config;
});

// Kept here too so existing imports of the client module still find it.
export { describeError } from './apiProblem';
