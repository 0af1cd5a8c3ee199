import { AxiosHeaders, create, isAxiosError } from 'axios';
import { API_BASE_URL } from './config';
import { getItem } from '../platform/secureStore';

/** The one HTTP client of the app. Callers pass paths that begin with "/api/". */
export const apiClient = create({
  baseURL: API_BASE_URL,
  headers: {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  },
  withCredentials: false,
});

apiClient.interceptors.request.use(async (config) => {
  // Read the store at every request: a token written by sign-in is used as soon as it is stored.
  // A failing read rejects the request before anything is sent.
  const token = await getItem('session');
  const headers = AxiosHeaders.from(config.headers);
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

/**
 * One line that describes a failure for the console. For an HTTP failure it names the method, the
 * path, the status and the message, never headers, bodies or configuration (they hold the token and
 * passwords).
 */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'request').toUpperCase();
    const path = error.config?.url ?? '';
    const status = error.response ? String(error.response.status) : 'no response';
    return `${method} ${path} → ${status}: ${error.message}`;
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}
