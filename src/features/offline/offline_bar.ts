import { getSettings } from '../../api/settings';
import '../../assets/styles/offline.css';
import { withParams } from '../../api/params';
import { endpoint } from '../../api/request';
import { whenIdle } from '../../kernel/idle';
import { mainView, state } from '../../kernel/state';

/** The thin bar at the top while there is no network; not a notice, so notices never close it. */
const TEXT = 'لا يوجد اتصال بالإنترنت';

let bar: HTMLElement | undefined;
/** The last request failed for lack of network (or was answered from the offline cache). */
let unreachable = false;
/** The screen on show when a request of it got no reply for lack of network, until it is asked again. */
let starved: HTMLElement | undefined;
/**
 * Set from the browser saying it is back until what that set off has settled (the starved screen's reload, or the
 * requests then on their way): the network often needs a moment more than the browser's word.
 */
let recovering = false;
/** Online events so far: tells a check sent before the latest one, whose finding is older than the network now. */
let backs = 0;
let retries = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
const RECOVERY_RETRY_MS = [500, 1000, 2000, 4000, 8000];

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** True while the browser says it is offline or the last request could not reach the network. */
export function networkDown(): boolean {
  return unreachable || browserOffline();
}

/** The check that a failed request was for lack of network: a small request to the same service, once. */
const CHECK_PATH = getSettings.def.path;
const CHECK_LIMIT_MS = 8000;
let checking: Promise<boolean> | undefined;
/** The online events there had been when the check now running was sent. */
let checkedAt = 0;

/**
 * Whether the network is down: the browser says so, or a HEAD of the settings (no body, past any
 * cache) gets no answer either. Any answer at all, an error status included, means it is up. One
 * check serves every failure that comes while it runs.
 */
function checkNetwork(): Promise<boolean> {
  if (browserOffline()) return Promise.resolve(true);
  if (!checking) checkedAt = backs;
  checking ??= (async () => {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), CHECK_LIMIT_MS);
    try {
      await fetch(withParams(endpoint(CHECK_PATH), { _: Date.now() }), {
        method: 'HEAD',
        cache: 'no-store',
        credentials: state.credentials ? 'include' : 'same-origin',
        signal: limit.signal,
      });
      return false;
    } catch {
      return true;
    } finally {
      clearTimeout(timer);
      checking = undefined;
    }
  })();
  return checking;
}

/** Whether the network is down, once the check of the last failure (if one runs) has answered. */
export async function offlineNow(): Promise<boolean> {
  if (checking) await checking;
  return networkDown();
}

function currentScreen(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main .page-current') ?? undefined;
}

/** The screen a request just made belongs to: one coming in (its start runs before it is current), else the current one. */
function askingScreen(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main .page-next') ?? currentScreen();
}

function render(): void {
  const down = networkDown();
  document.documentElement.classList.toggle('is-offline', down);
  if (!bar) return;
  bar.classList.toggle('shown', down);
  // Written only when it changes, so a screen reader says it once.
  const text = down ? TEXT : '';
  if (bar.textContent !== text) bar.textContent = text;
}

/**
 * A request got no reply because its connection failed. Only when the check fails too is the
 * network down: one dropped or reset connection is a missing reply, which its caller handles. A
 * read that failed leaves its screen to be asked again once the network is back; a write does not.
 */
export function noteUnreachable(method = 'GET'): void {
  const screen = method === 'GET' ? askingScreen() : undefined;
  // Back by the browser's word, yet a read found no way through: its screen is still owed its reply, and is asked
  // again in a moment whatever the check finds (an answering check says only that the network is up by now).
  if (recovering && screen) stillStarved(screen);
  const check = checkNetwork();
  const sentAt = browserOffline() ? backs : checkedAt;
  void check.then((down) => {
    if (sentAt === backs) {
      if (down) networkLost(screen);
    } else if (screen) {
      // The browser came back while the check ran: what it found is older than that, and the screen got nothing.
      stillStarved(screen);
    }
  });
}

function networkLost(screen: HTMLElement | undefined): void {
  unreachable = true;
  if (screen) starved = screen;
  render();
  if (recovering) retryLater();
}

function stillStarved(screen: HTMLElement): void {
  starved = screen;
  retryLater();
}

/** Back online by the browser's word, yet the screen got nothing: it is asked again a few times, one retry at a time. */
function retryLater(): void {
  if (retryTimer !== undefined || browserOffline() || retries >= RECOVERY_RETRY_MS.length) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (!browserOffline()) reloadStarved(true);
  }, RECOVERY_RETRY_MS[retries++]);
}

/** A reply came: from the network (which is back), or from the offline cache (which means it is not). */
export function noteAnswered(fromCache: boolean): void {
  if (fromCache) {
    // The worker answers from its store when the connection failed, which may be one dropped request.
    void checkNetwork().then((down) => {
      if (down) networkLost(undefined);
    });
    return;
  }
  // A reply proves the network, not that the starved screen got its own: recovery ends once that has settled.
  if (!unreachable) return;
  unreachable = false;
  networkBack();
}

/** Reloads the screen on show if it went without a reply while the network was away. */
function networkBack(): void {
  render();
  if (networkDown()) return;
  reloadStarved(false);
}

/** Asks the starved screen again, once; a read of it that fails meanwhile makes it starved again. */
function reloadStarved(retrying: boolean): void {
  const screen = starved;
  starved = undefined;
  if (screen) reload(screen, 0, retrying);
  else settled();
}

const RELOAD_RETRY_MS = 300;
const RELOAD_TRIES = 10;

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

function reload(screen: HTMLElement, tries: number, retrying = false): void {
  // What the user typed is never wiped: the screen stays as it is, and he sends it again himself.
  if (screen !== currentScreen() || (retrying ? browserOffline() : networkDown()) || typedOn(screen)) {
    settled();
    return;
  }
  let router: ReturnType<typeof mainView>['router'];
  try {
    router = mainView().router;
  } catch {
    // No view yet (start-up has not finished): the start itself asks for what it needs.
    settled();
    return;
  }
  // A screen change still running would drop the reload: it waits for it to end.
  if (!router.allowPageChange) {
    if (tries < RELOAD_TRIES) setTimeout(() => reload(screen, tries + 1, retrying), RELOAD_RETRY_MS);
    else settled();
    return;
  }
  // The new screen's requests go out as it starts: recovery lasts until they have settled.
  router.once('pageInit', () => settled());
  router.refreshPage();
}

/** Ends recovery once the app is idle, unless a read that failed meanwhile left a screen starved and a retry on its way. */
function settled(): void {
  void whenIdle().then(() => {
    if (!starved && retryTimer === undefined) recovering = false;
  });
}

/** Puts the bar in the document and follows the browser's online and offline events. */
export function mountOfflineBar(): void {
  if (bar) return;
  bar = document.createElement('div');
  bar.className = 'offline-bar';
  bar.setAttribute('role', 'status');
  document.body.prepend(bar);
  window.addEventListener('offline', () => {
    recovering = false;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    render();
  });
  window.addEventListener('online', () => {
    backs++;
    recovering = true;
    retries = 0;
    unreachable = false;
    networkBack();
  });
  render();
}
