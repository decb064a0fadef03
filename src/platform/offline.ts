import { ADS_PATH } from '../api/first_page';
import { isNative } from './native';
import { keepSeenReply } from './offline_cache';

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

/** Whether the worker is to be registered here (a build for the browser that has workers). */
export function workerPrepared(): boolean {
  return register !== undefined;
}
