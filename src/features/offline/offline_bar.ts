import '../../assets/styles/offline.css';
import { mainView } from '../../kernel/state';

/** The thin bar at the top while there is no network; not a notice, so notices never close it. */
const TEXT = 'لا يوجد اتصال بالإنترنت';

let bar: HTMLElement | undefined;
/** The last request failed for lack of network (or was answered from the offline cache). */
let unreachable = false;
/** The screen on show when a request of it got no reply for lack of network. */
let starved: HTMLElement | undefined;
/** Set from the browser saying it is back until a reply proves it: the network often needs a moment more. */
let recovering = false;
let retries = 0;
const RECOVERY_RETRY_MS = [500, 1000, 2000, 4000, 8000];

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** True while the browser says it is offline or the last request could not reach the network. */
export function networkDown(): boolean {
  return unreachable || browserOffline();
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

/** A request got no reply because the network could not be reached. */
export function noteUnreachable(): void {
  unreachable = true;
  starved = askingScreen();
  render();
  // Back online by the browser's word, yet the reload found no network: it is tried again a few times.
  if (!recovering || browserOffline() || retries >= RECOVERY_RETRY_MS.length) return;
  setTimeout(() => {
    if (unreachable && !browserOffline() && starved) reload(starved, 0, true);
  }, RECOVERY_RETRY_MS[retries++]);
}

/** A reply came: from the network (which is back), or from the offline cache (which means it is not). */
export function noteAnswered(fromCache: boolean): void {
  if (fromCache) {
    unreachable = true;
    render();
    return;
  }
  recovering = false;
  if (!unreachable) return;
  unreachable = false;
  networkBack();
}

/** Reloads the screen on show if it went without a reply while the network was away. */
function networkBack(): void {
  render();
  if (networkDown()) return;
  const screen = starved;
  starved = undefined;
  if (screen) reload(screen, 0);
}

const RELOAD_RETRY_MS = 300;
const RELOAD_TRIES = 10;

function reload(screen: HTMLElement, tries: number, retrying = false): void {
  if (screen !== currentScreen() || (retrying ? browserOffline() : networkDown())) return;
  let router: ReturnType<typeof mainView>['router'];
  try {
    router = mainView().router;
  } catch {
    // No view yet (start-up has not finished): the start itself asks for what it needs.
    return;
  }
  // A screen change still running would drop the reload: it waits for it to end.
  if (!router.allowPageChange) {
    if (tries < RELOAD_TRIES) setTimeout(() => reload(screen, tries + 1, retrying), RELOAD_RETRY_MS);
    return;
  }
  router.refreshPage();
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
    render();
  });
  window.addEventListener('online', () => {
    recovering = true;
    retries = 0;
    unreachable = false;
    networkBack();
  });
  render();
}
