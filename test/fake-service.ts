import { vi } from 'vitest';

/** One request as the service saw it. */
export interface SeenRequest {
  method: string;
  /** Path under the API root (or the full path for other addresses), without the query. */
  path: string;
  query: [string, string][];
  body: [string, string][];
  url: string;
  credentials: RequestCredentials | undefined;
  cache: RequestCache | undefined;
  answered: boolean;
}

type Answer = { json: unknown } | { text: string; status?: number } | { error: true };
type Handler = (req: SeenRequest) => unknown;

interface Pending {
  req: SeenRequest;
  settle: (answer: Answer) => void;
}

const API = 'http://app.test/api';

function pairs(search: string): [string, string][] {
  return Array.from(new URLSearchParams(search));
}

/**
 * A fake marketplace service at the fetch boundary: records every request and
 * answers only when the test says so (or through a standing handler).
 */
export function fakeService(apiRoot = API) {
  const seen: SeenRequest[] = [];
  const pending: Pending[] = [];
  const handlers: [test: (r: SeenRequest) => boolean, handler: Handler][] = [];

  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const full = url.href;
    const path = full.startsWith(apiRoot) ? url.pathname.slice(new URL(apiRoot).pathname.length) : url.pathname;
    const body = typeof init.body === 'string' ? pairs(init.body) : [];
    const req: SeenRequest = {
      method: init.method ?? 'GET',
      path,
      query: pairs(url.search),
      body,
      url: full,
      credentials: init.credentials,
      cache: init.cache,
      answered: false,
    };
    seen.push(req);
    const answer = await new Promise<Answer>((settle) => {
      const standing = handlers.find(([t]) => t(req));
      if (standing) settle({ json: standing[1](req) });
      else pending.push({ req, settle });
      init.signal?.addEventListener('abort', () => settle({ error: true }));
    });
    req.answered = true;
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if ('error' in answer) throw new TypeError('Failed to fetch');
    if ('json' in answer) return new Response(JSON.stringify(answer.json), { status: 200 });
    return new Response(answer.text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchImpl);

  function take(path?: string): Pending {
    const i = pending.findIndex((p) => path === undefined || p.req.path === path);
    if (i < 0) throw new Error(`no pending request${path ? ` for ${path}` : ''}; seen: ${seen.map((r) => r.path).join(', ')}`);
    return pending.splice(i, 1)[0]!;
  }

  return {
    apiRoot,
    /** Every request so far, in order. */
    seen,
    /** Requests still waiting for an answer. */
    get waiting(): SeenRequest[] {
      return pending.map((p) => p.req);
    },
    /** Answers the oldest waiting request (for `path`, if given) with JSON. */
    reply(path: string | undefined, json: unknown): SeenRequest {
      const p = take(path);
      p.settle({ json });
      return p.req;
    },
    /** Answers with a raw body and status (not JSON, error status). */
    replyRaw(path: string | undefined, text: string, status = 200): SeenRequest {
      const p = take(path);
      p.settle({ text, status });
      return p.req;
    },
    /** Fails the request at the transport level. */
    fail(path?: string): SeenRequest {
      const p = take(path);
      p.settle({ error: true });
      return p.req;
    },
    /** Answers every request for `path` (and matching `when`) at once from now on. */
    always(path: string, handler: Handler, when: (r: SeenRequest) => boolean = () => true): void {
      handlers.push([(r) => r.path === path && when(r), handler]);
    },
    /** Requests for a path. */
    to(path: string): SeenRequest[] {
      return seen.filter((r) => r.path === path);
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/** Lets pending promise callbacks run (replies, their handlers, renders). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise<void>((r) => queueMicrotask(r));
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** A query or body as a plain list of `name=value` texts, for readable expectations. */
export function show(list: [string, string][]): string[] {
  return list.map(([k, v]) => `${k}=${v}`);
}
