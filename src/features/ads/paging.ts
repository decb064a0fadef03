import type { Scope } from '../../kernel/scope';
import { app } from '../../kernel/state';
import { infiniteScrollAttached } from '../../framework/infinite_scroll';

/** What a paged list's loader takes for a further page. */
export interface PageLoad {
  more: true;
  Indicator: false;
  page: number;
  end: () => void;
  /** Called once the request has ended; `replied` is false when no usable reply came. */
  always: (replied: boolean) => void;
}

export interface PagingState {
  loading: boolean;
  nextPage: number;
  /** Removes the load-more handler. */
  stop(): void;
}

export interface PagingConfig {
  /** The screen's infinite-loading area. */
  area: HTMLElement;
  /** Loads one further page. */
  load(options: PageLoad): void;
  /** The end action for this list. */
  end: () => void;
  /** Handlers of older instances stay silent. */
  isCurrent?: () => boolean;
  /** The list's screen: its wait counts only while the screen is shown, and paging stops when it goes. */
  scope?: Scope;
}

/** A further page is requested this long after the load-more event. */
export const PAGE_DELAY_MS = 1000;

/** True while infinite loading is attached to the area. */
export const isAttached = infiniteScrollAttached;

function preloaders(area: HTMLElement): HTMLElement[] {
  const page = area.closest('.page') ?? area;
  return Array.from(page.querySelectorAll<HTMLElement>('.infinite-scroll-preloader'));
}

/** Attaches infinite loading to the area again and shows its page-end preloaders. */
export function reattach(area: HTMLElement): void {
  if (!isAttached(area)) app().infiniteScroll.create(area);
  for (const p of preloaders(area)) p.hidden = false;
}

/** The end action: no more load-more events from the area, and its page-end preloaders hidden. */
export function endAction(area: HTMLElement): void {
  if (isAttached(area)) app().infiniteScroll.destroy(area);
  for (const p of preloaders(area)) p.hidden = true;
}

/** Binds a list's handler to the area's load-more event with a fresh paging state. */
export function startPaging(config: PagingConfig): PagingState {
  const state: PagingState = {
    loading: false,
    nextPage: 2,
    stop: () => config.area.removeEventListener('infinite', onInfinite),
  };
  let cancel: (() => void) | undefined;
  const wait = (fn: () => void): (() => void) => {
    if (config.scope) return config.scope.timeout(fn, PAGE_DELAY_MS);
    const timer = setTimeout(fn, PAGE_DELAY_MS);
    return () => clearTimeout(timer);
  };
  function onInfinite(): void {
    if (config.isCurrent && !config.isCurrent()) return;
    if (state.loading) return;
    state.loading = true;
    cancel = wait(() => {
      const page = state.nextPage;
      state.nextPage = page + 1;
      config.load({
        more: true,
        Indicator: false,
        page,
        end: config.end,
        always: (replied) => {
          // A page that got no reply is asked for again on the next load-more event.
          if (!replied && state.nextPage === page + 1) state.nextPage = page;
          state.loading = false;
        },
      });
    });
  }
  config.area.addEventListener('infinite', onInfinite);
  const stop = state.stop;
  const gone = () => state.stop();
  // Removable, unlike a removal hook: a list restarted many times on one screen leaves no trail.
  config.scope?.signal.addEventListener('abort', gone, { once: true });
  state.stop = () => {
    cancel?.();
    config.scope?.signal.removeEventListener('abort', gone);
    stop();
  };
  return state;
}
