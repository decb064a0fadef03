import { afterEach, expect } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/app';
import { addScreenLink } from '../phone';
import { ENGINE, type Phone, type PhoneOptions, WIDTH, openPhone, until } from './phone';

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

export const waitVisible = (p: Phone, selector: string) =>
  until(
    p,
    `${selector} on screen`,
    (s: string) => {
      const el = document.querySelector(s);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    },
    selector,
  );

export const waitGone = (p: Phone, selector: string) =>
  until(
    p,
    `${selector} gone`,
    (s: string) => {
      const el = document.querySelector(s);
      return !el || el.getBoundingClientRect().height === 0;
    },
    selector,
  );

/** The app is idle: no request, lazy load or screen change pending, and no animation running. */
export const idle = (p: Phone) =>
  until(p, 'the app idle', () => {
    // The app's own word on pending requests and code loads.
    const appIdle = (window as { appIdle?: () => boolean }).appIdle;
    const pending = appIdle ? !appIdle() : false;
    const busy = pending || document.querySelector('.preloader-backdrop, .preloader-modal, .page-transitioning, .modal-in.modal-in-animating, .modal-out');
    // Spinners turn for ever; only animations that end are waited for.
    const animating = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    return !busy && !animating;
  });

/** Opens the app and waits for the home screen's first cards. */
export async function openApp(p: Phone): Promise<void> {
  await p.open('/');
  await waitVisible(p, `${sel.current}[data-name="index"]`);
  await until(p, 'the first ad cards', (s: string) => document.querySelectorAll(s).length > 0, sel.cards);
  // Its tabs start their lists only once the home screen has bound them.
  await until(p, 'the home tabs ready', (s: string) => !!document.querySelector(`${s}[data-ready-tabs]`), sel.current);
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

export const ui = {
  searchTab: '.view-main .page-current .toolbar a[href="#tab-search"]',
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  morePanel: '.view-main .page-current #more .User-Panel',
  searchPopup: '.popup-search.modal-in',
  searchForm: '.popup-search form[name="SearchAds"]',
  results: '.view-main .page-current #tab-search .search-ads .ad-card',
  saveBar: '.view-main .page-current #tab-search .search-save-bar',
  saved: '.popup-search .saved-search',
  detailsTitle: '.view-main .page-current .details-title',
  back: '.view-main .page-current .navbar .back-btn',
  notice: '.notification.modal-in',
  loginPopup: '.popup-login.modal-in',
  chatBar: '.view-main .page-current .messagebar textarea',
  chatSend: '.view-main .page-current .chat-send',
  sentBubbles: '.view-main .page-current .message-sent .message-text',
  sendPopup: '.popup-sendmsg.modal-in',
  sendBody: '.popup-sendmsg textarea[name="msg"]',
  contactBody: '.view-main .page-current form textarea',
} as const;

export const screenOf = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/** Marks the first element under `scope` whose own text is `text`, for a tap; gives its selector. */
export async function byText(p: Phone, scope: string, text: string): Promise<string> {
  await until(
    p,
    `"${text}" in ${scope}`,
    (s: string, t: string) => {
      for (const old of Array.from(document.querySelectorAll('[data-e2e-text]'))) old.removeAttribute('data-e2e-text');
      const found = Array.from(document.querySelectorAll(`${s} *`)).find(
        (el) => el.textContent?.trim() === t && !Array.from(el.children).some((c) => c.textContent?.trim() === t),
      );
      found?.setAttribute('data-e2e-text', '');
      return Boolean(found);
    },
    scope,
    text,
  );
  return '[data-e2e-text]';
}

/** Opens a screen by its address, as a link in the app would, and waits for it. */
export async function openScreen(p: Phone, href: string): Promise<string> {
  const name = /^\/([^/?]+)\//.exec(href)?.[1] ?? 'index';
  await p.run(addScreenLink, href);
  await p.tap('.view-main .page-current .e2e-link');
  await waitVisible(p, screenOf(name));
  await idle(p);
  return screenOf(name);
}

/** Picks an option of a selection field by its text, as the phone's picker would. */
export async function choose(p: Phone, form: string, name: string, label: string): Promise<void> {
  await until(
    p,
    `"${label}" among the ${name} options`,
    (f: string, n: string, l: string) => {
      const select = document.querySelector<HTMLSelectElement>(`${f} select[name="${n}"]`);
      const option = Array.from(select?.options ?? []).find((o) => o.textContent?.trim() === l);
      if (!select || !option) return false;
      select.value = option.value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    form,
    name,
    label,
  );
}

/** How a field lays out its content: wider than its box means a stray scrollbar and a placeholder out of sight. */
export function fieldBox(p: Phone, selector: string) {
  return p.run((s: string) => {
    const el = document.querySelector<HTMLTextAreaElement>(s)!;
    return { placeholder: el.placeholder, empty: el.value === '', overflows: el.scrollWidth > el.clientWidth + 1, textAlign: getComputedStyle(el).textAlign };
  }, selector);
}

/**
 * How the current screen lies across the phone: its content from edge to edge with no scrollbar taking
 * width from it, nothing wider than it, and nothing beyond the phone's sides but an inner scroller's own
 * row (the home's filter chips) — a desktop engine's scrollbar or a stray width shows here.
 */
export function across(p: Phone) {
  return p.run(() => {
    const page = document.querySelector('.view-main .page-current')!;
    const content = page.querySelector<HTMLElement>('.page-content')!;
    const outside: string[] = [];
    for (const el of Array.from(page.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (!box.width || (box.left > -1 && box.right < innerWidth + 1)) continue;
      let inScroller = false;
      for (let a = el.parentElement; a && a !== content && a !== page; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') inScroller = true;
      }
      if (!inScroller) outside.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`);
    }
    const box = content.getBoundingClientRect();
    return {
      content: [Math.round(box.left), Math.round(box.right)],
      scrollbarWidth: content.offsetWidth - content.clientWidth,
      widerThanScreen: content.scrollWidth > content.clientWidth,
      outside,
    };
  });
}

export const EDGE_TO_EDGE = { content: [0, WIDTH], scrollbarWidth: 0, widerThanScreen: false, outside: [] };
