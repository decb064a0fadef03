import type { Link, Recovery, RecoveryEvent } from './recovery';

/**
 * What the app knows of its link to the service, from the first request on: requests tell it what befell them, the
 * offline bar and the failure states read it. The recovery machine itself (./recovery.ts, run by ./recovery_run.ts)
 * comes with the code loaded after the first screen; what happens before it is there is handed to it as it comes.
 */

export const browserOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

let machine: Recovery<HTMLElement> | undefined;
const early: RecoveryEvent<HTMLElement>[] = [];
const listeners = new Set<(link: Link) => void>();
const changed = () => {
  for (const listener of Array.from(listeners)) listener(linkNow());
};

/** Hands an event to the recovery machine, or keeps it for the machine until its code has come. */
export function transition(event: RecoveryEvent<HTMLElement>): void {
  if (machine) machine.transition(event);
  // A reply with nothing before it changes nothing.
  else if (event.type !== 'answered' || early.length > 0) early.push(event);
}

/** Puts the machine in place (made with the listener it tells of each transition) and hands it what came before. */
export function runRecovery(make: (changed: () => void) => Recovery<HTMLElement>): void {
  if (machine) return;
  machine = make(changed);
  for (const event of early.splice(0)) machine.transition(event);
  changed();
}

/** Why a read brought nothing, when its area should say so: no way to the service, or an answer that is none (an error page). */
export const noAnswer = (why: string): boolean => why === 'offline' || why === 'timeout' || why === 'status' || why === 'not-json';

/** How the app stands with the service now. */
export const linkNow = (): Link => machine?.state.link ?? (browserOffline() ? 'offline' : 'up');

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
      if (machine && machine.state.check !== 0) return false;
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

export function currentScreen(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main .page-current') ?? undefined;
}

/** Per screen: its reads that found no way through, and those of them whose area says so with a way to ask again. */
export type Owed = WeakMap<HTMLElement, { failed: number; shown: number }>;
export const owed: Owed = new WeakMap();
export const retries = new WeakMap<HTMLElement, () => void>();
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
