import type { RegisterBody } from '@kelvora/contracts';
import { apiClient } from '../core/apiClient';
import type { User } from '../core/types';

// The accounts' backend calls, one typed function each. Failures reach the caller as the client
// threw them; `apiProblem` (core) reads them.

export interface LoginAnswer {
  token: string;
  user: User;
}

/**
 * Signs in with the texts as typed. Answers none when the backend's answer lacks the token or the
 * user, so the screen can say the answer was invalid.
 */
export async function login(email: string, password: string): Promise<LoginAnswer | null> {
  const response = await apiClient.post('/api/login', { email, password });
  const body = response.data as Partial<LoginAnswer> | null;
  if (!body || typeof body !== 'object' || !body.token || !body.user) return null;
  return { token: body.token, user: body.user };
}

// The two calls below carry the token by hand: right after sign-in the store may not hold it yet.

/** The user record of a token; a 401 means the token is no longer valid. */
export async function fetchCurrentUser(token: string): Promise<User> {
  const response = await apiClient.get('/api/user', { headers: { Authorization: `Bearer ${token}` } });
  return response.data as User;
}

/** Ends the session of a token on the backend. */
export async function logout(token: string): Promise<void> {
  await apiClient.post('/api/logout', undefined, { headers: { Authorization: `Bearer ${token}` } });
}

/** Deletes the signed-in account and all its data; its sessions end with it. */
export async function deleteAccount(): Promise<void> {
  await apiClient.delete('/api/account');
}

/** Everything the backend holds about the signed-in patient, as one JSON object. */
export async function fetchMyData(): Promise<Record<string, unknown>> {
  const response = await apiClient.get('/api/my-data');
  return response.data as Record<string, unknown>;
}

/** Creates an account, to be confirmed by e-mail. The answer's body is not read: any success counts. */
export async function register(body: RegisterBody): Promise<void> {
  await apiClient.post('/api/register', body);
}
