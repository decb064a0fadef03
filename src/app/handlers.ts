import { bindCardTaps } from '../features/ads/show_image';
import { bindSubSectionTaps } from '../features/ads/sliders';
import { bindActivation } from '../features/members/activation';
import { bindFollow } from '../features/members/follow';
import { bindLogin } from '../features/members/login';
import { bindLogout } from '../features/members/logout';
import { bindPanelEntries } from '../features/members/user_panel';
import { bindSendMessage } from '../features/messaging/send_message';
import { listenForBack } from '../framework/back';
import { armLightbox } from '../framework/lightbox';
import { track } from '../kernel/idle';
import { holdFormSubmissions } from '../kernel/forms';
import { indicator } from '../kernel/notices';
import { mainView, state } from '../kernel/state';
import { openExternal } from '../platform/external';
import { showRest } from '../ui/html';

/** A handler bound for the life of the app: its name, and what binds it. */
export type AppHandler = readonly [name: string, bind: () => void];

function bindBodyTaps(): void {
  document.body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('#login-user')) {
      event.preventDefault();
      void track(import('../features/members/social_login')).then((m) => m.socialLogin());
    } else if (target?.closest?.('.back-btn')) {
      event.preventDefault();
      mainView().router.back();
    } else if (target?.closest?.('.long-more')) {
      showRest(target.closest('.long-more')!);
    }
  });
}

function bindExternalLinks(): void {
  // Captured on the window, ahead of the screen framework's click handling, so these never count as screen addresses.
  window.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>('a[target="_blank"], a[target="_system"]');
      if (!link) return;
      event.preventDefault();
      event.stopPropagation();
      void openExternal(link.getAttribute('href') ?? '');
      indicator.hide();
      setTimeout(() => indicator.hide(), 2000);
    },
    true,
  );
}

function bindTextareaScroll(): void {
  document.body.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest?.('textarea')) return;
    // Lets the keyboard open first, then brings the field's end into view.
    setTimeout(() => {
      const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content');
      if (content) content.scrollTop = 100000;
    }, 1000);
  });
}

/**
 * Everything the app binds for its whole life, in the order it is bound: start-up binds the list once
 * (`bindAppHandlers`), before the app and its first screen exist, so nothing here guards itself. Handlers
 * on the same element run in this order. The handlers whose code comes with a screen (the details screen's)
 * are that module's `appWide` list, bound with its first start (`bindScreenHandlers`).
 */
export const APP_HANDLERS: readonly AppHandler[] = [
  // Before any form is in the page.
  ['form submissions held', holdFormSubmissions],
  // At the window, ahead of the screen framework's own listeners, which come when the app is made.
  ['back', listenForBack],
  ['picture light-box', armLightbox],
  ['external links', bindExternalLinks],
  // Before any home feed binds its own category taps on the same elements.
  ['card taps', bindCardTaps],
  ['sub-section taps', bindSubSectionTaps],
  ['send message', bindSendMessage],
  ['follow', bindFollow],
  ['login', bindLogin],
  ['logout', bindLogout],
  ['panel entries', bindPanelEntries],
  ['activation', bindActivation],
  ['body taps', bindBodyTaps],
  ['text area scroll', bindTextareaScroll],
];

/** Binds the app's handlers; start-up calls it once. */
export function bindAppHandlers(): void {
  for (const [, bind] of APP_HANDLERS) bind();
}

/**
 * Binds the app-wide handlers a screen's code brought, in order, with that screen's first start: each is
 * named by its key in the once-guard table `FnLoad`, set right after it is bound, so none is bound twice.
 */
export function bindScreenHandlers(handlers: readonly AppHandler[]): void {
  for (const [key, bind] of handlers) {
    if (state.FnLoad[key]) continue;
    bind();
    state.FnLoad[key] = true;
  }
}
