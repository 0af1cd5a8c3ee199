import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { EmailChangeBody, PasswordChangeBody, ProfileBody, RegisterBody } from '@kelvora/contracts';
import type { Language } from '@kelvora/contracts/vocabulary';
import type { User } from '../core/types';
import { listingKeys } from '../listings/queries';
import {
  changeEmail,
  changePassword,
  deleteAccount,
  fetchCurrentUser,
  forgotPassword,
  login,
  logout,
  register,
  resendConfirmation,
  resetPassword,
  updateLanguage,
  updateProfile,
} from './api';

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

// The recovery and security forms: each answers the backend's own text on success.

export function useForgotPassword() {
  return useMutation({ mutationFn: (email: string) => forgotPassword(email) });
}

export function useResendConfirmation() {
  return useMutation({ mutationFn: (email: string) => resendConfirmation(email) });
}

export function useResetPassword() {
  return useMutation({ mutationFn: ({ token, password }: { token: string; password: string }) => resetPassword(token, password) });
}

export function useChangePassword() {
  return useMutation({ mutationFn: (body: PasswordChangeBody) => changePassword(body) });
}

export function useChangeEmail() {
  return useMutation({ mutationFn: (body: EmailChangeBody) => changeEmail(body) });
}

/**
 * Writes the profile. On success `keep` stores the new record in the session (the profile and the
 * dashboard greeting follow at once), then every other answer is read again: records show the new
 * name and days. The session is handed in: it reads this file itself.
 */
export function useUpdateProfile(keep: (user: User) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: ProfileBody) => updateProfile(body),
    onSuccess: async (user) => {
      await keep(user);
      await queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== listingKeys.centers[0] });
    },
  });
}

/** Keeps the language on the account; a failure is not the patient's concern (the device keeps it). */
export function useUpdateLanguage() {
  return useMutation({ mutationFn: (language: Language) => updateLanguage(language) });
}
