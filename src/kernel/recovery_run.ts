import { withParams } from '../api/params';
import { GATEWAY_STATUSES, serviceUrl } from '../api/request';
import { getSettings } from '../api/settings';
import { browserOffline, currentScreen, networkDown, owed, retries, runRecovery, transition } from './connection';
import { whenIdle } from './idle';
import { type RecoveryEffect, createRecovery } from './recovery';
import { app, hasApp, mainView, state } from './state';

/**
 * What the recovery machine asks for, carried out: the check, its timer, and asking a starved screen again. Not in the
 * first load: start-up fetches it at once, and ./connection.ts keeps what happens before it has come.
 */

const CHECK_PATH = getSettings.def.path;
const CHECK_LIMIT_MS = 8000;

/** Puts the app's one recovery machine in place. */
export function startRecovery(): void {
  runRecovery((changed) => createRecovery<HTMLElement>(run, changed));
}

let timer: ReturnType<typeof setTimeout> | undefined;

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
      reload(effect.screen);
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
    const response = await fetch(withParams(serviceUrl(CHECK_PATH), { _: Date.now() }), {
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

/** Tells the machine once what the recovery set off has settled. */
function settle(): void {
  void whenIdle().then(() => transition({ type: 'settled' }));
}

/** The selector of the areas that say they got nothing. */
const FAILED_AREA = '.offline-state';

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
function reload(screen: HTMLElement, tries = 0): void {
  if (screen !== currentScreen() || networkDown()) {
    settle();
    return;
  }
  const t = owed.get(screen) ?? { failed: 0, shown: 0 };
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
