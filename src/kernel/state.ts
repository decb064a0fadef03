import type Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import type { SiteSettings } from '../../contract/settings';

export type { SiteSettings };

/** App-wide state: the only values that outlive a screen. */
export const state = {
  /** API root every endpoint path is appended to. */
  site_url: '/api',
  site_settings: undefined as SiteSettings | undefined,
  /** Once-guard table: handler-group name -> bound. */
  FnLoad: {} as Record<string, boolean>,
  /** Number of home-screen initialisations so far. */
  FunNum: 0,
  /** Ad id of the last tapped ad card that has a picture. */
  ids: 0 as number | string,
  /** Member whose chat screen is open; 0 when none. */
  user_chat: 0 as number | string,
  /** Cookies go with every request once start-up has switched them on. */
  credentials: false,
};

let appRef: Framework7 | undefined;
let mainViewRef: View.View | undefined;

export function setApp(app: Framework7, view?: View.View): void {
  appRef = app;
  if (view) mainViewRef = view;
}

export function app(): Framework7 {
  if (!appRef) throw new Error('app not started');
  return appRef;
}

export function mainView(): View.View {
  if (!mainViewRef) throw new Error('main view not created');
  return mainViewRef;
}

export function hasApp(): boolean {
  return appRef !== undefined;
}

/** The site address (settings `site_url`), without a trailing slash. */
export function siteAddress(): string {
  return String(state.site_settings?.site_url ?? '').replace(/\/+$/, '');
}
