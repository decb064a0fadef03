// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, sessionCookie, TEST_PASSWORD, testApp } from '../test-app';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp());
}, 60_000);
afterAll(() => close());

const policy = async (url: string) => String((await app.inject({ method: 'GET', url })).headers['content-security-policy']);

describe('user panel service', () => {
  it('lets the site frame its social-login pages and nothing else', async () => {
    for (const url of ['/opauth_app/', '/opauth_app/callback.php']) {
      expect(await policy(url)).toContain("frame-ancestors 'self'");
      expect(await policy(url)).not.toContain("frame-ancestors 'none'");
    }
    for (const url of ['/', '/api/user.php', '/upload/missing.png']) expect(await policy(url)).toContain("frame-ancestors 'none'");
  });

  it('counts the badges of the current-member reply from the stored messages and chat lines', async () => {
    const cookie = await login(app);
    const count = (sql: string) => (app.ctx.db.prepare(sql).get() as { n: number }).n;
    const notices = json(await app.inject({ method: 'GET', url: '/api/user.php', headers: { cookie } }))['notices'];
    expect(notices).toEqual(
      expect.objectContaining({
        num_msg: count('SELECT COUNT(*) AS n FROM messages WHERE to_id = 1 AND reading = 0'),
        chat_unread: count('SELECT COUNT(*) AS n FROM chat_lines WHERE to_id = 1 AND reading = 0'),
      }),
    );
  });

  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const standIn = (fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/opauth_app/login.php', headers: FORM, payload: new URLSearchParams(fields).toString() });

  it('asks for a demo member and the demo password, and logs that member in', async () => {
    const start = await app.inject({ method: 'GET', url: '/opauth_app/' });
    expect(start.headers['content-type']).toContain('text/html');
    expect(start.body).toContain('<form method="post" action="/opauth_app/login.php">');
    expect(start.body).toMatch(/<label for="user_name">اسم العضو<\/label>/);
    expect(start.body).toContain('type="password"');

    const done = await standIn({ user_name: 'نورة', user_password: TEST_PASSWORD });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/opauth_app/callback.php');
    const cookie = sessionCookie(done);
    const callback = await app.inject({ method: 'GET', url: '/opauth_app/callback.php', headers: { cookie } });
    expect(callback.body).toContain('تم تسجيل الدخول');
    expect(json(await app.inject({ method: 'GET', url: '/api/user.php', headers: { cookie } })).results).toMatchObject({ user_id: 8 });
  });

  it.each([
    ['nothing typed', {}, 'أدخل اسم العضو وكلمة المرور'],
    ['no password', { user_name: 'demo' }, 'أدخل اسم العضو وكلمة المرور'],
    ['a wrong password', { user_name: 'demo', user_password: 'nope' }, 'اسم العضو أو كلمة المرور غير صحيحة'],
    ['an unknown member', { user_name: 'nobody-here', user_password: TEST_PASSWORD }, 'اسم العضو أو كلمة المرور غير صحيحة'],
    ['no name at all, only the old one-tap form', { user_password: TEST_PASSWORD }, 'أدخل اسم العضو وكلمة المرور'],
  ])('with %s stays on the page with an Arabic error and logs nobody in', async (_name, fields, error) => {
    const res = await standIn(fields);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<p class="error" role="alert">${error}`);
    expect(res.cookies.filter((c) => c.name === 'souq_sid' && c.value)).toEqual([]);
  });

  it('escapes the name typed back into the page', async () => {
    const res = await standIn({ user_name: '"><script>alert(1)</script>', user_password: 'x' });
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });
});
