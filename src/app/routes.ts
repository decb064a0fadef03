import type { Router } from 'framework7/types';
import type { SafeHtml } from '../ui/html';
import { type ScreenName, screenPath } from '../ui/links';
import { track } from '../kernel/idle';
import { indicator, noReplyNotice } from '../kernel/notices';
import { takeKept } from '../framework/page_keeper';
import { SCREENS, type ScreenEntry, screenModule } from './screens';

/** Markup is built per navigation, so every screen starts fresh. */
function screen(name: ScreenName, entry: ScreenEntry): Router.RouteParameters {
  return {
    path: screenPath(name),
    async async({ resolve, reject, to, direction }) {
      const kept = direction === 'backward' ? takeKept(to.url) : undefined;
      if (kept) {
        resolve({ el: kept });
        return;
      }
      const mod = screenModule(entry);
      if (!(mod instanceof Promise)) {
        resolve({ content: mod.markup().value });
        return;
      }
      indicator.show();
      let content: SafeHtml;
      try {
        content = (await track(mod)).markup();
      } catch {
        // The screen's code could not be fetched (offline): without a reject the view refuses every later navigation.
        reject();
        noReplyNotice();
        return;
      } finally {
        indicator.hide();
      }
      resolve({ content: content.value });
    },
  };
}

export function routes(): Router.RouteParameters[] {
  return [
    ...(Object.keys(SCREENS) as ScreenName[]).map((name) => screen(name, SCREENS[name])),
    { path: '/index.html', redirect: '/' },
    { path: '(.*)', redirect: '/' },
  ];
}
