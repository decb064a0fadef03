import { ADS_PATH } from '../api/first_page';
import { isNative } from './native';
import { keepSeenReply } from './offline_cache';
import { LATER_CODE_KEPT, WARM_LATER_CODE } from './offline_rules';

/** Built next to index.html by the PWA plugin from `offline_sw.ts`. */
const WORKER = './offline_sw.js';
/**
 * The worker downloads the whole shell when it installs, so it is registered only once the first
 * feed page has come (and the start is as good as done), or this long after the page has loaded.
 */
const AFTER_FEED_MS = 1000;
const AFTER_LOAD_MS = 8000;

let register: (() => void) | undefined;

/** Readies the offline worker, registered once the start is as good as done. */
export function prepareWorker(): void {
  // In the phone app the shell is already on the phone, and replies come from another origin.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNative()) return;
  let done = false;
  register = () => {
    if (done) return;
    done = true;
    // A new version installs in the background and waits: it is taken when the app is next started.
    navigator.serviceWorker.register(WORKER, { scope: './' }).catch(() => {});
  };
  const afterLoad = () => setTimeout(() => register?.(), AFTER_LOAD_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

/** A reply came from the service: kept for the offline store until the worker takes over. */
export function replySeen(url: string, response: Response): void {
  if (!register) return;
  keepSeenReply(url, response);
  if (url.includes(ADS_PATH)) setTimeout(() => register?.(), AFTER_FEED_MS);
}

/** The network counts as quiet once nothing has come in for this long. */
const QUIET_MS = 2000;
const CHECK_MS = 500;

/** Whether the browser asks to save data (the user's data saver, which also sends `Save-Data: on`). */
export function savingData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/**
 * Once the first screen is idle (`idle`) and the network quiet, tells the worker to keep the code and type of the
 * later screens; never while the browser asks to save data, when each comes as a screen first needs it. The outcome
 * is marked on the document (`data-later-code`: "asked", then "kept"; or "saving-data").
 */
export function warmLaterCodeWhenQuiet(idle: () => boolean): void {
  if (!register) return;
  const mark = (v: string) => {
    document.documentElement.dataset['laterCode'] = v;
  };
  if (savingData()) {
    mark('saving-data');
    return;
  }
  const lastArrival = () => Math.max(0, ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd));
  const check = () => {
    if (!idle() || performance.now() - lastArrival() < QUIET_MS) return void setTimeout(check, CHECK_MS);
    void navigator.serviceWorker.ready.then((registration) => {
      if (savingData()) return mark('saving-data');
      navigator.serviceWorker.addEventListener('message', (event) => {
        if (event.data === LATER_CODE_KEPT) mark('kept');
      });
      registration.active?.postMessage(WARM_LATER_CODE);
      mark('asked');
    });
  };
  check();
}
