import { transport } from '../api/request';
import { mountOfflineBar, noteAnswered, noteUnreachable } from '../features/offline/offline_bar';
import { isNative } from './native';
import { onMemberChange } from '../kernel/member';
import { clearReplyCaches, keepSeenReply } from './offline_cache';
import { FROM_CACHE_HEADER } from './offline_rules';

/** Built next to index.html by the PWA plugin from `offline_sw.ts`. */
const WORKER = './offline_sw.js';
/**
 * The worker downloads the whole shell when it installs, so it is registered only once the first
 * feed page has come (and the start is as good as done), or this long after the page has loaded.
 */
const AFTER_FEED_MS = 1000;
const AFTER_LOAD_MS = 8000;

let register: (() => void) | undefined;

function prepareWorker(): void {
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

/** The offline bar, the store of replies seen before the worker took over, and the worker itself. */
export function startOfflineSupport(): void {
  prepareWorker();
  // What was kept for offline starts is emptied whenever a member gives way to another or to a guest
  // (what a guest was shown is public, and stays for the member after him).
  onMemberChange((_now, before) => {
    if (before) void clearReplyCaches();
  });
  transport.answered = (url, response) => {
    noteAnswered(response.headers.has(FROM_CACHE_HEADER));
    if (!register) return;
    keepSeenReply(url, response);
    if (url.includes('/ads_loop.php')) setTimeout(() => register?.(), AFTER_FEED_MS);
  };
  transport.unreachable = noteUnreachable;
  if (document.body) mountOfflineBar();
  else document.addEventListener('DOMContentLoaded', mountOfflineBar, { once: true });
}
