import { transport } from '../service/request';
import { mountOfflineBar, noteAnswered, noteUnreachable } from '../shell/offline_bar';
import { keepSeenReply } from './offline_cache';
import { FROM_CACHE_HEADER } from './offline_rules';

/** Built next to index.html by the PWA plugin from `offline_sw.ts`. */
const WORKER = './offline_sw.js';
/** The worker waits this long after the page has loaded for the first feed page, so its downloads never slow the first start. */
const REGISTER_AT_LATEST_MS = 8000;

/** Registers the worker early when the first feed page has come. */
let feedAnswered: (() => void) | undefined;

function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let done = false;
  const register = () => {
    if (done) return;
    done = true;
    // A new version installs in the background and waits: it is taken when the app is next started.
    navigator.serviceWorker.register(WORKER, { scope: './' }).catch(() => {});
  };
  feedAnswered = register;
  const afterLoad = () => setTimeout(register, REGISTER_AT_LATEST_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

/** The offline bar, the store of replies seen before the worker took over, and the worker itself. */
export function startOfflineSupport(): void {
  transport.answered = (url, response) => {
    noteAnswered(response.headers.has(FROM_CACHE_HEADER));
    keepSeenReply(url, response);
    if (feedAnswered && url.includes('/ads_loop.php')) setTimeout(feedAnswered, 1000);
  };
  transport.unreachable = noteUnreachable;
  if (document.body) mountOfflineBar();
  else document.addEventListener('DOMContentLoaded', mountOfflineBar, { once: true });
  registerWorker();
}
