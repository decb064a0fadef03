// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { testApp } from '../test-app';
import { SESSION_SWEEP_MS } from './session_upkeep';

const count = (db: { prepare(sql: string): { get(): unknown } }) => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
const addSessions = (db: { prepare(sql: string): { run(...a: unknown[]): unknown } }, expired: number, live: number) => {
  const insert = db.prepare('INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, 1, 0, ?)');
  for (let i = 0; i < expired; i++) insert.run(`old-${Math.random()}`, Math.floor(Date.now() / 1000) - 60);
  for (let i = 0; i < live; i++) insert.run(`new-${Math.random()}`, Math.floor(Date.now() / 1000) + 3600);
};

afterEach(() => {
  vi.useRealTimers();
});

it('deletes expired sessions when the service starts and keeps the live ones', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'souq-sessions-'));
  try {
    const first = await testApp({ dataDir });
    addSessions(first.app.ctx.db, 3, 2);
    await first.close();
    const second = await testApp({ dataDir });
    expect(count(second.app.ctx.db)).toBe(2);
    await second.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

it('deletes them every hour while it runs, and stops doing so once closed', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { app, close } = await testApp();
  addSessions(app.ctx.db, 4, 1);
  vi.advanceTimersByTime(SESSION_SWEEP_MS - 1000);
  expect(count(app.ctx.db)).toBe(5);
  vi.advanceTimersByTime(1000);
  expect(count(app.ctx.db)).toBe(1);
  await close();
  expect(vi.getTimerCount()).toBe(0);
});
