/*
 * Pins down when a failed read may be repeated and what a start without a connection reports. A
 * table of failures goes through shouldRetryRead at both ends of its count, and a timeout is
 * checked apart because it has a shorter limit. The last tests swap the global navigator, hand
 * noteStartConnection a fake manager and look at the calls it received.
 */
import { AxiosError } from 'axios';
import { httpFailure, networkFailure } from '../../test-utils';
import { noteStartConnection, READ_RETRIES, shouldRetryRead } from '../queryClient';

describe('reads are tried again only after a failure that may pass', () => {
  it.each([
    ['no answer', networkFailure(), true],
    ['a store read that failed', new Error('keychain locked'), true],
    ['500', httpFailure(500), true],
    ['503', httpFailure(503), true],
    ['408', httpFailure(408), true],
    ['429', httpFailure(429), true],
    ['401', httpFailure(401), false],
    ['403', httpFailure(403), false],
    ['404', httpFailure(404), false],
    ['422', httpFailure(422), false],
  ])('%s: %p', (_case, error, again) => {
    expect(shouldRetryRead(0, error)).toBe(again);
    // The limit is exclusive: once the count reaches READ_RETRIES, even a failure that may pass is
    // final.
    expect(shouldRetryRead(READ_RETRIES, error)).toBe(false);
  });

  it('tries a read that timed out once more only', () => {
    // Axios marks a timeout with ECONNABORTED and no response, so by its missing answer alone it
    // would resemble networkFailure().
    const timedOut = new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED');
    expect([shouldRetryRead(0, timedOut), shouldRetryRead(1, timedOut)]).toEqual([true, false]);
  });
});

describe('a start without a connection', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });
  it.each([
    ['the browser says offline', { onLine: false }, [false]],
    ['the browser says online', { onLine: true }, []],
    ['the platform says nothing (phones)', {}, []],
  ])('%s', (_case, navigator, told) => {
    // Without configurable, the next row and the restoring step could not define the property
    // again.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    const setOnline = jest.fn();
    noteStartConnection({ setOnline });
    // An empty list means setOnline was not called at all, which differs from being called with
    // true.
    expect(setOnline.mock.calls.map(([online]) => online)).toEqual(told);
  });
});
