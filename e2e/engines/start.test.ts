import { expect, it } from 'vitest';
import { ENGINE, until } from './phone';
import { EDGE_TO_EDGE, across, idle, openApp, phone, sel, waitGone, waitVisible } from './journeys';

it('a first start shows the agreement once; accepted, the home feed comes and the next start has no splash', async () => {
  const p = await phone({ agreed: false });
  await p.open('/');
  await waitVisible(p, sel.splash);
  await until(p, 'the agreement text', () => document.querySelector('.popup-splash .commission')?.textContent?.includes('إتفاقية'));
  await idle(p);
  await p.shot('start-splash');
  await p.tap(sel.splashAccept);
  await waitGone(p, sel.splash);
  expect(await p.run(() => localStorage.getItem('user_agree'))).toBe('true');
  await openApp(p);
  expect(await p.run(() => !!document.querySelector('.popup-splash.modal-in'))).toBe(false);
  expect(await p.run(() => [innerWidth, document.dir || document.documentElement.dir])).toEqual([390, 'rtl']);
  if (ENGINE === 'old-chromium') {
    // What iOS 15.0 lacks was taken away before the app started, and the app did not need it.
    expect(await p.run(() => [typeof AbortSignal.any, typeof Object.hasOwn, typeof [].at, typeof structuredClone])).toEqual(Array(4).fill('undefined'));
  }
  await idle(p);
  expect(await across(p)).toEqual(EDGE_TO_EDGE);
  await p.shot('start-home');
});
