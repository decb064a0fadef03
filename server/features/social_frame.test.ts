// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, testApp } from '../test-app';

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
});
