import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type RunningService, startService } from '../service';
import { idle, logIn, openApp, phone, sel } from './journeys';
import { type Phone, until } from './phone';

const UNREACHABLE = 'تعذر الوصول إلى الخدمة';
const FAILED = 'تعذر التحميل، حاول مرة أخرى بعد قليل';
const list = '.view-main .page-current .notifications-list';

// The journey stops the service and starts it again: one of its own, so the other journeys keep theirs.
let service: RunningService;
beforeAll(async () => {
  service = await startService({ clientDir: process.env.E2E_CLIENT_DIR });
});
afterAll(async () => {
  await service?.stop();
});
let paused = false;
// A journey cut short leaves the service running for the next try.
afterEach(async () => {
  if (paused) await service.resume();
  paused = false;
});

/**
 * Waits for the bar to go: the service takes a few seconds to start, and the check that finds it comes at the interval
 * then reached (up to 30 s), longer than `until` waits.
 */
async function recovered(p: Phone): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await p.run(() => !document.querySelector('.offline-bar.shown')).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${p.engine}: the bar stayed a minute after the service was back`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

it('the service stopped and started again: the bar says it cannot be reached, asking again ends in the failure state, and the tab fills in by itself', async () => {
  const p = await phone({ base: service.url });
  await logIn(p);
  await openApp(p);
  await idle(p);

  await service.pause();
  paused = true;
  await p.tap(sel.toolbarTab('tab-notification'));
  await until(p, 'the bar saying the service cannot be reached', (t: string) => document.querySelector('.offline-bar.shown')?.textContent === t, UNREACHABLE);
  await until(p, 'the failure state', (s: string, t: string) => document.querySelector(`${s} .offline-state`)?.textContent?.includes(t), list, FAILED);
  await p.shot('service-down-tab');

  // Asking again turns, then ends in the failure state again: never a spinner left turning.
  await p.tap(`${list} .offline-retry`);
  await until(
    p,
    'the failure state again, its button ready',
    (s: string) => {
      const button = document.querySelector<HTMLButtonElement>(`${s} .offline-state .offline-retry`);
      return button !== null && !button.disabled && !button.classList.contains('is-loading');
    },
    list,
  );

  await service.resume();
  paused = false;
  // No tap: the next check finds the service, and the list comes on the tab the member is on.
  await recovered(p);
  await until(p, 'the notifications', (s: string) => !!document.querySelector(`${s} .notification-rows, ${s} .empty-list`), list);
  expect(await p.run((s: string) => document.querySelector(s)?.id, '.view-main .page-current .page-content > .tabs > .tab-active')).toBe('tab-notification');
  expect(await p.run((s: string) => document.querySelectorAll(`${s} .offline-state`).length, list)).toBe(0);
  await idle(p);
  await p.shot('service-back-tab');
});
