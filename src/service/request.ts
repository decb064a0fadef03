import { state } from '../shell/state';
import { type Params, encodeParams, withParams } from './params';

export interface RequestOptions {
  /** Adds `_` = now in ms so no cache answers. */
  nocache?: boolean;
  /** Gives up after this many ms; only used where a blocking overlay waits on the reply. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * Told of every reply that came and of every request that could not reach the network, for the
 * offline bar and the offline store; neither may change the request or its reply.
 */
export const transport: { answered(url: string, response: Response): void; unreachable(): void } = {
  answered() {},
  unreachable() {},
};

/** The endpoint address: API root + path (the path may carry a fixed query). */
export function endpoint(path: string): string {
  return state.site_url + path;
}

function init(method: 'GET' | 'POST', opts: RequestOptions, body?: string | FormData): RequestInit {
  const signals = [opts.signal, opts.timeoutMs ? AbortSignal.timeout(opts.timeoutMs) : undefined].filter(
    (s): s is AbortSignal => s !== undefined,
  );
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (typeof body === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  return {
    method,
    headers,
    body,
    credentials: state.credentials ? 'include' : 'same-origin',
    signal: signals.length > 1 ? AbortSignal.any(signals) : signals[0],
  };
}

/**
 * Sends one request and reads its JSON reply. A transport failure, an error
 * status or a reply that is not JSON all count as no reply: `undefined`.
 * An abort by the caller's own signal rethrows, so superseded requests can be told apart.
 */
async function send(url: string, request: RequestInit, callerSignal?: AbortSignal): Promise<unknown> {
  try {
    const response = await fetch(url, request);
    transport.answered(url, response);
    if (!response.ok) return undefined;
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (callerSignal?.aborted) throw error;
    // fetch rejects with a TypeError, and only then, when the network cannot be reached.
    if (error instanceof TypeError) transport.unreachable();
    return undefined;
  }
}

/** GET endpoint with added form-encoded parameters. */
export function getJSON(path: string, params?: Params, opts: RequestOptions = {}): Promise<unknown> {
  let url = withParams(endpoint(path), params);
  if (opts.nocache) url = withParams(url, { _: Date.now() });
  return send(url, init('GET', opts), opts.signal);
}

/** POST endpoint with a form-encoded body. */
export function postForm(path: string, body: Params | string = {}, opts: RequestOptions = {}): Promise<unknown> {
  const encoded = typeof body === 'string' ? body : encodeParams(body);
  return send(endpoint(path), init('POST', opts, encoded), opts.signal);
}

/** POST endpoint with a multipart body (uploads from a browser). */
export function postMultipart(path: string, body: FormData, opts: RequestOptions = {}): Promise<unknown> {
  return send(endpoint(path), init('POST', opts, body), opts.signal);
}

/** True when the error is the caller's own abort (a superseded request). */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
