// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, TEST_PASSWORD } from '../server/test-app';
import type { ContractCase } from './case';
import { allEndpoints, routeFetchTo } from './harness';

// Each area's cases; importing them loads its api module, which defines its endpoints.
const modules = import.meta.glob<{ CASES: ContractCase[] }>('./*.cases.ts', { eager: true });
const CASES = Object.values(modules).flatMap((m) => m.CASES);

let app: FastifyInstance;
let close: () => Promise<void>;
let fetchRoute: ReturnType<typeof routeFetchTo>;

beforeAll(async () => {
  ({ app, close } = await testApp());
  fetchRoute = routeFetchTo(app);
}, 60_000);
afterAll(async () => {
  fetchRoute.restore();
  await close();
});

async function become(who: ContractCase['who']): Promise<void> {
  fetchRoute.jar.clear();
  if (who !== 'member') return;
  const res = await app.inject({
    method: 'POST',
    url: '/api/user.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ user_mail: 'demo', user_password: TEST_PASSWORD }).toString(),
  });
  for (const c of res.cookies) fetchRoute.jar.set(c.name, c.value);
}

describe('every api function against the demo service', () => {
  it.each(CASES.map((c) => [`${c.ep.def.method} ${c.ep.def.path}: ${c.name}`, c] as const))('%s', async (_name, c) => {
    await become(c.who);
    const result = await c.ep(c.prepare ? await c.prepare(app) : c.input);
    if (c.gives === 'refused') {
      expect(result.ok ? 'a reply' : result.why).toBe('refused');
      return;
    }
    // Says which field the guard refused on the reply the service really sent.
    if (!result.ok) expect.fail(result.why === 'shape' ? `wrong shape at ${result.detail}` : result.why);
  });

  it('covers every endpoint the client defines', async () => {
    const covered = new Set<unknown>(CASES.map((c) => c.ep));
    const missing = (await allEndpoints()).filter((ep) => !covered.has(ep)).map((ep) => `${ep.def.method} ${ep.def.path}`);
    expect(missing).toEqual([]);
  });
});
