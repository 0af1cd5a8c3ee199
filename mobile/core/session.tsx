import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import React, { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { readCurrentUser, useLogout } from '../accounts/queries';
import { apiProblem, describeError } from './apiProblem';
import { useStorageState } from './storage';
import { STORAGE_KEYS } from './storageKeys';
import type { User } from './types';

export interface SessionContextValue {
  session: string | null;
  user: User | null;
  isLoading: boolean;
  signIn: (token: string, user: User) => Promise<void>;
  signOut: () => Promise<void>;
  /** Forgets the session on this device without asking the backend (it is already gone there). */
  forgetSession: () => void;
  updateUser: (user: User) => Promise<void>;
}

const outsideProvider: SessionContextValue = {
  session: null,
  user: null,
  isLoading: true,
  signIn: async () => {},
  signOut: async () => {},
  forgetSession: () => {},
  updateUser: async () => {},
};

const SessionContext = createContext<SessionContextValue>(outsideProvider);

export function useSession(): SessionContextValue {
  return useContext(SessionContext);
}

/** Reads the stored user text; text that is not JSON gives no user. */
export function parseUser(text: string | null): User | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as User;
  } catch (error) {
    console.error('Error parsing user data:', describeError(error));
    return null;
  }
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [[isLoading, session], setSession] = useStorageState(STORAGE_KEYS.session);
  const [[, userText], setUserText] = useStorageState(STORAGE_KEYS.user);

  const user = useMemo(() => parseUser(userText), [userText]);
  const queryClient = useQueryClient();
  const { mutateAsync: logout } = useLogout();

  const loadUserInfo = useCallback(
    async (token: string | null, isCurrent: () => boolean) => {
      if (!token) {
        setUserText(null);
        return;
      }
      try {
        const current = await readCurrentUser(queryClient, token);
        // An answer for a token that is no longer the session (signed out or in as someone else
        // meanwhile) must not write its user back.
        if (isCurrent()) setUserText(JSON.stringify(current));
      } catch (error) {
        if (!isCurrent()) return;
        console.error('Load user info failed:', describeError(error));
        if (apiProblem(error).kind === 'unauthorized') {
          setSession(null);
          setUserText(null);
          queryClient.clear();
          router.replace('/sign-in');
        } else {
          console.error('Error fetching user info:', describeError(error));
        }
      }
    },
    [setSession, setUserText, queryClient],
  );

  useEffect(() => {
    let current = true;
    void loadUserInfo(session, () => current);
    return () => {
      current = false;
    };
  }, [session, loadUserInfo]);

  const signIn = useCallback(
    async (token: string, nextUser: User) => {
      try {
        setSession(token);
        setUserText(JSON.stringify(nextUser));
      } catch (error) {
        console.error('Failed to sign in:', describeError(error));
        throw error;
      }
    },
    [setSession, setUserText],
  );

  const signOut = useCallback(async () => {
    if (!session) return;
    try {
      await logout(session);
    } catch (error) {
      console.error('Error during sign out:', describeError(error));
      return;
    }
    setSession(null);
    setUserText(null);
    // Nothing read for this patient stays for whoever signs in next on this device.
    queryClient.clear();
    router.replace('/sign-in');
  }, [session, setSession, setUserText, logout, queryClient]);

  const forgetSession = useCallback(() => {
    setSession(null);
    setUserText(null);
    queryClient.clear();
    router.replace('/sign-in');
  }, [setSession, setUserText, queryClient]);

  const updateUser = useCallback(
    async (nextUser: User) => {
      try {
        setUserText(JSON.stringify(nextUser));
      } catch (error) {
        console.error('Error updating user data:', describeError(error));
        throw error;
      }
    },
    [setUserText],
  );

  const value = useMemo(
    () => ({ session, user, isLoading, signIn, signOut, forgetSession, updateUser }),
    [session, user, isLoading, signIn, signOut, forgetSession, updateUser],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
