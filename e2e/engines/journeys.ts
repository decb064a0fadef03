import { afterEach, expect } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/app';
import { ENGINE, type Phone, type PhoneOptions, openPhone, until } from './phone';

export const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** Named selectors, as in the Chromium journeys. */
export const sel = {
  splash: '.popup-splash.modal-in',
  splashAccept: '.popup-splash .splash-accept',
  current: '.view-main .page-current',
  cards: '.view-main .page-current .ads-items .ad-card',
  plainCard: '.view-main .page-current .ads-items .ad-body.noImage',
  toolbarTab: (id: string) => `.view-main .page-current .home-toolbar a[href="#${id}"]`,
} as const;

const open: Phone[] = [];

/** A phone for this journey, closed after it; its page problems fail the journey. */
export async function phone(opts?: PhoneOptions): Promise<Phone> {
  const p = await openPhone(opts);
  open.push(p);
  return p;
}

afterEach(async () => {
  const phones = open.splice(0);
  const problems: string[] = [];
  for (const p of phones) problems.push(...(await p.problems()));
  await Promise.all(phones.map((p) => p.close()));
  expect(problems, `${ENGINE}: page errors, unhandled rejections and CSP violations`).toEqual([]);
});

/** Whether an element that `selector` finds is on screen (laid out, not hidden). */
export function visible(p: Phone, selector: string): Promise<boolean> {
  return p.run((s: string) => {
    const el = document.querySelector(s);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }, selector);
}

export const waitVisible = (p: Phone, selector: string) => until(p, `${selector} on screen`, (s: string) => {
  const el = document.querySelector(s);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}, selector);

export const waitGone = (p: Phone, selector: string) =>
  until(p, `${selector} gone`, (s: string) => {
    const el = document.querySelector(s);
    return !el || el.getBoundingClientRect().height === 0;
  }, selector);

/** The app is idle: no request, lazy load or screen change pending, and no animation running. */
export const idle = (p: Phone) =>
  until(p, 'the app idle', () => {
    const busy = document.querySelector('.preloader-backdrop, .preloader-modal, .page-transitioning, .modal-in.modal-in-animating, .modal-out');
    // Spinners turn for ever; only animations that end are waited for.
    const animating = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    return !busy && !animating;
  });

/** Opens the app and waits for the home screen's first cards. */
export async function openApp(p: Phone): Promise<void> {
  await p.open('/');
  await waitVisible(p, `${sel.current}[data-name="index"]`);
  await until(p, 'the first ad cards', (s: string) => document.querySelectorAll(s).length > 0, sel.cards);
}

/** Logs the demo member in through the service, so the app starts with his session. */
export async function logIn(p: Phone, user = 'demo'): Promise<void> {
  const ok = await p.run(
    async (u: string, pw: string) => {
      const res = await fetch('/api/user.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user_mail: u, user_password: pw }).toString(),
        credentials: 'include',
      });
      return Boolean(((await res.json()) as { results?: unknown }).results);
    },
    user,
    PASSWORD,
  );
  expect(ok).toBe(true);
}
