import { track } from '../kernel/idle';
import { noReplyNotice } from '../kernel/notices';
import type { Screen } from '../kernel/screen';
import { state } from '../kernel/state';
import { hasOwn } from '../kernel/fallbacks';
import { bindScreenHandlers } from './handlers';
import { SCREENS, type ScreenModule, screenModule } from './screens';

let loading: Promise<unknown> = Promise.resolve();

const isScreenName = (name: string): name is keyof typeof SCREENS => hasOwn(SCREENS, name);

/** Runs on every page-init after start-up: the common steps, then the screen's start. */
export function route(screen: Screen): void {
  // The light-box serves the zoomable pictures of every screen: it is among the app's handlers.
  state.user_chat = 0;
  loading = Promise.resolve();
  // The home screen's own initialisation runs for it separately, at start-up's registration.
  if (isScreenName(screen.name) && screen.name !== 'index') {
    const mod = screenModule(SCREENS[screen.name]);
    const begin = (m: ScreenModule) => {
      m.start(screen);
      if (m.appWide) bindScreenHandlers(m.appWide);
    };
    // A screen left while its code loaded is never started: its requests would go out for nothing.
    if (mod instanceof Promise) loading = track(mod).then((m) => (screen.scope.isRemoved ? undefined : begin(m)));
    else begin(mod);
  }
  // A screen whose code could not be fetched says so instead of staying blank.
  routed = loading.catch(() => noReplyNotice());
}

let routed: Promise<unknown> = Promise.resolve();

/** Settles once the latest screen's start has run, its lazily loaded code included. */
export function whenRouted(): Promise<unknown> {
  return routed;
}
