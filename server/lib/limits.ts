/**
 * How much one member and one address may write, and how fast wrong passwords may be tried.
 *
 * Everything is kept in memory, per service: a restart forgets it, which is fine for limits
 * meant to stop floods, not to keep accounts. The numbers are chosen so that a person using the
 * app never meets them while a script does within seconds. Per-address limits are higher than
 * per-member ones because many people can share one address (a family, an office, a phone
 * network). The README's table repeats WRITE_LIMITS and the login rules; keep them in step.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { deviceVouchesFor, rememberDevice } from './device';
import type { Ctx } from './feature';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `count` writes at once, refilled steadily over `per` ms (a token bucket). */
export interface Rate {
  count: number;
  per: number;
}

interface WriteLimit {
  /** What is counted, as the refusal names it ("تجاوزت الحد المسموح به من …"). */
  noun: string;
  member?: Rate;
  address: Rate;
}

export const WRITE_LIMITS = {
  comment: { noun: 'التعليقات', member: { count: 20, per: 10 * MINUTE }, address: { count: 100, per: 10 * MINUTE } },
  message: { noun: 'الرسائل', member: { count: 30, per: HOUR }, address: { count: 150, per: HOUR } },
  chat: { noun: 'رسائل المحادثة', member: { count: 60, per: 5 * MINUTE }, address: { count: 300, per: 5 * MINUTE } },
  report: { noun: 'البلاغات', member: { count: 20, per: HOUR }, address: { count: 60, per: HOUR } },
  contact: { noun: 'رسائل التواصل', member: { count: 5, per: HOUR }, address: { count: 20, per: HOUR } },
  registration: { noun: 'التسجيلات', address: { count: 10, per: HOUR } },
  upload: { noun: 'الصور', member: { count: 120, per: HOUR }, address: { count: 400, per: HOUR } },
  ad: { noun: 'الإعلانات', member: { count: 30, per: HOUR }, address: { count: 100, per: HOUR } },
  bid: { noun: 'المزايدات', member: { count: 30, per: 10 * MINUTE }, address: { count: 150, per: 10 * MINUTE } },
  vote: { noun: 'التصويتات', member: { count: 60, per: 10 * MINUTE }, address: { count: 300, per: 10 * MINUTE } },
  favorite: { noun: 'المفضلة', member: { count: 120, per: 10 * MINUTE }, address: { count: 500, per: 10 * MINUTE } },
  follow: { noun: 'المتابعات', member: { count: 60, per: 10 * MINUTE }, address: { count: 300, per: 10 * MINUTE } },
  account: { noun: 'تعديلات الحساب', member: { count: 20, per: HOUR }, address: { count: 60, per: HOUR } },
  codes: { noun: 'طلبات الأكواد', member: { count: 20, per: HOUR }, address: { count: 30, per: HOUR } },
  device: { noun: 'تسجيلات الجهاز', member: { count: 30, per: HOUR }, address: { count: 120, per: HOUR } },
} satisfies Record<string, WriteLimit>;

export type WriteKind = keyof typeof WRITE_LIMITS;

/**
 * A route's write limit, in its route config (`config: { limit: 'comment' }`): a kind, or for a
 * route that serves several writes the kind of this request (undefined: none). One preHandler
 * (features/write_limits.ts) counts it once the session is read and before the handler, so a
 * write is counted before any check of it answers and no answer tells more than the limit does.
 */
export type RouteLimit = WriteKind | ((req: FastifyRequest) => WriteKind | undefined);

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: RouteLimit;
  }
}

/** A write refused by its limit is answered after this pause, which slows a script that floods from one connection. */
export const REFUSAL_PAUSE = 1000;

/** A visitor's report of one ad, per address: once a day (a member's is kept once for good). */
export const SAME_AD_REPORTS: Rate = { count: 1, per: DAY };

/**
 * Wrong passwords: after `free` failures in a row the next try waits `firstWait`, and each
 * further failure doubles the wait up to `maxWait`. Failures are forgotten `forgetAfter`
 * after the last one; a right password clears the count it was tried under. Never a
 * lock-out: once the wait is over a try is taken again.
 *
 * A device that logged in to the account before (its signed device cookie says so, lib/device)
 * is counted under `device` alone: neither the account's count nor its address's holds it, so
 * strangers' guesses cannot keep the member out of a phone he used before. Every other try is
 * counted under `account` and `address`.
 */
export const LOGIN_LIMITS = {
  device: { free: 5, firstWait: 30_000, maxWait: 15 * MINUTE },
  account: { free: 5, firstWait: 30_000, maxWait: 15 * MINUTE },
  address: { free: 20, firstWait: 30_000, maxWait: 15 * MINUTE },
  forgetAfter: HOUR,
  /**
   * A refused try is answered only after this pause, so a script that sends its next try as
   * soon as the last is answered slows down to one a second for each connection it holds.
   */
  heldReplyPause: 1000,
};

/**
 * The longest login value taken: the longest name, mobile number or e-mail the service accepts
 * is shorter. A longer one is refused before the throttle, so it never becomes a key.
 */
export const MAX_LOGIN_LENGTH = 254;

/** More keys than this in one table and the least recently used are dropped, so a flood of addresses cannot fill memory. */
export const MAX_KEYS = 50_000;
/**
 * What the whole throttle may hold at most: its four tables full, each with MAX_KEYS keys of
 * fixed size (a test fills them and measures the heap).
 */
export const THROTTLE_MEMORY_BOUND = 48 * 1024 * 1024;
const SWEEP_EVERY = MINUTE;

// Keys are digests of one size whatever they are made of (an unknown login name, an address
// from a proxy's header), keyed per process so that nobody can aim at a digest.
const KEY_SECRET = randomBytes(32);
function fixedKey(key: string): string {
  return createHmac('sha256', KEY_SECRET).update(key).digest('base64url').slice(0, 22);
}

export type Clock = () => number;

interface Bucket {
  tokens: number;
  at: number;
  rate: Rate;
}

/** Token buckets by key, bounded in number; full buckets are swept away. */
export class Buckets {
  private map = new Map<string, Bucket>();
  private swept = 0;

  constructor(private readonly clock: () => number) {}

  get size(): number {
    return this.map.size;
  }

  private current(key: string, rate: Rate, now: number): Bucket {
    const b = this.map.get(key);
    if (!b) return { tokens: rate.count, at: now, rate };
    // A clock set back refills nothing, rather than taking away.
    const refilled = Math.min(rate.count, b.tokens + (Math.max(0, now - b.at) * rate.count) / rate.per);
    return { tokens: refilled, at: now, rate };
  }

  /** Whether one more would be allowed under the key now, without counting it. */
  allows(key: string, rate: Rate): boolean {
    return this.current(fixedKey(key), rate, this.clock()).tokens >= 1;
  }

  /** Ms until one more is allowed under every (key, rate) pair; 0 means allowed now, and it is counted. */
  take(pairs: [key: string, rate: Rate][]): number {
    const now = this.clock();
    this.sweep(now);
    const states = pairs.map(([raw, rate]) => {
      const key = fixedKey(raw);
      return [key, this.current(key, rate, now)] as const;
    });
    let wait = 0;
    for (const [, b] of states) {
      if (b.tokens < 1) wait = Math.max(wait, Math.ceil(((1 - b.tokens) * b.rate.per) / b.rate.count));
    }
    if (wait > 0) return wait;
    for (const [key, b] of states) {
      b.tokens -= 1;
      this.map.delete(key); // re-inserted last: the map's order is least recently used first
      this.map.set(key, b);
    }
    while (this.map.size > MAX_KEYS) this.map.delete(this.map.keys().next().value as string);
    return 0;
  }

  private sweep(now: number): void {
    if (now - this.swept < SWEEP_EVERY) return;
    this.swept = now;
    for (const [key, b] of this.map) if (now - b.at >= b.rate.per) this.map.delete(key);
  }
}

interface Failures {
  count: number;
  pending: number;
  until: number;
  last: number;
}

type Throttle = (typeof LOGIN_LIMITS)['account'];

/** Counts wrong passwords by key and answers how long a key must wait. */
export class FailureLog {
  private map = new Map<string, Failures>();
  private swept = 0;

  constructor(
    private readonly clock: () => number,
    private readonly rule: Throttle,
  ) {}

  get size(): number {
    return this.map.size;
  }

  private state(key: string, now: number): Failures | undefined {
    const s = this.map.get(key);
    if (s && s.pending === 0 && now - s.last >= LOGIN_LIMITS.forgetAfter) {
      this.map.delete(key);
      return undefined;
    }
    return s;
  }

  /** Ms to wait before a try is taken; 0 when it may go now. */
  wait(raw: string): number {
    const now = this.clock();
    const s = this.state(fixedKey(raw), now);
    if (!s) return 0;
    if (now < s.until) return s.until - now;
    // Tries under way count already, so a burst sent at once cannot pass the free ones by racing.
    if (s.count + s.pending >= this.rule.free && s.pending > 0) return this.rule.firstWait;
    return 0;
  }

  begin(raw: string): void {
    const key = fixedKey(raw);
    const now = this.clock();
    this.sweep(now);
    const s = this.state(key, now) ?? { count: 0, pending: 0, until: 0, last: now };
    s.pending += 1;
    this.map.delete(key);
    this.map.set(key, s);
    while (this.map.size > MAX_KEYS) this.map.delete(this.map.keys().next().value as string);
  }

  end(raw: string, outcome: 'failed' | 'passed' | 'cleared'): void {
    const key = fixedKey(raw);
    const s = this.map.get(key);
    if (!s) return;
    s.pending = Math.max(0, s.pending - 1);
    if (outcome === 'cleared') {
      if (s.pending === 0) this.map.delete(key);
      else s.count = 0;
      return;
    }
    if (outcome === 'passed') return;
    const now = this.clock();
    s.count += 1;
    s.last = now;
    if (s.count >= this.rule.free) {
      const wait = Math.min(this.rule.maxWait, this.rule.firstWait * 2 ** (s.count - this.rule.free));
      s.until = now + wait;
    }
  }

  /** Forgets the key's failures, its wait included. */
  clear(raw: string): void {
    this.map.delete(fixedKey(raw));
  }

  private sweep(now: number): void {
    if (now - this.swept < SWEEP_EVERY) return;
    this.swept = now;
    for (const [key, s] of this.map) {
      if (s.pending === 0 && now - s.last >= LOGIN_LIMITS.forgetAfter) this.map.delete(key);
    }
  }
}

/** The per-service state: write buckets and the login throttle. */
export class Limits {
  /** Milliseconds; replace it in tests to move time on. */
  clock: Clock = () => Date.now();
  /** Waits before a refusal goes out; replace it in tests so they need not wait. */
  pause: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms));
  readonly writes = new Buckets(() => this.clock());
  readonly deviceFailures = new FailureLog(() => this.clock(), LOGIN_LIMITS.device);
  readonly accountFailures = new FailureLog(() => this.clock(), LOGIN_LIMITS.account);
  readonly addressFailures = new FailureLog(() => this.clock(), LOGIN_LIMITS.address);
}

const perService = new WeakMap<Ctx, Limits>();

export function limitsOf(ctx: Ctx): Limits {
  let limits = perService.get(ctx);
  if (!limits) {
    limits = new Limits();
    perService.set(ctx, limits);
  }
  return limits;
}

/**
 * The address a request is counted under: IPv4 as it stands, IPv6 by its /64, which one
 * household or phone usually holds whole.
 */
export function addressOf(req: FastifyRequest): string {
  const ip = req.ip ?? '';
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4?.[1]) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A wait as the refusals say it: seconds under a minute, else whole minutes or hours rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ثانية`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} دقيقة`;
  return `${Math.ceil(minutes / 60)} ساعة`;
}

const refused = new WeakSet<FastifyRequest>();

/** Whether the request was refused by a write limit, so its reply waits REFUSAL_PAUSE. */
export function refusedByLimit(req: FastifyRequest): boolean {
  return refused.has(req);
}

/**
 * Counts one write of `kind` for the member (when there is one) and the request's address.
 * Returns the Arabic refusal when either is over its limit (nothing is counted then), else null.
 */
export function overLimit(req: FastifyRequest, kind: WriteKind, memberId?: number): string | null {
  const rule: WriteLimit = WRITE_LIMITS[kind];
  const pairs: [string, Rate][] = [[`${kind}|a|${addressOf(req)}`, rule.address]];
  if (rule.member && memberId !== undefined) pairs.push([`${kind}|m|${memberId}`, rule.member]);
  const wait = limitsOf(req.server.ctx).writes.take(pairs);
  if (wait === 0) return null;
  refused.add(req);
  return `تجاوزت الحد المسموح به من ${rule.noun} فى وقت قصير، حاول مره أخرى بعد ${waitText(wait)}`;
}

/**
 * A visitor's report of an ad he already reported from this address today (a member's is
 * refused for good by the stored reports): the refusal, else null and it is counted. The
 * route's own limit (`report`) is counted before, like every write's.
 */
export function reportedFromHere(req: FastifyRequest, adId: number): string | null {
  const sameAd: [string, Rate] = [`report-ad|${adId}|${addressOf(req)}`, SAME_AD_REPORTS];
  if (limitsOf(req.server.ctx).writes.take([sameAd]) === 0) return null;
  refused.add(req);
  return 'تم الإبلاغ عن هذا الإعلان من هنا من قبل، وسيراجعه المشرفون';
}

/** The refusal of a login value longer than any the service accepts. */
export const LOGIN_TOO_LONG = 'رقم الجوال أو إسم المستخدم أو البريد أطول من المسموح به';

/** Who a login try is for: the member whose name, mobile or e-mail was typed, or the unknown value. */
export type LoginTarget = { member: number } | { unknown: string };

/**
 * Runs a password check under the login throttle. A device that logged in to this member before
 * is held only by its own wait; any other try by the account's wait and the address's. While a
 * wait runs the password is not checked at all and the Arabic refusal comes back; otherwise the
 * check's result, and a right password marks the device as one that logged in to the member.
 */
export async function throttledLogin(req: FastifyRequest, reply: FastifyReply, target: LoginTarget, check: () => Promise<boolean>): Promise<boolean | string> {
  const limits = limitsOf(req.server.ctx);
  const member = 'member' in target ? target.member : undefined;
  const device = member === undefined ? null : deviceVouchesFor(req, member);
  const logs: [FailureLog, string, 'passed' | 'cleared'][] = device
    ? [[limits.deviceFailures, `${device}|${member}`, 'cleared']]
    : [
        [limits.addressFailures, addressOf(req), 'passed'],
        [limits.accountFailures, member === undefined ? `n${(target as { unknown: string }).unknown.toLowerCase()}` : `m${member}`, 'cleared'],
      ];
  const wait = Math.max(...logs.map(([log, key]) => log.wait(key)));
  if (wait > 0) {
    await limits.pause(LOGIN_LIMITS.heldReplyPause);
    return `محاولات دخول خاطئة كثيرة، حاول مره أخرى بعد ${waitText(wait)}`;
  }
  for (const [log, key] of logs) log.begin(key);
  let ok = false;
  try {
    ok = await check();
  } finally {
    for (const [log, key, onSuccess] of logs) log.end(key, ok ? onSuccess : 'failed');
  }
  if (ok && member !== undefined) rememberDevice(req, reply, member);
  return ok;
}

/** A valid reset code shows the member is who asks: the wait that strangers' guesses put on the account ends. */
export function endAccountWait(ctx: Ctx, memberId: number): void {
  limitsOf(ctx).accountFailures.clear(`m${memberId}`);
}
