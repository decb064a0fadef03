import type { Router } from 'framework7/types';
import type { SafeHtml } from '../ui/html';
import { type ScreenName, screenPath } from '../ui/links';
import { indicator, noReplyNotice } from '../kernel/notices';
import { takeKept } from '../framework/page_keeper';
import { type Markup, SCREENS } from './router';

/** Markup is built per navigation, so every screen starts fresh. */
function screen(name: ScreenName, markup: Markup): Router.RouteParameters {
  return {
    path: screenPath(name),
    async async({ resolve, reject, to, direction }) {
      const kept = direction === 'backward' ? takeKept(to.url) : undefined;
      if (kept) {
        resolve({ el: kept });
        return;
      }
      const built = markup();
      if (!(built instanceof Promise)) {
        resolve({ content: built.value });
        return;
      }
      indicator.show();
      let content: SafeHtml;
      try {
        content = await built;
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
    ...(Object.keys(SCREENS) as ScreenName[]).map((name) => screen(name, SCREENS[name].markup)),
    { path: '/index.html', redirect: '/' },
    { path: '(.*)', redirect: '/' },
  ];
}
