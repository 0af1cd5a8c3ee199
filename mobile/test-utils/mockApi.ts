import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '../core/apiClient';

/**
 * Answers apiClient requests in tests without a network: `mockApi(handler)` replaces the client's
 * transport with a function that calls `handler` for each request (after the request hook ran) and
 * records what was sent.
 *
 *   const api = mockApi((req) => req.method === 'POST' && req.path === '/api/login'
 *     ? { status: 200, data: { token: 't', user } }
 *     : { status: 404 });
 *   ... api.requests[0].headers.Authorization, api.requests[0].url (full address with query)
 *
 * The handler returns `{ status, data }` (a status outside 2xx becomes the client's HTTP failure),
 * `'network'` for a failure without answer, or a promise of either (to hold a request open).
 * Call `restoreApi()` (or let the next mockApi replace it) after the test.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Full address including the query string. */
  url: string;
  params: Record<string, unknown> | undefined;
  headers: Record<string, string>;
  /** The body as the client would send it (JSON text, FormData, or undefined). */
  body: unknown;
  /** The body parsed back from JSON when it is JSON text. */
  json: any;
  config: InternalAxiosRequestConfig;
}

export type MockAnswer = { status: number; data?: unknown } | 'network';
export type MockHandler = (request: RecordedRequest) => MockAnswer | Promise<MockAnswer>;

const originalAdapter = apiClient.defaults.adapter;

export function mockApi(handler: MockHandler) {
  const requests: RecordedRequest[] = [];
  apiClient.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    let json: unknown;
    if (typeof config.data === 'string') {
      try {
        json = JSON.parse(config.data);
      } catch {
        json = undefined;
      }
    }
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      url: apiClient.getUri(config),
      params: config.params,
      headers,
      body: config.data,
      json,
      config,
    };
    requests.push(request);
    const answer = await handler(request);
    if (answer === 'network') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data ?? '',
      headers: {},
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return { requests };
}

export function restoreApi() {
  apiClient.defaults.adapter = originalAdapter;
}

/** A request that stays open until `resolve` is called: for busy states. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
