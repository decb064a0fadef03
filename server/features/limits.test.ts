// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS, LOGIN_TOO_LONG, limitsOf, MAX_LOGIN_LENGTH, type Rate, REFUSAL_PAUSE, WRITE_LIMITS, type WriteKind } from '../lib/limits';
import { json, login, sessionCookie, TEST_PASSWORD, testApp } from '../test-app';
import { COMMENTS_IN_DETAILS } from './core-ads';
import { MAX_COMMENT } from './details';

let app: FastifyInstance;
let close: () => Promise<void>;
let now = Date.now();
let demo: string;
let noura: string;
/** The pauses the service took before refusals, instead of waiting them out. */
const pauses: number[] = [];

beforeAll(async () => {
  ({ app, close } = await testApp());
  limitsOf(app.ctx).clock = () => now;
  limitsOf(app.ctx).pause = async (ms) => {
    pauses.push(ms);
  };
  demo = await login(app, 'demo');
  noura = await login(app, 'نورة');
});
afterAll(() => close());
// Each case starts a day later, when every bucket is full again.
beforeEach(() => {
  now += 2 * 24 * 3600_000;
});

type Reply = Record<string, unknown> & { errors?: string[]; msg?: string };

async function post(url: string, fields: Record<string, string>, opts: { cookie?: string; from?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: opts.from ?? '127.0.0.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return { res, body: json(res) as Reply };
}

async function upload(cookie: string) {
  const boundary = '----souq-test';
  const res = await app.inject({
    method: 'POST',
    url: '/api/files_ajax.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nnot a picture\r\n--${boundary}--\r\n`,
  });
  return json(res) as Reply;
}

const ids = (sql: string) => (app.ctx.db.prepare(sql).all() as { id: number }[]).map((r) => r.id);
const otherAds = () => ids('SELECT id FROM ads WHERE activ = 1 AND member_id NOT IN (1, 8) ORDER BY id LIMIT 200');
const openAuction = () =>
  ids('SELECT id FROM ads WHERE activ = 1 AND member_id NOT IN (1, 8) AND auction_start > 0 AND date_auction_end > unixepoch() LIMIT 1')[0]!;

const refusal = (kind: WriteKind) =>
  new RegExp(`^تجاوزت الحد المسموح به من ${WRITE_LIMITS[kind].noun} فى وقت قصير، حاول مره أخرى بعد \\d+ (ثانية|دقيقة|ساعة)$`);
const limited = (body: Reply, kind: WriteKind) => (body.errors ?? []).some((e) => refusal(kind).test(e));

/** One write of each kind by demo; `i` makes each one new where the service refuses repeats. */
const writes: [WriteKind, (i: number) => Promise<Reply>][] = [
  ['comment', async (i) => (await post('/api/comments.php', { art: String(otherAds()[0]), comment: `تعليق ${i}` }, { cookie: demo })).body],
  ['message', async (i) => (await post('/api/members_send_messages.php?id_user=7', { title: `سؤال ${i}`, msg: 'مرحبا' }, { cookie: demo })).body],
  ['chat', async (i) => (await post('/api/chat.php?action=send', { id: '7', message: `سطر ${i}` }, { cookie: demo })).body],
  ['report', async (i) => (await post('/api/data.php?Report=1', { type: 'ads', id: String(otherAds()[i]), reason: '1' }, { cookie: demo })).body],
  ['contact', async (i) => (await post('/api/contact_us.php', { message: `رسالة ${i}` }, { cookie: demo })).body],
  ['upload', () => upload(demo)],
  ['bid', async (i) => (await post('/api/auctions_members_ajax.php', { ads: String(openAuction()), amount: String(10_000_000 + i) }, { cookie: demo })).body],
  ['vote', async (i) => (await post('/api/data.php?action=up&vote_ad=1', { id: String(otherAds()[i]) }, { cookie: demo })).body],
  ['favorite', async (i) => (await post(`/api/data.php?${i % 2 ? 'del' : 'add'}_favorit=1`, { id: String(otherAds()[0]) }, { cookie: demo })).body],
  ['follow', async (i) => (await post(`/api/data.php?${i % 2 ? 'Unfollowing' : 'Follow'}=1`, { id: '7' }, { cookie: demo })).body],
  ['account', async () => (await post('/api/members.city.php', { country: 'SA', city: '1' }, { cookie: demo })).body],
  ['device', async (i) => (await post('/api/registered.php', { id: `token-${i}`, device: 'android' }, { cookie: demo })).body],
];

describe('limits on writes', () => {
  it.each(writes)('takes as many %s as the member may send, then refuses the next in Arabic until time refills it', async (kind, send) => {
    const rate = (WRITE_LIMITS[kind] as { member: Rate }).member;
    pauses.length = 0;
    for (let i = 0; i < rate.count; i++) expect(limited(await send(i), kind), `write ${i + 1}`).toBe(false);
    const refused = await send(rate.count);
    expect(limited(refused, kind)).toBe(true);
    // The refusal is held back a moment, so a flood from one connection slows down.
    expect(pauses).toEqual([REFUSAL_PAUSE]);
    expect(Object.keys(refused).every((k) => k === 'errors' || k === 'msg')).toBe(true);
    now += Math.ceil(rate.per / rate.count);
    expect(limited(await send(rate.count + 1), kind)).toBe(false);
  });

  it('holds a member to the limit from another address, and lets another member write meanwhile', async () => {
    const ad = String(otherAds()[1]);
    for (let i = 0; i < WRITE_LIMITS.comment.member.count; i++) await post('/api/comments.php', { art: ad, comment: `سريع ${i}` }, { cookie: demo });
    expect(limited((await post('/api/comments.php', { art: ad, comment: 'x' }, { cookie: demo, from: '10.0.0.9' })).body, 'comment')).toBe(true);
    expect((await post('/api/comments.php', { art: ad, comment: 'y' }, { cookie: noura })).body).toEqual({ add: 1 });
  });

  it('counts visitors by address: contact messages and registrations stop at the address limit, another address goes on', async () => {
    const contact = (from: string) => post('/api/contact_us.php', { name: 'زائر', email: 'v@mail.example', message: 'مرحبا' }, { from });
    for (let i = 0; i < WRITE_LIMITS.contact.address.count; i++) expect((await contact('10.1.1.1')).body).toEqual({ msg: 'تم إرسال الرسالة بنجاح' });
    expect(limited((await contact('10.1.1.1')).body, 'contact')).toBe(true);
    expect((await contact('10.1.1.2')).body).toEqual({ msg: 'تم إرسال الرسالة بنجاح' });

    const register = (i: number, from: string) =>
      post(
        '/api/members.php',
        {
          user_name: `زائر جديد ${'ابتثجحخدذرز'[i]}`,
          user_country: 'SA',
          mobile: `05599900${String(i).padStart(2, '0')}`,
          user_mail: `visitor${i}@mail.example`,
          user_password: 'secret-1',
          repass: 'secret-1',
        },
        { from },
      );
    const rate = WRITE_LIMITS.registration.address;
    for (let i = 0; i < rate.count; i++) expect((await register(i, '10.2.2.2')).body.add, `registration ${i + 1}`).toBe(1);
    expect(limited((await register(rate.count, '10.2.2.2')).body, 'registration')).toBe(true);
    expect((await register(rate.count, '2001:db8:1:2::99')).body.add).toBe(1);
  });

  it("takes a visitor's report of one ad once a day from an address, and a member's once", async () => {
    const ad = otherAds().at(-1);
    const report = (opts: { cookie?: string; from?: string }) => post('/api/data.php?Report=1', { type: 'ads', id: String(ad), reason: '2' }, opts);
    expect((await report({ from: '10.3.3.3' })).body).toEqual({ report: 1 });
    expect((await report({ from: '10.3.3.3' })).body.errors).toEqual(['تم الإبلاغ عن هذا الإعلان من هنا من قبل، وسيراجعه المشرفون']);
    expect((await report({ from: '10.3.3.4' })).body).toEqual({ report: 1 });
    expect((await report({ cookie: noura, from: '10.3.3.3' })).body).toEqual({ report: 1 });
    expect((await report({ cookie: noura })).body.errors).toEqual(['لقد قمت بالإبلاغ عن هذا الإعلان من قبل، وسيراجعه المشرفون']);
    now += 25 * 3600_000;
    expect((await report({ from: '10.3.3.3' })).body).toEqual({ report: 1 });
  });

  it('keeps the per-address buckets bounded: full ones are dropped as time goes on', async () => {
    const writesOf = limitsOf(app.ctx).writes;
    for (let i = 0; i < 50; i++) await post('/api/contact_us.php', { name: 'زائر', email: 'v@mail.example', message: 'م' }, { from: `10.9.0.${i}` });
    expect(writesOf.size).toBeGreaterThanOrEqual(50);
    now += 2 * 3600_000;
    await post('/api/contact_us.php', { name: 'زائر', email: 'v@mail.example', message: 'م' }, { from: '10.9.1.1' });
    expect(writesOf.size).toBe(1);
  });
});

describe('comments', () => {
  it(`caps a comment at ${MAX_COMMENT} characters and a details reply at the newest ${COMMENTS_IN_DETAILS} comments, in writing order`, async () => {
    const ad = otherAds()[2]!;
    expect((await post('/api/comments.php', { art: String(ad), comment: 'ب'.repeat(MAX_COMMENT + 1) }, { cookie: demo })).body.errors).toEqual([
      `التعليق أطول من ${MAX_COMMENT} حرف`,
    ]);
    const insert = app.ctx.db.prepare('INSERT INTO comments (ad_id, member_id, comment, activ, created_at) VALUES (?, 1, ?, 1, unixepoch())');
    app.ctx.db.transaction(() => {
      for (let i = 0; i < COMMENTS_IN_DETAILS + 50; i++) insert.run(ad, `${i} ${'ت'.repeat(MAX_COMMENT - 5)}`);
    })();
    const res = await app.inject({ method: 'GET', url: `/api/ads_show.php?show=${ad}` });
    const comments = (json(res).comments as { comment: string }[]).map((c) => Number(c.comment.split(' ')[0]));
    expect(comments).toHaveLength(COMMENTS_IN_DETAILS);
    expect(comments[0]).toBe(50);
    expect(comments.at(-1)).toBe(COMMENTS_IN_DETAILS + 49);
    expect(res.body.length).toBeLessThan(1024 * 1024);
  });
});

describe('login throttle', () => {
  const attempt = (user: string, password: string, from = '10.5.0.1') => post('/api/user.php', { user_mail: user, user_password: password }, { from });
  const waitOf = (r: Reply) => /بعد (\d+) (ثانية|دقيقة)/.exec(r.errors?.[0] ?? '');

  it('makes an account wait after a few wrong passwords, the wait doubling, and takes the right one once it is over', async () => {
    const { free, firstWait } = LOGIN_LIMITS.account;
    for (let i = 0; i < free; i++) expect((await attempt('newbie', 'wrong')).body.errors).toEqual(['بيانات الدخول غير صحيحة']);
    const held = (await attempt('newbie', TEST_PASSWORD, '10.5.0.2')).body;
    expect(held.errors?.[0]).toMatch(/^محاولات دخول خاطئة كثيرة، حاول مره أخرى بعد 30 ثانية$/);
    expect(pauses.at(-1)).toBe(LOGIN_LIMITS.heldReplyPause);
    expect(held.msg).toBeTruthy();
    now += firstWait;
    expect((await attempt('newbie', 'wrong')).body.errors).toEqual(['بيانات الدخول غير صحيحة']);
    expect(waitOf((await attempt('newbie', TEST_PASSWORD)).body)?.[1]).toBe('1'); // a minute now
    now += 2 * firstWait;
    const { res, body } = await attempt('newbie', TEST_PASSWORD);
    expect(body.results).toMatchObject({ user_name: 'newbie' });
    expect(sessionCookie(res)).toMatch(/^souq_sid=/);
    // The right password cleared the count: a slip afterwards is just a slip.
    expect((await attempt('newbie', 'wrong')).body.errors).toEqual(['بيانات الدخول غير صحيحة']);
  });

  const deviceOf = (res: { cookies: { name: string; value: string }[] }) => {
    const c = res.cookies.find((k) => k.name === 'souq_dev');
    if (!c) throw new Error('no device cookie');
    return `souq_dev=${c.value}`;
  };
  const tryOn = (user: string, password: string, from: string, cookie?: string) =>
    post('/api/user.php', { user_mail: user, user_password: password }, { from, cookie });

  it("never holds the member's right password on a device he logged in from before, on any address, while a new device waits", async () => {
    const first = await tryOn('نورة', TEST_PASSWORD, '10.6.0.1');
    expect(first.body.results).toBeTruthy();
    const phone = deviceOf(first.res);
    // A stranger guesses from many addresses, and goes on once every 15 minutes.
    for (let i = 0; i < LOGIN_LIMITS.account.free + 2; i++) await tryOn('نورة', 'guess', `10.6.1.${i}`);
    for (let i = 0; i < 4; i++) {
      now += 15 * 60_000;
      await tryOn('نورة', 'guess', `10.6.3.${i}`);
    }
    expect(waitOf((await tryOn('نورة', TEST_PASSWORD, '10.6.2.1')).body)).toBeTruthy();
    // The phone on mobile data has a new address every time.
    const back = await tryOn('نورة', TEST_PASSWORD, '10.6.2.2', phone);
    expect(back.body.results).toMatchObject({ user_name: 'نورة' });
    // Another member's device cookie vouches for nobody else.
    const other = deviceOf((await tryOn('demo', TEST_PASSWORD, '10.6.4.1')).res);
    expect(waitOf((await tryOn('نورة', TEST_PASSWORD, '10.6.2.3', other)).body)).toBeTruthy();
    // Nor does a cookie whose tags were made up.
    const forged = `${phone.split('.')[0]}.${'A'.repeat(16)}`;
    expect(waitOf((await tryOn('نورة', TEST_PASSWORD, '10.6.2.4', forged)).body)).toBeTruthy();
  });

  it('holds a known device by its own failures alone, and remembers several members on one phone', async () => {
    const a = await tryOn('سارة محمد', TEST_PASSWORD, '10.10.0.1');
    const b = await tryOn('أبو فهد', TEST_PASSWORD, '10.10.0.1', deviceOf(a.res));
    const shared = deviceOf(b.res);
    for (let i = 0; i < LOGIN_LIMITS.device.free; i++) await tryOn('سارة محمد', 'slip', '10.10.0.1', shared);
    expect(waitOf((await tryOn('سارة محمد', TEST_PASSWORD, '10.10.0.2', shared)).body)).toBeTruthy();
    // Her slips on that phone did not hold her elsewhere, nor the other member on the same phone.
    expect((await tryOn('سارة محمد', TEST_PASSWORD, '10.10.0.3')).body.results).toBeTruthy();
    expect((await tryOn('أبو فهد', TEST_PASSWORD, '10.10.0.1', shared)).body.results).toBeTruthy();
  });

  it("ends the account's wait with a valid reset code", async () => {
    const mail = 'user11@souq.example';
    for (let i = 0; i < LOGIN_LIMITS.account.free; i++) await tryOn(mail, 'guess', `10.11.0.${i}`);
    expect(waitOf((await tryOn(mail, TEST_PASSWORD, '10.11.1.1')).body)).toBeTruthy();
    await post('/api/re_pass.php', { user_mail: mail, send: '1' }, { from: '10.11.1.1' });
    const code = (app.ctx.db.prepare('SELECT code FROM demo_outbox WHERE address = ? ORDER BY id DESC LIMIT 1').get(mail) as { code: string }).code;
    const reset = { user_mail: mail, ReMyPass: '1', key: code, user_password: 'reset-pass-1', repass: 'reset-pass-1' };
    expect((await post('/api/re_pass.php', reset, { from: '10.11.1.1' })).body).toEqual({ reset: 1 });
    expect((await tryOn(mail, 'reset-pass-1', '10.11.1.2')).body.results).toBeTruthy();
  });

  it('refuses a login value longer than any name, mobile or e-mail before the throttle', async () => {
    const long = 'x'.repeat(MAX_LOGIN_LENGTH + 1);
    for (let i = 0; i < LOGIN_LIMITS.address.free + 5; i++) {
      expect((await attempt(long, 'x', '10.12.0.1')).body.errors).toEqual([LOGIN_TOO_LONG]);
    }
    // None of them counted: the address still tries.
    expect((await attempt('demo', TEST_PASSWORD, '10.12.0.1')).body.results).toBeTruthy();
  });

  it('checks no more passwords than the free tries when a burst is sent at once', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('خالد العتيبي', 'guess', '10.7.0.1')));
    const errors = replies.map((r) => r.body.errors?.[0]);
    expect(errors.filter((e) => e === 'بيانات الدخول غير صحيحة')).toHaveLength(LOGIN_LIMITS.account.free);
    expect(errors.filter((e) => /^محاولات دخول خاطئة كثيرة/.test(e ?? ''))).toHaveLength(12 - LOGIN_LIMITS.account.free);
  });

  it('holds the social-login stand-in to the same waits', async () => {
    const standIn = (user_name: string, user_password: string) =>
      app.inject({
        method: 'POST',
        url: '/opauth_app/login.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ user_name, user_password }).toString(),
      });
    for (let i = 0; i < LOGIN_LIMITS.account.free; i++) await standIn('سارة محمد', 'guess');
    const held = await standIn('سارة محمد', TEST_PASSWORD);
    expect(held.statusCode).toBe(200);
    expect(held.body).toContain('محاولات دخول خاطئة كثيرة، حاول مره أخرى بعد 30 ثانية');
    now += LOGIN_LIMITS.account.firstWait;
    expect((await standIn('سارة محمد', TEST_PASSWORD)).statusCode).toBe(303);
  });

  it('holds an address that tries many accounts, whichever account it tries next, and only for a while', async () => {
    for (let i = 0; i < LOGIN_LIMITS.address.free; i++) await attempt(`nobody${i}`, 'x', '10.8.0.1');
    expect(waitOf((await attempt('demo', TEST_PASSWORD, '10.8.0.1')).body)).toBeTruthy();
    expect((await attempt('demo', TEST_PASSWORD, '10.8.0.2')).body.results).toBeTruthy();
    now += LOGIN_LIMITS.address.firstWait;
    expect((await attempt('demo', TEST_PASSWORD, '10.8.0.1')).body.results).toBeTruthy();
  });
});
