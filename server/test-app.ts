import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type AppOptions, buildApp } from './app';

export const TEST_PASSWORD = 'test-pass-123';

/** A seeded service on a fresh data folder, for `app.inject` tests. */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<{
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}> {
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'souq-test-')));
  const app = await buildApp({ demoPassword: TEST_PASSWORD, clientDir: join(dataDir, 'no-client'), ...opts, dataDir });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      if (!opts.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function json(res: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(res.body) as Record<string, unknown>;
}

/** The session cookie of a reply, as a Cookie header. */
export function sessionCookie(res: LightMyRequestResponse): string {
  const cookie = res.cookies.find((c) => c.name === 'souq_sid');
  if (!cookie) throw new Error('no session cookie');
  return `souq_sid=${cookie.value}`;
}

export async function login(app: FastifyInstance, user = 'demo', password = TEST_PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ user_mail: user, user_password: password }).toString(),
  });
  return sessionCookie(res);
}
