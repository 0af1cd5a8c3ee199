import { AxiosError, AxiosHeaders } from 'axios';

/** The client's failure for an answer with this status and body, as a typed call would throw it. */
export function httpFailure(status: number, data?: unknown, url = '/api/login') {
  const config = { headers: new AxiosHeaders(), method: 'post', url };
  return new AxiosError(
    'Request failed',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

/** The client's failure when no answer came back. */
export function networkFailure() {
  return new AxiosError('Network Error', 'ERR_NETWORK');
}
