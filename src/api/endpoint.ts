import { type Guard, type Infer, arrayOf, isRecord, num, oneOf, readReply, record, str, readValue } from '../../contract/guard';
import type { Params } from './params';
import { type RequestFailure, type RequestKind, type RequestResult, request } from './request';

/**
 * What "no reply" means for an operation: `silent` leaves the screen as it was (only the busy
 * indicator goes), `notice` tells the member with the no-reply notice.
 */
export type NoReplyPolicy = 'silent' | 'notice';

/** A reply that carries the service's error list (an empty list counts). */
export const errorReply = record({ errors: oneOf(arrayOf(oneOf(str, num)), str) });
export type ErrorReply = Infer<typeof errorReply>;

/**
 * Why an operation got no reply it can use: the request's own failure, a reply that says nothing
 * (null, false, 0, ''), or one of the wrong shape.
 */
export type NoReplyReason = RequestFailure | 'empty' | 'shape';

export type ApiResult<T> =
  | { ok: true; reply: T }
  | { ok: false; why: 'refused'; errors: string[]; reply: Record<string, unknown>; noReply: NoReplyPolicy }
  | { ok: false; why: NoReplyReason; status?: number; noReply: NoReplyPolicy /** Where a reply of the wrong shape went wrong. */; detail?: string };

export interface CallOptions {
  signal?: AbortSignal;
  /** Overrides the time limit of the request's kind. */
  timeoutMs?: number;
}

/** What a call sends: the path (when it carries a value), query parameters and a body. */
export interface Outgoing {
  path?: string;
  params?: Params;
  body?: Params | string | FormData;
}

export interface EndpointDef<I, T> {
  method: 'GET' | 'POST';
  /** The path as the service names it; a value the call adds goes through `send`. */
  path: string;
  guard: Guard<T>;
  noReply: NoReplyPolicy;
  kind?: RequestKind;
  /** Adds `_` = now, so no cache answers. */
  nocache?: boolean;
  /** Turns the caller's input into what is sent. */
  send: (input: I) => Outgoing;
}

export type Endpoint<I, T> = ((input: I, opts?: CallOptions) => Promise<ApiResult<T>>) & { readonly def: EndpointDef<I, T> };

/** Every endpoint defined, for the contract test. */
export const ENDPOINTS: Endpoint<never, unknown>[] = [];

/** The error list of a reply that carries one (an empty list counts), else undefined. */
export function refusalOf(reply: unknown): string[] | undefined {
  const errors = readValue(errorReply, reply)?.errors;
  if (errors === undefined) return undefined;
  return Array.isArray(errors) ? errors.map((e) => String(e)) : [errors];
}

/** What a reply lost on the way in (a row, a comment, a field of the wrong type), said once per reply while developing. */
function noteDropped(path: string, dropped: readonly string[]): void {
  if (import.meta.env.DEV && dropped.length) console.warn(`${path}: left out of the reply as not its shape: ${dropped.join('; ')}`);
}

/** Reads a request's result by the service's conventions: errors first, then a reply that says nothing, then the shape. */
export function readResult<T>(result: RequestResult, guard: Guard<T>, noReply: NoReplyPolicy, path = ''): ApiResult<T> {
  if (!result.ok) return result.reason === 'status' ? { ok: false, why: 'status', status: result.status, noReply } : { ok: false, why: result.reason, noReply };
  const reply = result.reply;
  const errors = refusalOf(reply);
  if (errors && isRecord(reply)) return { ok: false, why: 'refused', errors, reply, noReply };
  if (reply === undefined || reply === null || reply === false || reply === 0 || reply === '') return { ok: false, why: 'empty', noReply };
  const read = readReply(guard, reply);
  noteDropped(path, read.dropped);
  if (!read.ok) return { ok: false, why: 'shape', noReply, detail: read.at };
  return { ok: true, reply: read.value };
}

export function endpoint<I, T>(def: EndpointDef<I, T>): Endpoint<I, T> {
  const call = async (input: I, opts: CallOptions = {}): Promise<ApiResult<T>> => {
    const out = def.send(input);
    const result = await request(out.path ?? def.path, {
      method: def.method,
      params: out.params,
      body: out.body,
      kind: def.kind,
      nocache: def.nocache,
      signal: opts.signal,
      timeoutMs: opts.timeoutMs,
    });
    return readResult(result, def.guard, def.noReply, def.path);
  };
  const ep = Object.assign(call, { def });
  ENDPOINTS.push(ep);
  return ep;
}

type More<I, T> = Partial<Omit<EndpointDef<I, T>, 'method' | 'path' | 'guard' | 'noReply'>>;

/** A read whose input is its query parameters. */
export function get<T>(path: string, guard: Guard<T>, noReply: NoReplyPolicy, more: More<Params | undefined, T> = {}): Endpoint<Params | undefined, T> {
  return endpoint({ method: 'GET', path, guard, noReply, send: (params) => ({ params }), ...more });
}

/** A write whose input is its form body. */
export function post<T>(path: string, guard: Guard<T>, noReply: NoReplyPolicy, more: More<Params | string, T> = {}): Endpoint<Params | string, T> {
  return endpoint({ method: 'POST', path, guard, noReply, send: (body) => ({ body }), ...more });
}

/** What a read that takes the caller's query sends: the query as it stands, then parameters. */
export interface QueryInput {
  /** Appended to the path unchanged (a re-encoded screen query, "?show=" and an id). */
  query?: string;
  params?: Params;
}

/** A read whose path is followed by the caller's query before its parameters. */
export function getWithQuery<T>(path: string, guard: Guard<T>, noReply: NoReplyPolicy, more: More<QueryInput, T> = {}): Endpoint<QueryInput, T> {
  return endpoint({ method: 'GET', path, guard, noReply, send: ({ query = '', params }) => ({ path: path + query, params }), ...more });
}
