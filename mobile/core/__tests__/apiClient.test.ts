/*
 * Sends calls through apiClient to an answer function installed by mockApi, which records each
 * request, so the cases check what leaves the app: URL, headers, body and time-out. The token
 * comes from a mocked secure store under the `session` key, seeded by the cases that need one.
 * Failures made by the same client are then handed to describeError and apiProblem, which turn
 * them into a log line and a kind of problem. The answers are taken down after each case, so every
 * case installs its own before its first call.
 */
import { AxiosError, isAxiosError } from 'axios';
import { apiClient, describeError, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../apiClient';
import { sendExchangeRequest } from '../../exchanges/api';
import { apiProblem } from '../apiProblem';
import { mockApi, restoreApi, secureStoreMock } from '../../test-utils';

afterEach(restoreApi);

const ok = () => ({ status: 200, data: { ok: true } });

describe('apiClient request hook', () => {
  it('sends the two JSON headers and no Authorization when no token is stored', async () => {
    const api = mockApi(ok);
    await apiClient.get('/api/centers-list');
    const { headers, url } = api.requests[0];
    expect(url).toBe('http://localhost:3000/api/centers-list');
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
    // Header names are compared in lower case, so the header is caught however it is spelled.
    expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('authorization');
  });

  // The token is not remembered between calls: seeding a new one after the second call changes the
  // third. The caller's header gives way in either spelling, since a leftover `authorization`
  // beside the stored one would send two values.
  it('reads the store at each request and replaces an Authorization set by the caller', async () => {
    const api = mockApi(ok);
    secureStoreMock.seed({ session: 'stored-token' });
    await apiClient.get('/api/user', { headers: { Authorization: 'Bearer caller-token' } });
    await apiClient.get('/api/user', { headers: { authorization: 'Bearer lower-case' } });
    secureStoreMock.seed({ session: 'newer-token' });
    await apiClient.post('/api/logout');
    expect(api.requests.map((r) => r.headers.Authorization ?? r.headers.authorization)).toEqual([
      'Bearer stored-token',
      'Bearer stored-token',
      'Bearer newer-token',
    ]);
  });

  it('keeps a caller-set Authorization when nothing is stored', async () => {
    const api = mockApi(ok);
    await apiClient.get('/api/user', { headers: { Authorization: 'Bearer fresh' } });
    expect(api.requests[0].headers.Authorization).toBe('Bearer fresh');
  });

  // Absent means undefined or null, not falsy: `limit: false` still goes out as `limit=false`.
  // With nothing left to send, the URL ends without a question mark.
  it('leaves absent query values out and writes booleans as text', async () => {
    const api = mockApi(ok);
    await apiClient.get('/api/mes-favorites', { params: { user_id: undefined } });
    await apiClient.get('/api/my-announcements', { params: { user_id: null } });
    await apiClient.get('/api/announcements-list', { params: { limit: true } });
    await apiClient.get('/api/announcements-list', { params: { limit: false, user_id: 7 } });
    expect(api.requests.map((r) => r.url)).toEqual([
      'http://localhost:3000/api/mes-favorites',
      'http://localhost:3000/api/my-announcements',
      'http://localhost:3000/api/announcements-list?limit=true',
      'http://localhost:3000/api/announcements-list?limit=false&user_id=7',
    ]);
  });

  // The spaces around the email arrive as typed: trimming is left to whoever calls the client.
  it('sends a record as JSON text', async () => {
    const api = mockApi(ok);
    await apiClient.post('/api/login', { email: ' a@b.c ', password: 'secret' });
    expect(api.requests[0].body).toBe('{"email":" a@b.c ","password":"secret"}');
  });

  it('lets the platform write the multipart Content-Type for a FormData body', async () => {
    const api = mockApi(ok);
    const form = new FormData();
    form.append('announcement_id', '3');
    // The caller's type carries no boundary, without which a server cannot split the form into its
    // parts.
    await apiClient.post('/api/send-demand', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const { headers, body } = api.requests[0];
    // Still a form (not turned into JSON), and no boundary-less type left for the transport,
    // which writes "multipart/form-data; boundary=…" for FormData bodies itself.
    expect(body).toBe(form);
    expect(String(headers['Content-Type'] ?? '')).not.toMatch(/json|multipart/);
  });

  it('hands a 422 answer to the caller with its body intact', async () => {
    mockApi(() => ({ status: 422, data: { errors: { email: ['Déjà pris'] } } }));
    // The catch turns the rejection into a value. Had the call resolved, `failure` would be a
    // plain answer and the isAxiosError check would fail.
    const failure = await apiClient.post('/api/register', {}).catch((e: unknown) => e);
    expect(isAxiosError(failure)).toBe(true);
    expect((failure as AxiosError).response?.status).toBe(422);
    expect((failure as AxiosError).response?.data).toEqual({ errors: { email: ['Déjà pris'] } });
  });

  // The store is read before the request is handed over, so a failed read leaves nothing recorded
  // and its own error reaches the caller unchanged.
  it('does not send the request when the store read fails, and the failure is not an HTTP one', async () => {
    const api = mockApi(ok);
    secureStoreMock.failReadsWith(new Error('keychain locked'));
    const failure = await apiClient.get('/api/user').catch((e: unknown) => e);
    expect(api.requests).toHaveLength(0);
    expect((failure as Error).message).toBe('keychain locked');
    // Holds both for a plain error, where the left side is false, and for an axios error that
    // carries no answer.
    expect(isAxiosError(failure) && (failure as AxiosError).response).toBeFalsy();
  });
});

describe('describeError', () => {
  // An axios error carries the whole request, token and password included, so the line has to be
  // built from chosen parts. The host is left out as well.
  it('names method, path, status and message, never the token or the body', async () => {
    mockApi(() => ({ status: 500, data: { message: 'boom' } }));
    secureStoreMock.seed({ session: 'secret-token' });
    const failure = await apiClient.post('/api/login', { password: 'hunter22' }).catch((e: unknown) => e);
    const line = describeError(failure);
    expect(line).toBe('POST /api/login → 500: Request failed with status code 500');
    expect(line).not.toMatch(/secret-token|hunter22/);
  });

  it('says when no answer came, and reads plain errors and other values', async () => {
    mockApi(() => 'network');
    const failure = await apiClient.get('/api/user').catch((e: unknown) => e);
    expect(describeError(failure)).toBe('GET /api/user → no response: Network Error');
    expect(describeError(new Error('plain'))).toBe('plain');
    expect(describeError('text')).toBe('text');
  });
});

describe('time-outs', () => {
  it('bounds every call, gives an upload with documents longer, and reads a time-out as no answer', async () => {
    // The time-out is rejected by hand, so the case does not wait for it. Other paths, the upload
    // among them, are answered at once.
    const api = mockApi((request) =>
      request.path === '/api/centers-list'
        ? Promise.reject(new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED, request.config, {}))
        : ok(),
    );
    const failure = await apiClient.get('/api/centers-list').catch((e: unknown) => e);
    await sendExchangeRequest(new FormData());
    expect(api.requests.map((r) => r.config.timeout)).toEqual([REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS]);
    // The line above would still pass if both constants were equal.
    expect(UPLOAD_TIMEOUT_MS).toBeGreaterThan(REQUEST_TIMEOUT_MS);
    // A time-out carries no response, so it is read as the same problem as a lost connection.
    expect(apiProblem(failure)).toEqual({ kind: 'offline' });
  });
});
