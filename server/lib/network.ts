/**
 * What the service allows a connection: how long it may take, how many one address may
 * hold open, and which requests count as coming from this very machine.
 */
import { isIP } from 'node:net';
import type { Server, Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * Time-outs, in milliseconds. A whole request (headers and body) must arrive within
 * `request`: long enough for a 5 MB photo over a slow phone link (a 3 MB one takes about
 * 95 s at 256 kbit/s), short enough that a body trickled in byte by byte is cut off.
 * Node checks the header and request limits every `checkEvery`.
 */
export const TIMEOUTS: Readonly<Record<'headers' | 'request' | 'idle' | 'keepAlive' | 'checkEvery', number>> = {
  /** The headers of a request. */
  headers: 20_000,
  /** The whole request, body included. */
  request: 180_000,
  /** A connection on which nothing moves, in either direction. */
  idle: 60_000,
  /** An idle kept-alive connection between requests. */
  keepAlive: 10_000,
  checkEvery: 5_000,
};

/** Connections one address may hold open at once (not counted for this machine or behind a proxy). */
export const CONNECTIONS_PER_ADDRESS = 64;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/**
 * The addresses that the forwarding headers name, in the order given. An entry that is not
 * an address (a proxy's "unknown" or an obfuscated name) is kept as it stands.
 */
function forwardedAddresses(req: FastifyRequest): string[] {
  const found: string[] = [];
  const headers = req.headers;
  const list = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(',') : (value ?? ''));
  for (const entry of list(headers['x-forwarded-for']).split(',')) if (entry.trim()) found.push(entry.trim());
  for (const entry of list(headers['x-real-ip']).split(',')) if (entry.trim()) found.push(entry.trim());
  for (const m of list(headers.forwarded).matchAll(/for=\s*"?\[?([^\]";,\s]*)/gi)) {
    found.push((m[1] ?? '').replace(/^(\d+\.\d+\.\d+\.\d+):\d+$/, '$1'));
  }
  return found;
}

/**
 * Whether the request comes from this machine: the connection is from a loopback address
 * and so is every address a proxy forwarded. The socket's own address is used, not the
 * request's `ip`, which a client can forge through X-Forwarded-For when a proxy is
 * trusted; and a proxy on this machine passing on a request from elsewhere names that
 * other address, which forged entries before it cannot hide.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  return isLoopback(req.raw.socket.remoteAddress) && forwardedAddresses(req).every(isLoopback);
}

/**
 * Closes a connection as soon as it opens when its address already holds `max` others, so
 * one client cannot use up the process's file descriptors. This machine is not counted.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || isLoopback(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The TRUST_PROXY setting as Fastify's `trustProxy`: empty, "0" or "false" trusts no proxy;
 * "1" or "true" trusts any; anything else is a comma-separated list of addresses, ranges
 * and the names "loopback", "linklocal", "uniquelocal". (A hop count is not offered: Fastify
 * then believes no X-Forwarded-Proto, so the cookie could never be Secure.) Throws on an
 * entry that is none of these.
 */
export function trustProxySetting(raw: string | undefined): boolean | string {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (value === '1' || value.toLowerCase() === 'true') return true;
  for (const entry of value.split(',').map((e) => e.trim())) {
    const [address = '', bits, extra] = entry.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const range = isIP(address) !== 0 && extra === undefined && (bits === undefined || /^\d{1,3}$/.test(bits));
    if (!named && !range) throw new Error(`TRUST_PROXY: "${entry}" is not an address, a range or loopback/linklocal/uniquelocal`);
  }
  return value;
}

const HOST_NAME = /^(\.?)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The ALLOWED_HOSTS setting: comma-separated host names the service answers to besides its
 * own (a name with a leading "." also covers every name under it). Throws on an entry that is
 * not a host name, so a typo stops the start instead of shutting the service's own name out.
 */
export function allowedHostsSetting(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase().replace(/\.$/, ''))
    .filter(Boolean);
  for (const entry of entries) {
    if (!HOST_NAME.test(entry)) throw new Error(`ALLOWED_HOSTS: "${entry}" is not a host name (no scheme, port or path)`);
  }
  return entries;
}

/** The host name of a Host header, lower case, without its port or a trailing dot; brackets of an IPv6 address dropped. */
export function hostNameOf(host: string | undefined): string {
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]*))(?::\d{1,5})?$/i.exec(host ?? '');
  return (m?.[1] ?? m?.[2] ?? '').toLowerCase().replace(/\.$/, '');
}

/**
 * Whether the service answers a request sent to this host name. A page of any site whose name
 * its owner points at this machine (DNS rebinding) reaches the service from this very browser,
 * with its own name in Host; so only names the service knows are answered: its listen address
 * and SITE_URL's (both given in `names`), ALLOWED_HOSTS, "localhost" and the names under it
 * (which browsers resolve to this machine themselves), and addresses, which no one can rebind.
 */
export function knownHost(hostname: string, names: readonly string[]): boolean {
  if (!hostname) return false;
  if (isIP(hostname) !== 0) return true;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  return names.some((name) => (name.startsWith('.') ? hostname === name.slice(1) || hostname.endsWith(name) : hostname === name));
}
