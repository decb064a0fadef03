// @vitest-environment node
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addressOf, Buckets, MAX_KEYS, waitText } from './limits';

describe('write buckets', () => {
  it('takes a burst of `count`, then one more each per/count ms, and waits the right time', () => {
    let now = 0;
    const buckets = new Buckets(() => now);
    const rate = { count: 3, per: 60_000 };
    expect([0, 1, 2].map(() => buckets.take([['k', rate]]))).toEqual([0, 0, 0]);
    expect(buckets.take([['k', rate]])).toBe(20_000);
    now += 19_999;
    expect(buckets.take([['k', rate]])).toBe(1);
    now += 1;
    expect(buckets.take([['k', rate]])).toBe(0);
  });

  it('counts nothing when one of the keys is over its limit', () => {
    const buckets = new Buckets(() => 0);
    const one = { count: 1, per: 1000 };
    buckets.take([['member', one]]);
    expect(
      buckets.take([
        ['address', one],
        ['member', one],
      ]),
    ).toBeGreaterThan(0);
    expect(buckets.take([['address', one]])).toBe(0);
  });

  it('holds at most MAX_KEYS keys, dropping the least recently used', () => {
    const buckets = new Buckets(() => 0);
    const rate = { count: 5, per: 60_000 };
    for (let i = 0; i <= MAX_KEYS + 10; i++) buckets.take([[`a${i}`, rate]]);
    expect(buckets.size).toBe(MAX_KEYS);
    expect(buckets.allows('a0', rate)).toBe(true);
  });
});

it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
  ['2001:0db8:00aa:00bb::9', '2001:db8:aa:bb::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('counts %s as %s', (ip, address) => {
  expect(addressOf({ ip } as FastifyRequest)).toBe(address);
});

it.each([
  [400, '1 ثانية'],
  [30_000, '30 ثانية'],
  [60_000, '1 دقيقة'],
  [61_000, '2 دقيقة'],
  [3_600_000, '1 ساعة'],
])('says a wait of %d ms as "%s"', (ms, said) => {
  expect(waitText(ms)).toBe(said);
});
