import { Stack } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';
import { QueryProvider } from '../core/QueryProvider';
import { SessionProvider } from '../core/session';
import { ThemeProvider } from '../core/theme';
import { secureStoreMock } from './memoryStore';
import { mockApi, type MockAnswer, type RecordedRequest } from './mockApi';

export const testUser = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma', informations: { first_name: 'Salma', avatar: '' } };

/** Root frame for `renderRouter` route maps: the two providers around a headerless stack. */
export function TestRoot() {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

/** A route that only tells which screen opened. */
export function stubScreen(text: string) {
  return function Stub() {
    return <Text>{text}</Text>;
  };
}

/**
 * A stored session for `user` (as a sign-in leaves it: the record and its confirmed copy) and a backend that answers "/api/user" with that user (or
 * `userAnswer`) and every other call through `answer`.
 */
export function signedIn(
  answer: (request: RecordedRequest) => MockAnswer | Promise<MockAnswer>,
  { user = testUser as object, userAnswer }: { user?: object; userAnswer?: MockAnswer } = {},
) {
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(user), confirmedUser: JSON.stringify(user) });
  return mockApi((request) => (request.path === '/api/user' ? (userAnswer ?? { status: 200, data: user }) : answer(request)));
}
