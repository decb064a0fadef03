import { expect, it } from 'vitest';
import { startService } from '../service';
import { until } from './phone';
import { idle, openApp, phone, sel, waitVisible } from './journeys';

it('a phone in the dark appearance gets the dark app', async () => {
  const p = await phone({ dark: true });
  await openApp(p);
  await until(p, 'the dark class', () => document.documentElement.classList.contains('dark'));
  const background = await p.run((s: string) => getComputedStyle(document.querySelector(s)!).backgroundColor, sel.current);
  expect(background).not.toMatch(/255, 255, 255/);
  await idle(p);
  await p.shot('dark-home');
});

it('after one start online, the app starts offline from its worker and says it is offline', async () => {
  // A service of its own, to be stopped.
  const service = await startService({ clientDir: process.env.E2E_CLIENT_DIR });
  try {
    const p = await phone({ base: service.url });
    await openApp(p);
    await until(p, 'the worker in control', () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
    // It keeps the rest of the app's code once the first screen is idle and the network quiet.
    await until(p, 'the later code kept', () => document.documentElement.dataset['laterCode'] === 'kept');
    await service.stop();
    await p.open('/');
    await waitVisible(p, '.view-main .page-current[data-name="index"]');
    await waitVisible(p, '.offline-bar');
    await until(p, 'the last feed, kept', (s: string) => document.querySelectorAll(s).length > 0, sel.cards);
    await idle(p);
    await p.shot('offline-start');
  } finally {
    await service.stop();
  }
});
