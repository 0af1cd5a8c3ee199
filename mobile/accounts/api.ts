import type { AddressBody, EmailChangeBody, PasswordChangeBody, PasswordResetBody, ProfileBody, RegisterBody } from '@kelvora/contracts';
import type { Language } from '@kelvora/contracts/vocabulary';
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

/** Asks for a password reset link; the answer is the same whether or not an account holds the address. */
export async function forgotPassword(email: string): Promise<string> {
  const response = await apiClient.post('/api/password/forgot', { email } satisfies AddressBody);
  return messageOf(response.data);
}

/** Asks for a fresh confirmation link (the old one stops working); answered alike for any address. */
export async function resendConfirmation(email: string): Promise<string> {
  const response = await apiClient.post('/api/confirmation/resend', { email } satisfies AddressBody);
  return messageOf(response.data);
}

/** Chooses the new password with the mailed link's token; every session of the account ends. */
export async function resetPassword(token: string, password: string): Promise<string> {
  const response = await apiClient.post('/api/password/reset', { token, password } satisfies PasswordResetBody);
  return messageOf(response.data);
}

/** Writes the signed-in patient's own data; answers his new record. */
export async function updateProfile(body: ProfileBody): Promise<User> {
  const response = await apiClient.put('/api/user', body);
  return response.data as User;
}

/** Changes the password (the current one is asked); the other sessions end. */
export async function changePassword(body: PasswordChangeBody): Promise<string> {
  const response = await apiClient.post('/api/password/change', body);
  return messageOf(response.data);
}

/** Asks for a new address: a link goes to it, and nothing changes until it is opened. */
export async function changeEmail(body: EmailChangeBody): Promise<string> {
  const response = await apiClient.post('/api/email/change', body);
  return messageOf(response.data);
}

function messageOf(body: unknown): string {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Keeps the patient's language on the account: the server's mails and messages then come in it. */
export async function updateLanguage(language: Language): Promise<Language> {
  const response = await apiClient.put('/api/user/language', { language });
  return (response.data as { language: Language }).language;
}
