// @vitest-environment node
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Limits, limitsOf, MAX_KEYS, THROTTLE_MEMORY_BOUND } from '../lib/limits';
import { testApp } from '../test-app';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Heap kept by what `work` left behind, after full collections. */
async function retained(work: () => Promise<unknown> | unknown): Promise<number> {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = await work();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Held until measured, so that what the work built is counted.
  expect(kept).toBeDefined();
  return after - before;
}

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp());
  limitsOf(app.ctx).pause = async () => {};
});
afterAll(() => close());

const MB = 1024 * 1024;

async function wrongLogins(name: (i: number) => string, net: number): Promise<number> {
  for (let i = 0; i < 1000; i++) {
    await app.inject({
      method: 'POST',
      url: '/api/user.php',
      remoteAddress: `10.${net}.${i >> 8}.${i & 255}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user_mail=${encodeURIComponent(name(i))}&user_password=wrong`,
    });
  }
  return 1000;
}

it('keeps no more after 1,000 wrong logins with 250 KB names than with 8-byte names', async () => {
  const short = await retained(() => wrongLogins((i) => `n${String(i).padStart(7, '0')}`, 40));
  const long = await retained(() => wrongLogins((i) => `${String(i).padStart(8, '0')}${'x'.repeat(250 * 1024 - 8)}`, 41));
  expect(long).toBeLessThan(short + 5 * MB);
  // Each of the short names is nobody's and costs a password hash, as a member's would.
}, 180_000);

it(`holds the whole throttle within ${THROTTLE_MEMORY_BOUND / MB} MB with every table full of long keys`, async () => {
  const used = await retained(() => {
    const limits = new Limits();
    const rate = { count: 5, per: 60_000 };
    const long = (i: number) => `${i}|${'ة'.repeat(300)}`;
    for (let i = 0; i < MAX_KEYS + 1000; i++) {
      limits.writes.take([[long(i), rate]]);
      for (const log of [limits.deviceFailures, limits.accountFailures, limits.addressFailures]) {
        log.begin(long(i));
        log.end(long(i), 'failed');
      }
    }
    expect(limits.writes.size).toBe(MAX_KEYS);
    expect(limits.addressFailures.size).toBe(MAX_KEYS);
    return limits;
  });
  expect(used).toBeLessThan(THROTTLE_MEMORY_BOUND);
}, 60_000);
