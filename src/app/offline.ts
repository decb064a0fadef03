import { transport } from '../api/request';
import { mountOfflineBar, noteAnswered, noteUnreachable } from '../features/offline/offline_bar';
import { prepareWorker, replySeen } from '../platform/offline';
import { FROM_CACHE_HEADER } from '../platform/offline_rules';

/** The offline bar, the store of replies seen before the worker took over, and the worker itself. */
export function startOfflineSupport(): void {
  prepareWorker();
  transport.answered = (url, response) => {
    noteAnswered(response.headers.has(FROM_CACHE_HEADER));
    replySeen(url, response);
  };
  transport.unreachable = noteUnreachable;
  if (document.body) mountOfflineBar();
  else document.addEventListener('DOMContentLoaded', mountOfflineBar, { once: true });
}
