// @vitest-environment node
import * as crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_LIMITS, limitsOf, WRITE_LIMITS } from './lib/limits';
import { allowedHostsSetting } from './lib/network';
import { json, login, sessionCookie, TEST_PASSWORD, testApp } from './test-app';

// Counts the password hashes computed, the costly part of a login.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

let app: FastifyInstance;
let close: () => Promise<void>;
let now = Date.now();

beforeAll(async () => {
  ({ app, close } = await testApp({ allowedHosts: ['shop.example', '.souq.example'] }));
  limitsOf(app.ctx).clock = () => now;
  limitsOf(app.ctx).pause = async () => {};
});
afterAll(() => close());
// Each case starts a day later, when every limit is full again.
beforeEach(() => {
  now += 2 * 24 * 3600_000;
});

type Reply = Record<string, unknown> & { errors?: string[]; msg?: string; message?: string };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function post(url: string, fields: Record<string, string>, opts: { cookie?: string; from?: string; host?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: opts.from ?? '127.0.0.1',
    headers: { ...FORM, ...(opts.cookie ? { cookie: opts.cookie } : {}), ...(opts.host ? { host: opts.host } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return { res, body: json(res) as Reply };
}

/** The cookies a reply set, as a Cookie header, over the ones sent before. */
function cookiesOf(res: { cookies: { name: string; value: string }[] }, before = ''): string {
  const jar = new Map(before ? before.split('; ').map((c) => c.split('=', 2) as [string, string]) : []);
  for (const c of res.cookies) jar.set(c.name, c.value);
  return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
}

const waitOf = (r: Reply) => /محاولات دخول خاطئة كثيرة/.test(r.errors?.[0] ?? '');
const outbox = (mail: string) => app.ctx.db.prepare('SELECT code FROM demo_outbox WHERE address = ? ORDER BY id DESC').all(mail) as { code: string }[];

describe('hosts', () => {
  it.each([
    ['a name pointed at this machine (DNS rebinding)', 'evil.example:8080', 421],
    ['a name under a known one that is not listed', 'shop.example.evil.example', 421],
    ['localhost', 'localhost:8080', 200],
    ['a name under localhost', 'souq.localhost', 200],
    ['an IPv4 address', '127.0.0.1:8080', 200],
    ['an IPv6 address', '[::1]:8080', 200],
    ['an ALLOWED_HOSTS name, any case', 'Shop.Example:443', 200],
    ['a name under an ALLOWED_HOSTS domain', 'm.souq.example', 200],
  ])('answers the demo mailbox for %s only when the host is known', async (_case, host, status) => {
    const res = await app.inject({ method: 'GET', url: '/demo-mailbox/', headers: { host } });
    expect(res.statusCode).toBe(status);
    if (status === 421) {
      expect(res.body).not.toContain('data-code');
      expect(json(res).errors).toEqual(['هذا العنوان لا تخدمه هذه الخدمة']);
    }
  });

  it('refuses a forged host before any route: a reset, the API, a shared page and its preview addresses', async () => {
    const evil = 'evil.example:8080';
    expect((await post('/api/re_pass.php', { user_mail: 'demo@souq.example', send: '1' }, { host: evil })).res.statusCode).toBe(421);
    expect((await app.inject({ method: 'GET', url: '/api/user.php', headers: { host: evil } })).statusCode).toBe(421);
    const shared = await app.inject({ method: 'GET', url: '/ads_show.php?show=2', headers: { host: evil } });
    expect(shared.statusCode).toBe(421);
    expect(shared.body).not.toContain('evil.example');
    // A known name builds the preview addresses; SITE_URL, when set, builds them whatever the host.
    const known = await app.inject({ method: 'GET', url: '/ads_show.php?show=2', headers: { host: 'shop.example' } });
    expect(known.body).toContain('<meta property="og:url" content="http://shop.example/ads_show.php?show=2">');
    const fixed = await testApp({ dataDir: app.ctx.dataDir, siteUrl: 'https://souq.example' });
    try {
      const page = await fixed.app.inject({ method: 'GET', url: '/ads_show.php?show=2', headers: { host: 'souq.example' } });
      expect(page.body).toContain('<meta property="og:url" content="https://souq.example/ads_show.php?show=2">');
      expect((await fixed.app.inject({ method: 'GET', url: '/ads_show.php?show=2', headers: { host: 'other.example' } })).statusCode).toBe(421);
    } finally {
      await fixed.app.close();
    }
  });

  it('stops the start on a SITE_URL that is no address, naming it', async () => {
    await expect(testApp({ dataDir: app.ctx.dataDir, siteUrl: 'souq.example' })).rejects.toThrow(/^SITE_URL "souq.example" is not an address/);
  });

  it.each([
    ['', []],
    ['souq.example, .Shop.Example.', ['souq.example', '.shop.example']],
  ])('reads ALLOWED_HOSTS "%s"', (raw, hosts) => expect(allowedHostsSetting(raw)).toEqual(hosts));

  it.each(['https://souq.example', 'souq.example:8080', 'souq.example/app', '*', 'bad_name.example'])(
    'refuses ALLOWED_HOSTS "%s" with the setting named',
    (raw) => {
      expect(() => allowedHostsSetting(raw)).toThrow(/^ALLOWED_HOSTS: /);
    },
  );
});

describe('caches', () => {
  it("marks every reply made for a member's session private and not to be stored, and leaves public ones alone", async () => {
    const cookie = await login(app);
    const member = [
      '/api/user.php',
      '/api/members_inbox.php',
      '/api/members_sent.php',
      '/api/members_inbox_show.php?show=1',
      '/api/members_sent_show.php?show=1',
      '/api/chat.php?action=chats',
      '/api/chat.php?action=chat&id_user=7&last=0',
      '/api/members_notifications.php',
      '/api/ads_loop.php?my_ads=1',
      '/api/ads_loop.php?type=favorites',
      '/api/ads_loop.php?type=timeline',
      '/api/profile.php?user=2',
      '/api/ads_show.php?show=2',
      '/api/ads.edit.php?id=33',
      '/api/get.php?action=sentList',
    ];
    for (const url of member) {
      const res = await app.inject({ method: 'GET', url, headers: { cookie } });
      expect(res.headers['cache-control'], url).toBe('private, no-store');
    }
    // A visitor's reply to the same questions is about the session too (it has none), so it is not kept either.
    expect((await app.inject({ method: 'GET', url: '/api/user.php' })).headers['cache-control']).toBe('private, no-store');
    const login2 = await post('/api/user.php', { user_mail: 'demo', user_password: TEST_PASSWORD });
    expect(login2.res.headers['cache-control']).toBe('private, no-store');
    for (const url of ['/api/get.php?action=settings', '/api/get.php?action=categories', '/api/shops.php']) {
      expect((await app.inject({ method: 'GET', url, headers: { cookie } })).headers['cache-control'], url).toBeUndefined();
    }
  });
});

describe('password reset and device trust', () => {
  it("keeps a stranger's code requests and wrong codes from the member's own reset, which sends a code and ends the account's wait", async () => {
    const mail = 'user10@souq.example';
    // The member logged in on his phone before.
    const phone = cookiesOf((await post('/api/user.php', { user_mail: mail, user_password: TEST_PASSWORD }, { from: '10.31.0.1' })).res);
    const stranger = { from: '10.66.0.1' };
    const asked = [];
    for (let i = 0; i < 4; i++) asked.push((await post('/api/re_pass.php', { user_mail: mail, send: '1' }, stranger)).body);
    // Each answered "sent" sent a code; the one past the limit says so.
    expect(asked.slice(0, 3).every((a) => a.message)).toBe(true);
    expect(outbox(mail)).toHaveLength(3);
    expect(asked[3]?.errors?.[0]).toMatch(/^طلبت من هنا كود الإستعادة لهذا البريد 3 مرات خلال ساعة، استخدم آخر كود وصلك أو حاول مره أخرى بعد \d+ دقيقة$/);
    for (let i = 0; i < 6; i++) {
      await post('/api/re_pass.php', { user_mail: mail, ReMyPass: '1', key: String(100000 + i), user_password: 'taken-1', repass: 'taken-1' }, stranger);
    }
    for (let i = 0; i < LOGIN_LIMITS.account.free; i++) await post('/api/user.php', { user_mail: mail, user_password: 'guess' }, { from: `10.66.1.${i}` });
    expect(waitOf((await post('/api/user.php', { user_mail: mail, user_password: TEST_PASSWORD }, { from: '10.31.5.5' })).body)).toBe(true);

    // His phone, on a new address, still logs in with the right password: the stranger's codes and guesses hold it in nothing.
    expect((await post('/api/user.php', { user_mail: mail, user_password: TEST_PASSWORD }, { from: '10.31.0.2', cookie: phone })).body.results).toBeTruthy();

    // From the phone his own request is sent, and its code works, though the stranger spent five tries meanwhile.
    const own = await post('/api/re_pass.php', { user_mail: mail, send: '1' }, { from: '10.31.0.3', cookie: phone });
    expect(own.body.message).toBeTruthy();
    expect(outbox(mail)).toHaveLength(4);
    const key = outbox(mail)[0]!.code;
    const reset = { user_mail: mail, ReMyPass: '1', key, user_password: 'mine-again-1', repass: 'mine-again-1' };
    expect((await post('/api/re_pass.php', reset, { from: '10.31.0.4', cookie: phone })).body).toEqual({ reset: 1 });
    // A new device gets in at once: the valid code ended the wait that the stranger's guesses put on the account.
    expect((await post('/api/user.php', { user_mail: mail, user_password: 'mine-again-1' }, { from: '10.31.9.9' })).body.results).toBeTruthy();
  });

  it('lets a code be spent only from the device or address that asked for it', async () => {
    const mail = 'user9@souq.example';
    const asking = await post('/api/re_pass.php', { user_mail: mail, send: '1' }, { from: '10.32.0.1' });
    const device = cookiesOf(asking.res);
    expect(device).toMatch(/^souq_dev=[\w-]{22}$/);
    const key = outbox(mail)[0]!.code;
    const reset = { user_mail: mail, ReMyPass: '1', key, user_password: 'lane-pass-1', repass: 'lane-pass-1' };
    // The right code typed elsewhere is not this device's code.
    expect((await post('/api/re_pass.php', reset, { from: '10.32.9.9' })).body.errors).toEqual(['كود الإستعادة غير صحيح أو انتهت صلاحيته']);
    // The same browser on another address, or another browser on the same address, spends it.
    expect((await post('/api/re_pass.php', reset, { from: '10.32.0.2', cookie: device })).body).toEqual({ reset: 1 });
  });

  it.each([
    ['a password reset', 'reset'],
    ['a password change', 'change'],
  ])('ends the trust of every device that logged in before %s', async (_case, how) => {
    const [user, mail] = how === 'reset' ? ['بيت الأثاث', 'user5@souq.example'] : ['عطور الشرق', 'user6@souq.example'];
    const password = TEST_PASSWORD;
    // Someone who knew the old password logged in on his own browser.
    const thief = cookiesOf((await post('/api/user.php', { user_mail: user, user_password: password }, { from: '10.33.0.1' })).res);
    const owner = await login(app, user, password);
    if (how === 'reset') {
      const asked = await post('/api/re_pass.php', { user_mail: mail, send: '1' }, { from: '10.33.1.1' });
      const reset = { user_mail: mail, ReMyPass: '1', key: outbox(mail)[0]!.code, user_password: 'after-1', repass: 'after-1' };
      expect((await post('/api/re_pass.php', reset, { from: '10.33.1.1', cookie: cookiesOf(asked.res) })).body).toEqual({ reset: 1 });
    } else {
      const me = json(await app.inject({ method: 'GET', url: '/api/user.php', headers: { cookie: owner } })).results as Record<string, string>;
      const change = { ...me, edit_pass: '1', user_password: 'after-1', repass: 'after-1' };
      expect((await post('/api/members.php?edit_phi_members=1', change, { cookie: owner })).body).toEqual({ edit: 1 });
    }
    // New devices' guesses make the account wait; the old browser now waits with them instead of keeping its own five guesses.
    for (let i = 0; i < LOGIN_LIMITS.account.free; i++) await post('/api/user.php', { user_mail: mail, user_password: 'guess' }, { from: `10.33.2.${i}` });
    expect(waitOf((await post('/api/user.php', { user_mail: mail, user_password: 'guess-2' }, { from: '10.33.0.1', cookie: thief })).body)).toBe(true);
  });
});

describe('limits come first', () => {
  const hashes = () => vi.mocked(crypto.scrypt).mock.calls.length;

  it('counts registrations refused as taken, so they cannot list the members', async () => {
    const probe = (i: number) =>
      post('/api/members.php', { user_name: 'demo', user_country: 'SA', mobile: `05400000${i}`, user_mail: `p${i}@mail.example` }, { from: '10.40.0.1' });
    const { count } = WRITE_LIMITS.registration.address;
    for (let i = 0; i < count; i++) expect((await probe(i)).body.errors).toContain('اسم المستخدم مسجل من قبل، اختر اسماً آخر');
    const limited = (await probe(count)).body;
    expect(limited.errors).toEqual([expect.stringMatching(/^تجاوزت الحد المسموح به من التسجيلات/)]);
    expect(JSON.stringify(limited)).not.toContain('مسجل من قبل');
  });

  it('counts account edits refused as taken the same way', async () => {
    const cookie = await login(app, 'أبو فهد');
    const me = json(await app.inject({ method: 'GET', url: '/api/user.php', headers: { cookie } })).results as Record<string, string>;
    const { count } = WRITE_LIMITS.account.member;
    for (let i = 0; i < count; i++) {
      expect((await post('/api/members.php?edit_phi_members=1', { ...me, user_mail: 'demo@souq.example', edit_pass: '0' }, { cookie })).body.errors).toEqual([
        'البريد الإلكترونى مسجل من قبل',
      ]);
    }
    const limited = (await post('/api/members.php?edit_phi_members=1', { ...me, user_mail: 'demo@souq.example', edit_pass: '0' }, { cookie })).body;
    expect(limited.errors).toEqual([expect.stringMatching(/^تجاوزت الحد المسموح به من تعديلات الحساب/)]);
  });

  it('computes one password hash for a login name that is nobody’s, as for a member’s', async () => {
    let before = hashes();
    await post('/api/user.php', { user_mail: 'demo', user_password: 'wrong' }, { from: '10.41.0.1' });
    const known = hashes() - before;
    before = hashes();
    await post('/api/user.php', { user_mail: 'nobody-at-all', user_password: 'wrong' }, { from: '10.41.0.1' });
    expect(known).toBe(1);
    expect(hashes() - before).toBe(known);
  });
});

describe('numbers typed in Arabic digits', () => {
  it('logs in by a mobile typed in Arabic-Indic or Persian digits, as it registered', async () => {
    const fields = {
      user_name: 'رقم عربي',
      user_country: 'SA',
      mobile: '٠٥٧٠٠٠٠٠٠١',
      user_mail: 'arabic-digits@mail.example',
      user_password: 'secret-1',
      repass: 'secret-1',
    };
    expect((await post('/api/members.php', fields, { from: '10.42.0.1' })).body.add).toBe(1);
    for (const typed of ['٠٥٧٠٠٠٠٠٠١', '۰۵۷۰۰۰۰۰۰۱', '0570000001', '٠٥٧ ٠٠٠ ٠٠٠١']) {
      const { res, body } = await post('/api/user.php', { user_mail: typed, user_password: 'secret-1' }, { from: '10.42.0.2' });
      expect(body.results, typed).toMatchObject({ user_name: 'رقم عربي', mobile: '0570000001' });
      expect(sessionCookie(res)).toMatch(/^souq_sid=/);
    }
  });
});
