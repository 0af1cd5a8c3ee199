import { isAxiosError } from 'axios';

/**
 * What a failed backend call amounts to, in a small closed set of kinds:
 * - `offline`: no answer came back (no network, time-out, the token could not be read, or any
 *   failure that is not the client's);
 * - `unauthorized`: the backend answered 401;
 * - `refused`: it answered another 4xx;
 * - `server`: it answered 5xx (or a status outside 4xx).
 * Every answered kind carries its status and parsed body, which the forms read for messages.
 */
export type ApiProblem =
  | { kind: 'offline' }
  | { kind: 'unauthorized'; status: 401; body: unknown }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'server'; status: number; body: unknown };

export type ApiProblemKind = ApiProblem['kind'];

/** Reads any failure of a typed call (or of anything else) as one of the kinds above. */
export function apiProblem(error: unknown): ApiProblem {
  if (!isAxiosError(error) || !error.response) return { kind: 'offline' };
  const { status, data } = error.response;
  if (status === 401) return { kind: 'unauthorized', status, body: data };
  if (status >= 400 && status < 500) return { kind: 'refused', status, body: data };
  return { kind: 'server', status, body: data };
}

/** The answered status of a problem, none for `offline`. */
export function problemStatus(problem: ApiProblem): number | undefined {
  return problem.kind === 'offline' ? undefined : problem.status;
}

/**
 * One line that describes a failure for the console. For an HTTP failure it names the method, the
 * path, the status and the message, never headers, bodies or configuration (they hold the token and
 * passwords).
 */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'request').toUpperCase();
    const path = error.config?.url ?? '';
    const status = error.response ? String(error.response.status) : 'no response';
    return `${method} ${path} → ${status}: ${error.message}`;
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}
