import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { RegisterBody } from '@kelvora/contracts';
import { deleteAccount, fetchCurrentUser, login, logout, register } from './api';

// The accounts' server state: the session's current-user check and the accounts' writes.

export const accountKeys = {
  currentUser: (token: string) => ['accounts', 'currentUser', token] as const,
};

/** The record of a token, asked once per check (the session decides what a failure means). */
export function readCurrentUser(client: QueryClient, token: string) {
  return client.fetchQuery({ queryKey: accountKeys.currentUser(token), queryFn: () => fetchCurrentUser(token), retry: false, gcTime: 0 });
}

export function useLogout() {
  return useMutation({ mutationFn: (token: string) => logout(token) });
}

export function useLogin() {
  return useMutation({ mutationFn: ({ email, password }: { email: string; password: string }) => login(email, password) });
}

export function useRegister() {
  return useMutation({ mutationFn: (body: RegisterBody) => register(body) });
}

/** Deletes the account; nothing read for it may stay in the cache. */
export function useDeleteAccount() {
  const client = useQueryClient();
  return useMutation({ mutationFn: () => deleteAccount(), onSuccess: () => client.clear() });
}
