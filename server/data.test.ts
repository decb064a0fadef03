// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { json, login, testApp } from './test-app';

const dataDir = await mkdtemp(join(tmpdir(), 'souq-restart-'));
afterAll(() => rm(dataDir, { recursive: true, force: true }));

async function favourites(cookie: string, app: Awaited<ReturnType<typeof testApp>>['app']): Promise<number> {
  const res = await app.inject({ method: 'GET', url: '/api/ads_loop.php?type=favorites', headers: { cookie } });
  return (json(res).results as unknown[]).length;
}

it('keeps data and sessions across a restart, and --reset restores the seed', async () => {
  const first = await testApp({ dataDir });
  const cookie = await login(first.app);
  first.app.ctx.db.prepare('DELETE FROM favorites WHERE member_id = 1').run();
  expect(await favourites(cookie, first.app)).toBe(0);
  await first.close();

  const second = await testApp({ dataDir });
  expect(await favourites(cookie, second.app)).toBe(0);
  await second.close();

  const reset = await testApp({ dataDir, reset: true });
  expect(await favourites(await login(reset.app), reset.app)).toBe(8);
  const user = await reset.app.inject({ method: 'GET', url: '/api/user.php', headers: { cookie } });
  expect(json(user)).toEqual({ results: false });
  const uploads = await readdir(reset.app.ctx.uploadDir);
  expect(uploads.filter((f) => f.startsWith('seed-ad-')).length).toBeGreaterThan(600);
  await reset.close();
}, 120_000);
