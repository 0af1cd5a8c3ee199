/*
 * Checks how favorite presses made without a connection are kept and sent later. withPress decides
 * which presses remain worth sending; writePending and readPending hold them per user in the
 * QueryClient, and sendPendingHearts works through them against the mock API. A heart leaves the
 * waiting set once the backend accepts or refuses it, and stays when no answer comes. In that last
 * case a retry is scheduled, so each test must end by cancelling it.
 */
import { QueryClient } from '@tanstack/react-query';
import { mockApi, restoreApi } from '../../test-utils';
import { showAlert } from '../../platform/alert';
import { readPending, withPress, writePending, type PendingHearts } from '../pendingHearts';
import { cancelPendingHeartsRetry, sendPendingHearts } from '../queries';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

afterEach(() => {
  restoreApi();
  // The retry is cancelled without naming a client, and one left over could send requests during
  // the next test.
  cancelPendingHeartsRetry();
  jest.useRealTimers();
});

describe('withPress: the last press offline wins', () => {
  it.each<[string, PendingHearts, boolean, boolean, PendingHearts]>([
    ['a first press is kept against the held state', {}, false, true, { '5': { server: false, wanted: true } }],
    ['pressing back to the held state leaves nothing to send', { '5': { server: false, wanted: true } }, true, false, {}],
    ['a third press keeps the first held state', {}, true, false, { '5': { server: true, wanted: false } }],
  ])('%s', (_name, pending, server, wanted, expected) => {
    // In the second case the kept entry says server false, wanted true; wanting false again equals
    // the server's state, so the entry is dropped.
    expect(withPress(pending, '5', server, wanted)).toEqual(expected);
  });
});

describe('sendPendingHearts', () => {
  const record = (client: QueryClient, id: string) => client.getQueryData<{ is_favorite?: boolean }>(['listings', 'record', id, 7]);

  it('sends one toggle per waiting heart, undoes a refused one with the usual message, and keeps all while offline', async () => {
    const client = new QueryClient();
    writePending(client, 7, { '5': { server: false, wanted: true }, '6': { server: true, wanted: false } });
    // The cached record already shows the wanted state, false, so the later true can come only
    // from the undo.
    client.setQueryData(['listings', 'record', '6', 7], { id: 6, is_favorite: false });

    let offline = true;
    // The flag is read at each request, so one mock serves both the offline and the online pass.
    const api = mockApi((req) => (offline ? 'network' : req.json?.announcement_id === '6' ? { status: 403 } : { status: 200, data: {} }));
    await sendPendingHearts(client, 7);
    expect(Object.keys(readPending(client, 7))).toEqual(['5', '6']);

    offline = false;
    // Forgets the failed offline attempts, so the list below holds the second pass alone.
    api.requests.length = 0;
    await sendPendingHearts(client, 7);
    expect(api.requests.map((r) => [r.path, r.json.announcement_id])).toEqual([
      ['/api/favorites/toggle', '5'],
      ['/api/favorites/toggle', '6'],
    ]);
    expect(readPending(client, 7)).toEqual({});
    expect(record(client, '6')?.is_favorite).toBe(true);
    expect(showAlert).toHaveBeenCalledWith('Erreur', 'Impossible de modifier les favoris.');
  });
});

describe('hearts kept while the device believes it is connected', () => {
  it('are tried again later, longer each time, until the backend answers', async () => {
    // Fake timers must be in place before the first send, because that send sets the retry timer.
    jest.useFakeTimers();
    const client = new QueryClient();
    writePending(client, 8, { '5': { server: false, wanted: true } });
    let answering = false;
    const api = mockApi(() => (answering ? { status: 200, data: {} } : 'network'));

    await sendPendingHearts(client, 8);
    expect(api.requests).toHaveLength(1);
    // No answer again after the first wait; the next one is twice as long.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(api.requests).toHaveLength(2);
    answering = true;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(api.requests).toHaveLength(2);
    // 3 s plus 1 s completes the second wait of 4 s, twice the first wait of 2 s.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(api.requests).toHaveLength(3);
    expect(readPending(client, 8)).toEqual({});
    // Nothing waits any more: nothing else is sent.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(api.requests).toHaveLength(3);
  });
});
