import { withParams } from '../api/params';
import { GATEWAY_STATUSES, endpoint } from '../api/request';
import { getSettings } from '../api/settings';
import { whenIdle } from './idle';
import { type Link, type RecoveryEffect, type RecoveryEvent, createRecovery } from './recovery';
import { app, hasApp, mainView, state } from './state';

/**
 * The app's one recovery machine (./recovery.ts) and what carries out its effects: the check, its timer, and asking
 * a starved screen again. Requests tell it what befell them; the offline bar and the failure states read it.
 */

const CHECK_PATH = getSettings.def.path;
const CHECK_LIMIT_MS = 8000;

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(link: Link) => void>();

const machine = createRecovery<HTMLElement>(run, (now) => {
  for (const listener of Array.from(listeners)) listener(now.link);
});
const transition = (event: RecoveryEvent<HTMLElement>) => machine.transition(event);

function run(effect: RecoveryEffect<HTMLElement>): void {
  switch (effect.type) {
    case 'check':
      void check(effect.id);
      break;
    case 'wait':
      clearTimeout(timer);
      timer = setTimeout(() => transition({ type: 'due' }), effect.ms);
      break;
    case 'unwait':
      clearTimeout(timer);
      timer = undefined;
      break;
    case 'reload':
      reload(effect.screen, 0);
      break;
    case 'settle':
      settle();
      break;
  }
}

/** A HEAD of the settings, past any cache: any answer but a proxy's 5xx means the service is there. */
async function check(id: number): Promise<void> {
  const limit = new AbortController();
  const stop = setTimeout(() => limit.abort(), CHECK_LIMIT_MS);
  let reached = false;
  try {
    const response = await fetch(withParams(endpoint(CHECK_PATH), { _: Date.now() }), {
      method: 'HEAD',
      cache: 'no-store',
      credentials: state.credentials ? 'include' : 'same-origin',
      signal: limit.signal,
    });
    reached = !GATEWAY_STATUSES.has(response.status);
  } catch {
    reached = false;
  } finally {
    clearTimeout(stop);
  }
  transition({ type: 'checked', id, reached, browserOffline: browserOffline() });
}

/** How the app stands with the service now. */
export const linkNow = (): Link => machine.state.link;

/** True while the browser says it is offline or the service cannot be reached. */
export const networkDown = (): boolean => linkNow() === 'offline' || linkNow() === 'unreachable';

/** Told of every change of the link (and of every transition, which may leave it as it was). */
export function onLinkChange(listener: (link: Link) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the network or the service is down, once the check of the last failure (if one runs) has answered. */
export function offlineNow(): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = () => {
      if (machine.state.check !== 0) return false;
      resolve(networkDown());
      return true;
    };
    if (answer()) return;
    const off = onLinkChange(() => {
      if (answer()) off();
    });
  });
}

/** The screen a request just made belongs to: one coming in (its start runs before it is current), else the current one. */
function askingScreen(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main .page-next') ?? currentScreen();
}

function currentScreen(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main .page-current') ?? undefined;
}

/** Per screen: its reads that found no way through, and those of them whose area says so with a way to ask again. */
const owed = new WeakMap<HTMLElement, { failed: number; shown: number }>();
const retries = new WeakMap<HTMLElement, () => void>();
const tally = (screen: HTMLElement) => {
  const t = owed.get(screen) ?? { failed: 0, shown: 0 };
  owed.set(screen, t);
  return t;
};

/**
 * A request found no way through: refused, dropped, timed out, or a proxy said the service does not answer. A read
 * leaves its screen owed; a write does not.
 */
export function noteFailed(method: 'GET' | 'POST'): void {
  const screen = method === 'GET' ? askingScreen() : undefined;
  if (screen) tally(screen).failed += 1;
  transition({ type: 'failed', screen, browserOffline: browserOffline() });
}

/** A reply came: from the service, or from the offline store (the network failed for it). */
export function noteAnswered(fromStore: boolean): void {
  transition({ type: fromStore ? 'cached' : 'answered' });
}

/**
 * An area of a screen says it got nothing, with `retry` to ask again: once the service is back, that area alone is
 * asked again instead of the whole screen (the member keeps his tab and what he scrolled to).
 */
export function owedArea(area: HTMLElement, retry: () => void): void {
  retries.set(area, retry);
  const screen = area.closest<HTMLElement>('.page');
  if (screen) tally(screen).shown += 1;
}

/** The selector of the areas that say they got nothing. */
export const FAILED_AREA = '.offline-state';

/** Whether anything was typed or picked on the screen: a reload would wipe it. */
export function typedOn(screen: HTMLElement): boolean {
  for (const el of Array.from(screen.querySelectorAll<HTMLElement>('input, textarea, select'))) {
    if (el instanceof HTMLTextAreaElement && el.value !== el.defaultValue) return true;
    if (el instanceof HTMLSelectElement) {
      const first = Array.from(el.options).findIndex((o) => o.defaultSelected);
      if (el.selectedIndex !== Math.max(0, first) && !(first === -1 && el.selectedIndex === -1)) return true;
    }
    if (!(el instanceof HTMLInputElement) || el.type === 'hidden') continue;
    if (el.type === 'checkbox' || el.type === 'radio') {
      if (el.checked !== el.defaultChecked) return true;
    } else if (el.type === 'file') {
      if (el.files?.length) return true;
    } else if (el.value !== el.defaultValue) return true;
  }
  return false;
}

const RELOAD_RETRY_MS = 300;
const RELOAD_TRIES = 10;

/** The areas of the screen that say they got nothing, with their way to ask again. */
function failedAreas(screen: HTMLElement): [HTMLElement, () => void][] {
  const found: [HTMLElement, () => void][] = [];
  for (const state of Array.from(screen.querySelectorAll<HTMLElement>(FAILED_AREA))) {
    const area = state.parentElement;
    const retry = area && retries.get(area);
    if (area && retry) found.push([area, retry]);
  }
  return found;
}

/** Asks the starved screen again: the areas that said so when that was all it missed, else the whole screen. */
function reload(screen: HTMLElement, tries: number): void {
  if (screen !== currentScreen() || networkDown()) {
    settle();
    return;
  }
  const t = tally(screen);
  const areas = failedAreas(screen);
  if (areas.length > 0 && t.failed <= t.shown) {
    owed.delete(screen);
    for (const [, retry] of areas) retry();
    settle();
    return;
  }
  // What the user typed is never wiped: the screen stays as it is, and he sends it again himself.
  if (typedOn(screen)) {
    settle();
    return;
  }
  let router: ReturnType<typeof mainView>['router'];
  try {
    router = mainView().router;
  } catch {
    // No view yet (start-up has not finished): the start itself asks for what it needs.
    settle();
    return;
  }
  // A screen change still running would drop the reload: it waits for it to end.
  if (!router.allowPageChange) {
    if (tries < RELOAD_TRIES) setTimeout(() => reload(screen, tries + 1), RELOAD_RETRY_MS);
    else settle();
    return;
  }
  owed.delete(screen);
  const tab = screen.querySelector('.page-content > .tabs > .tab.tab-active')?.id;
  router.once('pageInit', (page: { el: HTMLElement }) => {
    // The member stays on the tab he was on.
    const again = tab ? page.el.querySelector<HTMLElement>(`.page-content > .tabs > #${CSS.escape(tab)}`) : null;
    if (again && !again.classList.contains('tab-active') && hasApp()) app().tab.show(again, false);
    settle();
  });
  router.refreshPage();
}

/** Tells the machine once what the recovery set off has settled. */
function settle(): void {
  void whenIdle().then(() => transition({ type: 'settled' }));
}

let listening = false;

/** Follows the browser's online and offline events, and the app coming to the front. */
export function followConnection(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('online', () => transition({ type: 'online' }));
  window.addEventListener('offline', () => transition({ type: 'offline' }));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') transition({ type: 'front' });
  });
  // Started without network: the browser says so before any request does.
  if (browserOffline()) transition({ type: 'offline' });
}
