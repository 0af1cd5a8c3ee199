import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import React, { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { readCurrentUser, useLogout } from '../accounts/queries';
import { apiProblem, describeError } from './apiProblem';
import { forgetConfirmedUser, keepConfirmedUser, readConfirmedUser } from './confirmedUser';
import { clearDeviceCache, forgetCachedData, keepCacheOnDevice } from './deviceCache';
import { isTemporary } from './queryClient';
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

  /** Sets the user text and keeps it as the last record confirmed for the token. */
  const setConfirmedUser = useCallback(
    (text: string) => {
      setUserText(text);
      keepConfirmedUser(text);
    },
    [setUserText],
  );

  /** The session is over on this device: nothing of it stays, in memory or in the device's storage. */
  const endSession = useCallback(() => {
    setSession(null);
    setUserText(null);
    forgetConfirmedUser();
    void forgetCachedData(queryClient);
    router.replace('/sign-in');
  }, [setSession, setUserText, queryClient]);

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
        if (isCurrent()) setConfirmedUser(JSON.stringify(current));
      } catch (error) {
        if (!isCurrent()) return;
        console.error('Load user info failed:', describeError(error));
        const problem = apiProblem(error);
        if (problem.kind === 'unauthorized') {
          endSession();
          return;
        }
        console.error('Error fetching user info:', describeError(error));
        // No backend to confirm the token: the patient goes on with the record it last gave
        // (the start removed it), so that his kept data can show.
        if (isTemporary(problem)) {
          const confirmed = await readConfirmedUser();
          if (confirmed !== null && isCurrent()) setUserText(confirmed);
        }
      }
    },
    [setUserText, setConfirmedUser, endSession, queryClient],
  );

  useEffect(() => {
    let current = true;
    void loadUserInfo(session, () => current);
    return () => {
      current = false;
    };
  }, [session, loadUserInfo]);

  useKeptCache(isLoading, session !== null, user?.id);

  const signIn = useCallback(
    async (token: string, nextUser: User) => {
      try {
        setSession(token);
        setConfirmedUser(JSON.stringify(nextUser));
      } catch (error) {
        console.error('Failed to sign in:', describeError(error));
        throw error;
      }
    },
    [setSession, setConfirmedUser],
  );

  const signOut = useCallback(async () => {
    if (!session) return;
    try {
      await logout(session);
    } catch (error) {
      console.error('Error during sign out:', describeError(error));
      return;
    }
    // Nothing read for this patient stays for whoever signs in next on this device.
    endSession();
  }, [session, logout, endSession]);

  const updateUser = useCallback(
    async (nextUser: User) => {
      try {
        setConfirmedUser(JSON.stringify(nextUser));
      } catch (error) {
        console.error('Error updating user data:', describeError(error));
        throw error;
      }
    },
    [setConfirmedUser],
  );

  const value = useMemo(
    () => ({ session, user, isLoading, signIn, signOut, forgetSession: endSession, updateUser }),
    [session, user, isLoading, signIn, signOut, endSession, updateUser],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/**
 * Keeps the signed-in patient's last known data on the device and puts it back at start; with no
 * one signed in, drops whatever was kept. Screens read meanwhile as usual: an answer that comes
 * first replaces the kept one (it is newer), and a read that finds no backend leaves the kept one
 * in place with the offline notice.
 */
function useKeptCache(sessionLoading: boolean, signedIn: boolean, knownUserId: string | number | undefined): void {
  const queryClient = useQueryClient();
  const userId = signedIn ? knownUserId : undefined;
  useEffect(() => {
    if (sessionLoading) return;
    if (!signedIn) {
      forgetConfirmedUser();
      void clearDeviceCache();
      return;
    }
    // The user's record is read from the device after the token: nothing is decided before it.
    if (userId === undefined) return;
    let stop: (() => void) | null = null;
    let active = true;
    void keepCacheOnDevice(queryClient, userId).then((unsubscribe) => {
      if (active) stop = unsubscribe;
      else unsubscribe();
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [sessionLoading, signedIn, userId, queryClient]);
}
