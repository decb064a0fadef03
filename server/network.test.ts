// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOptions, buildApp } from './app';
import { TIMEOUTS, trustProxySetting } from './lib/network';
import { json, TEST_PASSWORD, testApp } from './test-app';

// One seeded folder serves every service built here, one after another or side by side.
let dataDir: string;
let app: FastifyInstance;
let proxied: FastifyInstance;

const build = (opts: Partial<AppOptions>) => buildApp({ dataDir, demoPassword: TEST_PASSWORD, clientDir: join(dataDir, 'no-client'), ...opts });

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'souq-network-'));
  ({ app } = await testApp({ dataDir, allowedHosts: ['souq.example'] }));
  proxied = await build({ trustProxy: 'loopback', allowedHosts: ['souq.example'] });
}, 60_000);
afterAll(async () => {
  await app.close();
  await proxied.close();
  await rm(dataDir, { recursive: true, force: true });
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function expectServiceError(res: LightMyRequestResponse | { headers: Record<string, unknown>; body: string }, status: number) {
  expect('statusCode' in res ? res.statusCode : status).toBe(status);
  expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['referrer-policy']).toBe('same-origin');
  const body = JSON.parse(res.body) as { errors: string[] };
  expect(Object.keys(body)).toEqual(['errors']);
  expect(body.errors[0]).toMatch(/[\u0600-\u06FF]/);
}

describe('time-outs', () => {
  it('sets every time-out on the server, the whole-request one long enough for a 5 MB photo at 256 kbit/s', () => {
    const server = app.server;
    expect(server.headersTimeout).toBe(TIMEOUTS.headers);
    expect(server.requestTimeout).toBe(TIMEOUTS.request);
    expect(server.keepAliveTimeout).toBe(TIMEOUTS.keepAlive);
    expect(server.timeout).toBe(TIMEOUTS.idle);
    expect(TIMEOUTS.headers).toBeLessThanOrEqual(TIMEOUTS.request);
    const fiveMegabytesAt256k = ((5 * 1024 * 1024 * 8) / 256_000) * 1000;
    expect(TIMEOUTS.request).toBeGreaterThan(fiveMegabytesAt256k);
  });

  describe('on a real connection', () => {
    let slow: FastifyInstance;
    let port: number;
    beforeAll(async () => {
      slow = await build({ timeouts: { request: 1200, headers: 1000, checkEvery: 100, idle: 5000, keepAlive: 300 } });
      await slow.listen({ port: 0, host: '127.0.0.1' });
      port = (slow.server.address() as { port: number }).port;
    });
    afterAll(() => slow.close());

    /** Sends `head`, then `drip` one byte at a time every `every` ms; resolves with what came back and when. */
    function trickle(head: string, every: number): Promise<{ answer: string; ms: number }> {
      return new Promise((resolve) => {
        const started = Date.now();
        const socket: Socket = connect(port, '127.0.0.1', () => socket.write(head));
        let answer = '';
        const timer = setInterval(() => socket.writable && socket.write('a'), every);
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          resolve({ answer, ms: Date.now() - started });
        });
      });
    }

    const asReply = (answer: string) => {
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const headers = Object.fromEntries(
        head
          .split('\r\n')
          .slice(1)
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 2)]),
      );
      return { status: Number(head.split(' ')[1]), headers, body };
    };

    it.each([
      [
        'a body trickled in',
        'POST /api/user.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      ],
      ['headers trickled in', 'GET /api/user.php HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    ])('closes a connection with %s after the time-out, with a 408 in Arabic', async (_name, head) => {
      const { answer, ms } = await trickle(head, 200);
      expect(ms).toBeGreaterThanOrEqual(1000);
      expect(ms).toBeLessThan(5000);
      const reply = asReply(answer);
      expect(reply.status).toBe(408);
      expectServiceError(reply, 408);
    });

    it('answers a request the parser refuses with the same headers and an Arabic reply', async () => {
      const { answer } = await trickle('GET /api/user.php HTTP/1.1\r\nHost: localhost\r\nBad Header\r\n\r\n', 10_000);
      const reply = asReply(answer);
      expect(reply.status).toBe(400);
      expectServiceError(reply, 400);
    });

    it('closes an idle kept-alive connection after its time-out', async () => {
      const { answer, ms } = await trickle('GET /api/get.php?action=settings HTTP/1.1\r\nHost: localhost\r\n\r\n', 60_000);
      expect(answer).toContain('200 OK');
      expect(ms).toBeLessThan(3000);
    });
  });
});

describe('connections per address', () => {
  const other = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it.skipIf(!other)('closes connections beyond the cap from one address at once, and not from this machine', async () => {
    const capped = await build({ connectionsPerAddress: 3 });
    await capped.listen({ port: 0, host: '0.0.0.0' });
    const port = (capped.server.address() as { port: number }).port;
    const open = (host: string) =>
      new Promise<{ socket: Socket; closedAtOnce: boolean }>((resolve) => {
        const socket = connect(port, host);
        socket.on('error', () => {});
        socket.on('close', () => resolve({ socket, closedAtOnce: true }));
        setTimeout(() => resolve({ socket, closedAtOnce: false }), 500);
      });
    try {
      const fromOther = await Promise.all(Array.from({ length: 5 }, () => open(other!)));
      expect(fromOther.filter((c) => c.closedAtOnce)).toHaveLength(2);
      const local = await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.1')));
      expect(local.filter((c) => c.closedAtOnce)).toHaveLength(0);
      for (const c of [...fromOther, ...local]) c.socket.destroy();
    } finally {
      await capped.close();
    }
  });
});

describe('the demo mailbox and the social-login stand-in', () => {
  const LOCAL = '127.0.0.1';
  const FAR = '203.0.113.9';
  const cases: [string, string, Record<string, string>, number][] = [
    ['this machine', LOCAL, {}, 200],
    ['this machine over IPv6', '::1', {}, 200],
    ['this machine as a mapped IPv6 address', '::ffff:127.0.0.1', {}, 200],
    ['a proxy on this machine passing on a local client', LOCAL, { 'x-forwarded-for': '127.0.0.1' }, 200],
    ['another machine', '192.168.1.20', {}, 403],
    ['another machine forging X-Forwarded-For', '192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['a proxy on this machine passing on another machine', LOCAL, { 'x-forwarded-for': FAR }, 403],
    ['a forged entry before the one the proxy added', LOCAL, { 'x-forwarded-for': `127.0.0.1, ${FAR}` }, 403],
    ['a proxy naming another machine in Forwarded', LOCAL, { forwarded: `for=${FAR};proto=https` }, 403],
    ['a proxy naming another machine in X-Real-IP', LOCAL, { 'x-real-ip': FAR }, 403],
    ['a proxy hiding the client', LOCAL, { forwarded: 'for="_hidden"' }, 403],
  ];

  const requests = [
    { method: 'GET', url: '/demo-mailbox/' },
    { method: 'GET', url: '/opauth_app/' },
    { method: 'POST', url: '/opauth_app/login.php', headers: FORM, payload: 'user_name=demo&user_password=wrong' },
  ] as const;

  it.each(cases)('%s: %s gets %i', async (_name, remoteAddress, headers, status) => {
    for (const service of [app, proxied]) {
      for (const r of requests) {
        const res = await service.inject({ ...r, remoteAddress, headers: { ...('headers' in r ? r.headers : {}), ...headers } });
        expect(res.statusCode, `${r.method} ${r.url}`).toBe(status);
        if (status === 403) {
          expect(res.body).toContain('هذه الصفحة غير متاحة');
          expect(res.body).not.toContain('user_password');
          expect(res.headers['content-security-policy']).toBeDefined();
        }
      }
    }
  });

  it('leaves the pages that show nothing of anyone open, and DEMO_OPEN opens the rest', async () => {
    for (const url of ['/opauth_app/style.css', '/opauth_app/callback.php', '/demo-mailbox/style.css']) {
      expect((await app.inject({ url, remoteAddress: FAR })).statusCode, url).toBe(200);
    }
    const open = await build({ demoOpen: true });
    try {
      for (const r of requests) expect((await open.inject({ ...r, remoteAddress: FAR })).statusCode).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('login cookie flags', () => {
  let nextMember = 2;
  const login = (service: FastifyInstance, user: string, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    service.inject({
      method: 'POST',
      url: '/api/user.php',
      remoteAddress,
      headers: { ...FORM, host: 'souq.example', ...headers },
      payload: `user_mail=${user}&user_password=${TEST_PASSWORD}`,
    });

  // [case, trust the proxy, request headers, allowed origins, Secure, SameSite]
  it.each([
    ['plain http', false, {}, [], false, 'Lax'],
    ['a forged X-Forwarded-Proto without a trusted proxy', false, { 'x-forwarded-proto': 'https' }, [], false, 'Lax'],
    ['https through a trusted proxy', true, { 'x-forwarded-proto': 'https' }, [], true, 'Lax'],
    ['https, the allowed origin on the same site', true, { 'x-forwarded-proto': 'https' }, ['https://souq.example'], true, 'Lax'],
    ['https, the phone app on another site', true, { 'x-forwarded-proto': 'https' }, ['https://souq.example', 'capacitor://localhost'], true, 'None'],
    ['plain http, the phone app on another site', true, {}, ['capacitor://localhost'], false, 'Lax'],
    ['X-Forwarded-Proto from a machine that is not the trusted proxy', true, { 'x-forwarded-proto': 'https' }, [], false, 'Lax', '192.168.1.20'],
  ] as const)('%s', async (_name, trusted, headers, origins, secure, sameSite, remoteAddress?: string) => {
    const service = trusted ? proxied : app;
    service.ctx.settings.corsOrigins = [...origins];
    try {
      // A member of its own per case, so a login throttle never meets these.
      const user = `050000000${nextMember++}`;
      const res = await login(service, user, headers, remoteAddress);
      expect(json(res).results, res.body).toBeTruthy();
      const cookie = res.cookies.find((c) => c.name === 'souq_sid');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite });
      expect(!!cookie?.secure).toBe(secure);
    } finally {
      service.ctx.settings.corsOrigins = [];
    }
  });
});

describe('the TRUST_PROXY setting', () => {
  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['true', true],
    ['loopback', 'loopback'],
    ['127.0.0.1, 10.0.0.0/8, ::1', '127.0.0.1, 10.0.0.0/8, ::1'],
  ])('"%s" trusts %s', (raw, expected) => expect(trustProxySetting(raw)).toEqual(expected));

  it.each(['2', 'proxy.example', '10.0.0.0/8/1', 'loopback, nonsense'])('refuses "%s" with the setting named', (raw) => {
    expect(() => trustProxySetting(raw)).toThrow(/^TRUST_PROXY: /);
  });
});

describe('errors', () => {
  it.each([
    ['a path that cannot be decoded', { url: '/upload/%c0%ae' }, 400],
    ['a lone percent sign', { url: '/%' }, 400],
    ['an unknown page', { url: '/no/such/page<script>' }, 404],
    ['malformed JSON', { method: 'POST', url: '/api/user.php', headers: { 'content-type': 'application/json' }, payload: '{"user_mail":' }, 400],
    ['a body over the limit', { method: 'POST', url: '/api/user.php', headers: FORM, payload: `x=${'a'.repeat(300 * 1024)}` }, 413],
    ['an unknown body type', { method: 'POST', url: '/api/user.php', headers: { 'content-type': 'text/x-evil' }, payload: 'evil' }, 415],
  ] as const)('%s gets the service headers and an Arabic reply that echoes nothing', async (_name, request, status) => {
    const res = await app.inject(request as InjectOptions);
    expectServiceError(res, status);
    for (const echo of ['%c0', '<script>', 'user_mail', 'evil', 'upload']) expect(res.body).not.toContain(echo);
  });

  it('answers a failure inside the service with a 500 in Arabic and the same headers', async () => {
    app.ctx.db.exec('ALTER TABLE ads RENAME TO ads_away');
    try {
      const res = await app.inject({ url: '/api/ads_loop.php?page=1' });
      expectServiceError(res, 500);
      expect(res.body).not.toContain('ads');
    } finally {
      app.ctx.db.exec('ALTER TABLE ads_away RENAME TO ads');
    }
  });

  it('shows an ad whose view cannot be counted, with the count as it stands', async () => {
    const views = () => (app.ctx.db.prepare('SELECT views FROM ads WHERE id = 2').get() as { views: number }).views;
    const before = views();
    app.ctx.db.exec("CREATE TRIGGER no_views BEFORE UPDATE OF views ON ads BEGIN SELECT RAISE(ABORT, 'read-only'); END");
    try {
      const res = await app.inject({ url: '/api/ads_show.php?show=2' });
      expect(res.statusCode).toBe(200);
      expect(json(res).results).toMatchObject({ id: 2, views: before });
    } finally {
      app.ctx.db.exec('DROP TRIGGER no_views');
    }
    const counted = json(await app.inject({ url: '/api/ads_show.php?show=2' })).results as { views: number };
    expect(counted.views).toBe(before + 1);
    expect(views()).toBe(before + 1);
  });
});
