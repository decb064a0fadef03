import { transport } from '../api/request';
import { mountOfflineBar } from '../features/offline/offline_bar';
import { noteAnswered, noteFailed } from '../kernel/connection';
import { onMemberChange } from '../kernel/member';
import { prepareWorker, replySeen } from '../platform/offline';
import { clearReplyCaches } from '../platform/offline_cache';
import { FROM_CACHE_HEADER } from '../platform/offline_rules';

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
    replySeen(url, response);
  };
  transport.unreachable = noteFailed;
  if (document.body) mountOfflineBar();
  else document.addEventListener('DOMContentLoaded', mountOfflineBar, { once: true });
}
