import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { siteUrl } from './pictures';
import { fail } from './reply';

export const SESSION_COOKIE = 'souq_sid';
const SESSION_DAYS = 30;

export interface Member {
  id: number;
  user_name: string;
  user_mail: string;
  mobile: string;
  user_country: string;
  in_cont: string;
  city: number | null;
  activation: number;
  mtgr_name: string;
  mtgr_logo: string;
  mtgr_cover: string;
}

const MEMBER_COLUMNS = 'm.id, m.user_name, m.user_mail, m.mobile, m.user_country, m.in_cont, m.city, m.activation, m.mtgr_name, m.mtgr_logo, m.mtgr_cover';

// Only a digest of the token is stored, so a copy of the database opens no session.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const cache = new WeakMap<FastifyRequest, Member | null>();
/** Requests whose session was read, started or ended: their replies belong to that session. */
const consulted = new WeakSet<FastifyRequest>();

/** The logged-in member of this request, or null for a visitor. */
export function currentMember(req: FastifyRequest): Member | null {
  consulted.add(req);
  const known = cache.get(req);
  if (known !== undefined) return known;
  const token = req.cookies[SESSION_COOKIE];
  let member: Member | null = null;
  if (token && /^[\w-]{20,100}$/.test(token)) {
    const row = req.server.ctx.db
      .prepare(
        `SELECT ${MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.id = s.member_id
         WHERE s.token = ? AND s.expires_at > unixepoch()`,
      )
      .get(digest(token)) as Member | undefined;
    member = row ?? null;
  }
  cache.set(req, member);
  return member;
}

/** Whether the request's reply depends on its session: the member was looked up, logged in or out. */
export function consultedSession(req: FastifyRequest): boolean {
  return consulted.has(req);
}

/** The logged-in member, or null after answering with the login-required refusal. */
export function requireMember(req: FastifyRequest, reply: FastifyReply): Member | null {
  const member = currentMember(req);
  if (!member) fail(reply, 'يجب تسجيل الدخول أولاً');
  return member;
}

export function memberById(req: FastifyRequest, id: number): Member | null {
  const row = req.server.ctx.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ?`).get(id);
  return (row as Member | undefined) ?? null;
}

/**
 * Whether an allowed origin is another site than the service's. Only the same scheme and
 * host name count as the same site: a wrong guess that way costs nothing but SameSite=None,
 * while the writes stay guarded by the origin check.
 */
function otherSite(origin: string, site: string): boolean {
  try {
    const a = new URL(origin);
    const b = new URL(site);
    return a.protocol !== b.protocol || a.hostname !== b.hostname;
  } catch {
    return true;
  }
}

export function cookieOptions(req: FastifyRequest) {
  // req.protocol follows X-Forwarded-Proto only from a trusted proxy (TRUST_PROXY).
  const secure = req.protocol === 'https';
  // A phone app on another site gets the cookie on its requests only with SameSite=None,
  // which browsers take only on a Secure cookie; over plain http it stays Lax.
  const site = siteUrl(req);
  const none = secure && req.server.ctx.settings.corsOrigins.some((origin) => otherSite(origin, site));
  return { path: '/', httpOnly: true, secure, sameSite: none ? ('none' as const) : ('lax' as const) };
}

/** Starts a session for the member and sets its cookie on the reply. */
export function logIn(req: FastifyRequest, reply: FastifyReply, memberId: number): void {
  logOut(req, reply);
  const token = randomBytes(32).toString('base64url');
  const expires = Math.floor(Date.now() / 1000) + SESSION_DAYS * 86400;
  req.server.ctx.db
    .prepare('INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, ?, unixepoch(), ?)')
    .run(digest(token), memberId, expires);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: SESSION_DAYS * 86400 });
  cache.delete(req);
}

/** Ends every session of the member but the one this request came with. */
export function endOtherSessions(req: FastifyRequest, memberId: number): void {
  const token = req.cookies[SESSION_COOKIE];
  req.server.ctx.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(memberId, token ? digest(token) : '');
}

/** Drops the sessions whose time is over; they open nothing, but would pile up. */
export function deleteExpiredSessions(db: Database.Database, now = Math.floor(Date.now() / 1000)): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Ends this request's session, if any, and clears its cookie. */
export function logOut(req: FastifyRequest, reply: FastifyReply): void {
  consulted.add(req);
  const token = req.cookies[SESSION_COOKIE];
  if (token) {
    req.server.ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(digest(token));
    reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
  }
  cache.set(req, null);
}
