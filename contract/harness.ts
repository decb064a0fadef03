import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, type Endpoint } from '../src/api/endpoint';
import { state } from '../src/kernel/state';

/**
 * Sends the client's own requests to a demo service in this process (`app.inject`), with one
 * cookie jar, so an api function runs end to end against the real handlers.
 */
export function routeFetchTo(app: FastifyInstance): { jar: Map<string, string>; restore(): void } {
  const jar = new Map<string, string>();
  const original = globalThis.fetch;
  state.site_url = 'http://phone.test/api';
  state.credentials = true;
  globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => {
      headers[k] = v;
    });
    if (jar.size) headers['cookie'] = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const body = init?.body;
    let payload: string | Buffer | undefined = typeof body === 'string' ? body : undefined;
    if (body instanceof FormData) {
      // Encoded as fetch would send it, boundary and all.
      const encoded = new Response(body);
      headers['content-type'] = encoded.headers.get('content-type') ?? '';
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    const res = await app.inject({
      method: init?.method === 'POST' ? 'POST' : 'GET',
      url: url.pathname + url.search,
      headers,
      payload,
    });
    for (const c of res.cookies) {
      if (c.maxAge === 0 || c.value === '') jar.delete(c.name);
      else jar.set(c.name, c.value);
    }
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  };
  return {
    jar,
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** Every endpoint the client defines: each module under `src/api/` is loaded, whether or not a case names it. */
export async function allEndpoints(): Promise<Endpoint<never, unknown>[]> {
  await Promise.all(Object.values(import.meta.glob(['../src/api/**/*.ts', '!../src/api/**/*.test.ts'])).map((load) => load()));
  return ENDPOINTS;
}
