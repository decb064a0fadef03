/**
 * The device cookie: a long-lived cookie given at each successful login that tells which
 * members logged in on this device (browser, web view) before, so that the login throttle can
 * hold a known device only by its own failures, whatever its address today.
 *
 * Its value is the device's random id followed by one tag per member, each an HMAC of the id,
 * the member's id and the member's trust generation under a secret kept in the database: it
 * cannot be forged or moved to another member, it names nobody to whoever reads it, and a
 * password change or reset, which moves the generation on, ends every trust given before.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './feature';
import { cookieOptions } from './session';

export const DEVICE_COOKIE = 'souq_dev';
const DEVICE_DAYS = 365;
/** The members one device remembers, the latest first: a shared phone or a family tablet. */
export const MEMBERS_PER_DEVICE = 8;

const ID = /^[\w-]{22}$/;
const TAG = /^[\w-]{16}$/;

const secrets = new WeakMap<Ctx, Buffer>();

// Kept in the database, so that devices stay known across restarts.
function secretOf(ctx: Ctx): Buffer {
  let secret = secrets.get(ctx);
  if (secret) return secret;
  const row = ctx.db.prepare("SELECT value FROM meta WHERE name = 'device_secret'").get() as { value: string } | undefined;
  if (row && /^[0-9a-f]{64}$/.test(row.value)) secret = Buffer.from(row.value, 'hex');
  else {
    secret = randomBytes(32);
    ctx.db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES ('device_secret', ?)").run(secret.toString('hex'));
  }
  secrets.set(ctx, secret);
  return secret;
}

function generationOf(ctx: Ctx, memberId: number): number {
  const row = ctx.db.prepare('SELECT trust_generation AS g FROM members WHERE id = ?').get(memberId) as { g: number | null } | undefined;
  return row?.g ?? 0;
}

function tag(ctx: Ctx, id: string, memberId: number): string {
  const generation = generationOf(ctx, memberId);
  // Generation 0 signs as tags did before generations, so devices trusted then stay trusted.
  const signed = generation ? `${id}:${memberId}:${generation}` : `${id}:${memberId}`;
  return createHmac('sha256', secretOf(ctx)).update(signed).digest('base64url').slice(0, 16);
}

/** Ends the trust of every device the member logged in on: his next login there counts as a new device's. */
export function endDeviceTrust(ctx: Ctx, memberId: number): void {
  ctx.db.prepare('UPDATE members SET trust_generation = COALESCE(trust_generation, 0) + 1 WHERE id = ?').run(memberId);
}

function readDevice(req: FastifyRequest): { id: string; tags: string[] } | null {
  const [id = '', ...tags] = (req.cookies[DEVICE_COOKIE] ?? '').split('.');
  if (!ID.test(id) || tags.length > MEMBERS_PER_DEVICE || !tags.every((t) => TAG.test(t))) return null;
  return { id, tags };
}

/**
 * The device's id, whoever it vouches for; one is given to a device without it, so that what it
 * starts (a password reset) can be told from what other devices start.
 */
export function deviceId(req: FastifyRequest, reply: FastifyReply): string {
  const known = sentDeviceId(req);
  if (known) return known;
  const id = randomBytes(16).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, id, { ...cookieOptions(req), maxAge: DEVICE_DAYS * 86400 });
  return id;
}

/** The id the device's cookie carries, if any. */
export function sentDeviceId(req: FastifyRequest): string | null {
  return readDevice(req)?.id ?? null;
}

/** The device's id when its cookie shows that the member logged in on it before; null otherwise. */
export function deviceVouchesFor(req: FastifyRequest, memberId: number): string | null {
  const device = readDevice(req);
  if (!device) return null;
  const expected = Buffer.from(tag(req.server.ctx, device.id, memberId));
  return device.tags.some((t) => timingSafeEqual(Buffer.from(t), expected)) ? device.id : null;
}

/** Marks the device as one the member logged in on, keeping the other members it knows. */
export function rememberDevice(req: FastifyRequest, reply: FastifyReply, memberId: number): void {
  const device = readDevice(req) ?? { id: randomBytes(16).toString('base64url'), tags: [] };
  const own = tag(req.server.ctx, device.id, memberId);
  const tags = [own, ...device.tags.filter((t) => t !== own)].slice(0, MEMBERS_PER_DEVICE);
  reply.setCookie(DEVICE_COOKIE, [device.id, ...tags].join('.'), { ...cookieOptions(req), maxAge: DEVICE_DAYS * 86400 });
}
