// First, so that the framework's rules come before the app's, as the cascade expects.
import '../assets/styles/fonts.css';
import '../assets/styles/framework.less';
import '../assets/styles/app.css';
import { appChrome } from './popups';
import { whenRich } from '../ui/html';
import { getSettings } from '../api/settings';
import { Framework7 } from '../framework/framework';
import { armBack } from '../framework/back';
import { initHome } from '../features/home/index.screen';
import { bindAppHandlers } from './handlers';
import { closeNotices } from '../kernel/notices';
import { keepPushedPages } from '../framework/page_keeper';
import { followMember } from './member_change';
import { route } from './router';
import { routes } from './routes';

export { warmScreens } from './screens';
export { loadSanitizer } from '../ui/html';

/** Once the first screen is painted: the worker keeps the later screens' code when the network is quiet (a chunk of its own, out of the first load). */
export function warmLaterCode(): void {
  void import('../platform/later_code').then((m) => m.warmLaterCodeWhenQuiet(isIdle));
}
import { toScreen } from '../kernel/screen';
import { scopeOf, screenLife } from '../kernel/scope';
import { isIdle, track } from '../kernel/idle';
import { setApp, state } from '../kernel/state';
import { KEYS, storage } from '../kernel/storage';
import { THEME } from '../framework/theme';
import { homePage } from '../features/home/markup';
import { PICTURES_HELD, PICTURES_LATER, splashWillCover } from '../features/ads/card_picture';
import type { View } from 'framework7/types';
import { quickDomQueries } from '../framework/dom_queries';
import { readAhead } from '../framework/infinite_scroll';

export interface StartOptions {
  apiRoot: string;
  /** Root element; the app builds its chrome inside it. */
  root?: HTMLElement;
  /** Off in tests: page and modal animations wait on events a DOM emulator never fires. */
  animate?: boolean;
  browserHistory?: boolean;
  /** The settings request, when the entry has already sent it; otherwise start-up sends it. */
  settings?: ReturnType<typeof getSettings>;
}

async function fetchSettings(sent?: ReturnType<typeof getSettings>): Promise<void> {
  const result = await (sent ?? getSettings(undefined));
  if (result.ok) state.site_settings = result.reply;
}

function openSplashIfNeeded(app: Framework7): void {
  const splash = document.querySelector<HTMLElement>('.popup-splash');
  if (!splash) return;
  splash.addEventListener('popup:close', () => storage.set(KEYS.userAgree, 'true'));
  if (!splashWillCover(storage.get(KEYS.userAgree))) return;
  const view = document.querySelector('.view-main');
  view?.classList.add(PICTURES_HELD);
  splash.addEventListener('popup:close', () => view?.classList.remove(PICTURES_HELD), { once: true });
  splash.addEventListener(
    'popup:opened',
    () =>
      whenRich(state.site_settings?.commission ?? '', (agreement) => {
        for (const el of Array.from(document.querySelectorAll('.commission'))) el.innerHTML = agreement.value;
      }),
    { once: true },
  );
  // Shown at once, as the first thing on screen: an opening slide right after start-up may never report its end.
  app.popup.open(splash, false);
}

function closeNoticesWhenOpened(selector: string): void {
  document.querySelector(selector)?.addEventListener('popup:opened', closeNotices);
}

/** Tells each screen's scope what happens to it; bound before any screen starts. */
function bindScreenLife(app: Framework7): void {
  app.on('pageInit', (page) => {
    const el = page.el as HTMLElement;
    scopeOf(el);
    // Built behind the current screen (going back): not on show until it comes in.
    if (el.classList.contains('page-previous')) screenLife.hidden(el);
  });
  app.on('pageBeforeIn', (page) => screenLife.shown(page.el as HTMLElement));
  app.on('pageBeforeOut', (page) => screenLife.hidden(page.el as HTMLElement));
  // A normal removal, and a kept screen the page keeper drops, both come through here.
  app.on('pageBeforeRemove', (page) => screenLife.removed(page.el as HTMLElement));
}

/**
 * Follows the phone's appearance and its changes while the app runs. Older web views cannot listen to a media
 * query (the theme would throw at start): they take the appearance the phone has at start.
 */
function phoneAppearance(): 'auto' | undefined {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;
  if (query && typeof query.addEventListener === 'function') return 'auto';
  // Left unset, the theme takes the appearance from the html element's class.
  document.documentElement.classList.toggle('dark', !!query?.matches);
  return undefined;
}

/** Start-up, in its fixed order. Resolves once the first home screen is set up. */
export async function startApp(options: StartOptions): Promise<Framework7> {
  const animate = options.animate ?? true;
  // Before any form or screen is in the page, and before the app is made.
  bindAppHandlers();
  // The recovery's own code stays out of the first load; what befalls requests until it comes is kept for it.
  void track(import('../kernel/recovery_run')).then((m) => m.startRecovery());
  state.site_url = options.apiRoot;
  state.FnLoad = {};
  // Everything else waits on the settings.
  await fetchSettings(options.settings);

  const root = options.root ?? document.getElementById('app')!;
  root.innerHTML = `${appChrome().value}<div class="view view-main"></div>`;
  const viewEl = root.querySelector<HTMLElement>('.view-main')!;
  viewEl.innerHTML = homePage().value;
  // The entry shows the rest once the first screen is painted with its first picture.
  viewEl.querySelector('.home-list')?.classList.add(PICTURES_LATER);

  // Before the framework binds its touch and delegated handlers, which walk up to the document on every tap.
  quickDomQueries();
  const app = new Framework7({
    // The framework takes an element here too; its type names only a selector.
    el: root as unknown as string,
    theme: 'md',
    // The theme's light and dark schemes are both made from the brand colour, worked out at build time: set it in theme.ts only.
    colors: THEME.colors,
    mdColorScheme: THEME.mdColorScheme,
    name: 'سوق',
    darkMode: phoneAppearance(),
    dialog: { buttonOk: 'حسناً', buttonCancel: 'إلغاء', preloaderTitle: 'جارٍ التحميل…' },
    popup: { animate },
    notification: { closeTimeout: 0 },
    clicks: { externalLinks: '.external, [target="_blank"], [target="_system"]' },
    routes: routes(),
  });
  // The framework's type leaves out the infinite-scroll module's `handle`, which it looks up on the app at each scroll.
  readAhead(app as unknown as Parameters<typeof readAhead>[0]);
  const view = app.views.create(viewEl, {
    main: true,
    url: '/',
    animate,
    browserHistory: options.browserHistory ?? true,
    browserHistorySeparator: '#!',
    browserHistoryStoreHistory: false,
    browserHistoryInitialMatch: false,
    iosSwipeBack: false,
    mdSwipeBack: false,
  } as View.Parameters);
  // Screens behind the current one stay as they were, so going back sends no request.
  keepPushedPages(view.router);
  // Screens that showed what the last member saw: none of it for the next one.
  followMember(view.router);
  setApp(app, view);
  // Before the first layer (the agreement splash) can open.
  armBack(app, view);

  openSplashIfNeeded(app);
  closeNoticesWhenOpened('.popup-search');
  closeNoticesWhenOpened('.popup-login');
  state.credentials = true;
  state.FunNum = 0;

  bindScreenLife(app);
  app.on('pageInit', (page) => {
    if (page.name === 'index') initHome(toScreen(page));
  });
  const first = viewEl.querySelector<HTMLElement>('.page[data-name="index"]');
  if (first) {
    initHome({ name: 'index', el: first, content: first.querySelector('.page-content') ?? first, query: {}, scope: scopeOf(first) });
  }
  app.on('pageInit', (page) => {
    const el = page.el as HTMLElement;
    // A screen rebuilt behind the current one starts only when it is shown.
    if (el.classList.contains('page-previous')) el.addEventListener('page:beforein', () => route(toScreen(page)), { once: true });
    else route(toScreen(page));
  });
  // For tools that drive the app (the browser journeys): true while nothing is pending.
  Object.assign(window, { appIdle: isIdle });
  return app;
}
