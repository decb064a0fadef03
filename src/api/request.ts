import { anySignal } from '../kernel/fallbacks';
import { track } from '../kernel/idle';
import { state } from '../kernel/state';
import { type Params, encodeParams, withParams } from './params';

/** What a request does, which sets how long it may take. */
export type RequestKind = 'read' | 'write' | 'upload';

/**
 * Default time limits, so no busy indicator, preloader or spinner waits for ever on a service
 * that never answers:
 * - read, 20 s: replies are small JSON (a page of cards is tens of KB) and land in a few
 *   seconds even on a poor mobile link; 20 s leaves room for a congested cell.
 * - write, 30 s: the service may do more work (an ad, a message and its notices), and giving
 *   up too early invites sending again what it did store. Also the blocking preloader's limit.
 * - upload, 120 s: a picture is resized before it goes, but one the phone could not resize goes
 *   whole; a 3 MB photo over a 256 kbit/s uplink takes about 95 s.
 */
export const TIME_LIMITS_MS: Readonly<Record<RequestKind, number>> = { read: 20_000, write: 30_000, upload: 120_000 };

export interface RequestOptions {
  /** Adds `_` = now in ms so no cache answers. */
  nocache?: boolean;
  /** Overrides the time limit of the request's kind. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * Why a request brought no reply:
 * - `offline`: the service could not be reached or the connection broke (no network, refused);
 * - `status`: it answered with an error status;
 * - `timeout`: no complete answer within the time limit;
 * - `not-json`: the answer was not JSON;
 * - `aborted`: the caller's own signal ended it (a superseded request, a screen gone).
 */
export type RequestFailure = 'offline' | 'status' | 'timeout' | 'not-json' | 'aborted';

export type RequestResult =
  { ok: true; reply: unknown } | { ok: false; reason: Exclude<RequestFailure, 'status'> } | { ok: false; reason: 'status'; status: number };

export interface RequestSpec extends RequestOptions {
  method?: 'GET' | 'POST';
  /** Form-encoded query parameters, added after the path's fixed query. */
  params?: Params;
  /** A form-encoded body (parameters or an encoded text), or a multipart body. */
  body?: Params | string | FormData;
  /** Defaults from the method and body: GET reads, POST writes, a multipart body uploads. */
  kind?: RequestKind;
  /** Sends the service's cookies whatever the app's setting (a read sent ahead of its caller). */
  withCookies?: boolean;
}

/** A proxy's answer for a service behind it that does not answer. */
export const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * Told of every reply that came and of every request that found no way to the service (refused,
 * dropped, timed out, a proxy's 502–504), for the offline bar and the offline store; neither may
 * change the request or its reply.
 */
export const transport: { answered(url: string, response: Response): void; unreachable(method: 'GET' | 'POST'): void } = {
  answered() {},
  unreachable() {},
};

/** The service address of a path: API root + path (the path may carry a fixed query). */
export function serviceUrl(path: string): string {
  return state.site_url + path;
}

function kindOf(spec: RequestSpec): RequestKind {
  if (spec.kind) return spec.kind;
  if (spec.body instanceof FormData) return 'upload';
  return spec.method === 'POST' ? 'write' : 'read';
}

/** Reads sent before their caller asked, by address; each is handed to the first request for it. */
const ahead = new Map<string, Promise<RequestResult>>();

/**
 * Sends a read now, with the service's cookies, for a caller that will ask for the very same address soon: the first
 * request for it then gets this one's result and sends nothing. The read keeps its own time limit and cannot be aborted.
 */
export function sendAhead(path: string, params?: Params): Promise<RequestResult> {
  const url = withParams(serviceUrl(path), params);
  let sent = ahead.get(url);
  if (!sent) {
    sent = request(path, { params, withCookies: true });
    ahead.set(url, sent);
  }
  return sent;
}

/**
 * Sends one request to the service and tells how it went: the JSON reply, or why none came.
 * Every request gives up after the time limit of its kind.
 */
export function request(path: string, spec: RequestSpec = {}): Promise<RequestResult> {
  return track(send(path, spec), 'request');
}

async function send(path: string, spec: RequestSpec): Promise<RequestResult> {
  const method = spec.method ?? 'GET';
  let url = withParams(serviceUrl(path), spec.params);
  if (spec.nocache) url = withParams(url, { _: Date.now() });
  const early = method === 'GET' ? ahead.get(url) : undefined;
  if (early) {
    ahead.delete(url);
    return early;
  }
  const body = spec.body === undefined || spec.body instanceof FormData || typeof spec.body === 'string' ? spec.body : encodeParams(spec.body);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (typeof body === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';

  // A plain timer rather than AbortSignal.timeout: it is cleared once the reply is read, and
  // test clocks can move it.
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new DOMException('timed out', 'TimeoutError')), spec.timeoutMs ?? TIME_LIMITS_MS[kindOf(spec)]);
  const caller = spec.signal;
  const failed = (): RequestResult => {
    if (caller?.aborted) return { ok: false, reason: 'aborted' };
    return { ok: false, reason: limit.signal.aborted ? 'timeout' : 'offline' };
  };
  const finished = new AbortController();
  try {
    // Built and handed to fetch outside the catch below: an error here is a fault of this code
    // (an API the engine lacks, a bad argument) and must surface as one, never as "offline".
    const init: RequestInit = {
      method,
      headers,
      body,
      credentials: state.credentials || spec.withCookies ? 'include' : 'same-origin',
      // No reply stays in the browser's cache for the next person on the phone, even from a service that forgets to
      // say so: any of them may hold the member's own data. What is public the worker keeps for offline starts.
      cache: 'no-store',
      signal: caller ? anySignal([caller, limit.signal], finished.signal) : limit.signal,
    };
    const sent = fetch(url, init);
    let text: string;
    let response: Response;
    try {
      response = await sent;
      // A proxy saying the service behind it does not answer is no reply from the service.
      if (GATEWAY_STATUSES.has(response.status)) transport.unreachable(method);
      else transport.answered(url, response);
      if (!response.ok) return { ok: false, reason: 'status', status: response.status };
      text = await response.text();
    } catch {
      const result = failed();
      if (!result.ok && (result.reason === 'offline' || result.reason === 'timeout')) transport.unreachable(method);
      return result;
    }
    try {
      return { ok: true, reply: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, reason: 'not-json' };
    }
  } finally {
    clearTimeout(timer);
    finished.abort();
  }
}

/**
 * The reply, or `undefined` when none came (offline, error status, time-out, not JSON).
 * The caller's own abort rejects with an AbortError, so superseded requests can be told apart.
 */
function replyOf(result: RequestResult): unknown {
  if (result.ok) return result.reply;
  if (result.reason === 'aborted') throw new DOMException('The request was aborted', 'AbortError');
  return undefined;
}

/** GET endpoint with added form-encoded parameters; `undefined` when no reply came. */
export async function getJSON(path: string, params?: Params, opts: RequestOptions = {}): Promise<unknown> {
  return replyOf(await request(path, { ...opts, params }));
}

/** POST endpoint with a form-encoded body; `undefined` when no reply came. */
export async function postForm(path: string, body: Params | string = {}, opts: RequestOptions = {}): Promise<unknown> {
  return replyOf(await request(path, { ...opts, method: 'POST', body }));
}

/** POST endpoint with a multipart body (uploads from a browser), under the upload limit. */
export async function postMultipart(path: string, body: FormData, opts: RequestOptions = {}): Promise<unknown> {
  return replyOf(await request(path, { ...opts, method: 'POST', body, kind: 'upload' }));
}

/** Settles with `work`, or with `undefined` once `ms` have passed (for transfers outside `fetch`). */
export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** True when the error is the caller's own abort (a superseded request). */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
