import type { Router } from 'framework7/types';

/**
 * Keeps screens that forward navigation pushes out of the view, so going back shows them
 * as they were: the view would otherwise rebuild them from their route and start their
 * loaders again. A kept screen is out of the document and hidden (its scope paused); it is
 * handed back to the view when the history returns to it, and the view then treats it as an
 * initialised page.
 *
 * Few are kept: going back further than that is rare, and each kept screen holds its whole
 * markup. Past either bound the oldest is dropped, with the view's own removal (its
 * `pageBeforeRemove` event, so the screen's scope ends and the framework tears down its
 * infinite scroll, pull-to-refresh and the rest), and rebuilt from its route if the history
 * ever walks back to it.
 *
 * The view has no public way to keep a page aside per address (`keepAlive` keeps one page per
 * route, not per query), so this wraps two of its router's methods; `contract.test.ts`
 * fails if the framework stops calling them as relied on here.
 */

/** At most this many screens are kept: ten steps back cover ordinary use. */
export const KEPT_LIMIT = 10;
/** And at most this many elements in all: one long list kept must not hold thousands of cards. */
export const KEPT_ELEMENTS = 4000;

interface Kept {
  url: string;
  el: HTMLElement;
  elements: number;
}

/** Oldest first. */
const kept: Kept[] = [];
let drop: ((page: HTMLElement) => void) | undefined;
/** The router whose pushed screens are kept. */
let view: RouterInternals | undefined;

type PageCallback = (callback: string, el: unknown, from: string, ...rest: unknown[]) => unknown;
export type RouterInternals = Router.Router & { pageCallback: PageCallback; removePage: (el: unknown) => void };

function element(el: unknown): HTMLElement | undefined {
  const first = (el as { 0?: unknown } | null)?.[0] ?? el;
  return first instanceof HTMLElement ? first : undefined;
}

function urlOf(el: HTMLElement): string {
  return String((el as HTMLElement & { f7Page?: { route?: { url?: string } } }).f7Page?.route?.url ?? '');
}

const total = () => kept.reduce((n, k) => n + k.elements, 0);

function keep(page: HTMLElement): void {
  page.remove();
  kept.push({ url: urlOf(page), el: page, elements: page.getElementsByTagName('*').length });
  // The newest stays even alone over the element bound: it is the likeliest to be walked back to.
  while (kept.length > KEPT_LIMIT || (kept.length > 1 && total() > KEPT_ELEMENTS)) drop?.(kept.shift()!.el);
}

export function keepPushedPages(router: Router.Router): void {
  const r = router as RouterInternals;
  const pageCallback = r.pageCallback.bind(r);
  const removePage = r.removePage.bind(r);
  r.pageCallback = (callback, el, from, ...rest) => {
    const page = element(el);
    // A screen behind the current one leaving the view on forward navigation: keep it whole.
    if (callback === 'beforeRemove' && from === 'previous' && page) {
      page.dataset['kept'] = '1';
      return undefined;
    }
    return pageCallback(callback, el, from, ...rest);
  };
  r.removePage = (el) => {
    const page = element(el);
    if (page?.dataset['kept']) {
      delete page.dataset['kept'];
      keep(page);
      return;
    }
    removePage(el);
  };
  // Dropped as the view removes any page: the same event, the same teardown.
  drop = (page) => {
    pageCallback('beforeRemove', page, 'previous', undefined, {});
    removePage(page);
  };
  view = r;
}

/** The kept screen for an address the history returns to, if any: the newest kept for it. */
export function takeKept(url: string): HTMLElement | undefined {
  for (let i = kept.length - 1; i >= 0; i--) {
    if (kept[i]!.url !== url) continue;
    return kept.splice(i, 1)[0]!.el;
  }
  return undefined;
}

/** Drops every kept screen, each torn down as the view removes a page. */
export function dropKept(): void {
  while (kept.length) drop?.(kept.shift()!.el);
}

/**
 * Drops every screen kept for going back, and the ones behind the current screen that the view still holds: each is
 * torn down as the view removes a page, and going back rebuilds it from its route, with its requests sent anew.
 */
export function dropBehind(): void {
  dropKept();
  const r = view;
  if (!r) return;
  const dropPrevious = () => {
    for (const page of Array.from(r.el.children)) if (page instanceof HTMLElement && page.classList.contains('page-previous')) drop?.(page);
  };
  // A screen on its way in or out is the view's until it has arrived.
  if (r.allowPageChange) dropPrevious();
  else r.once('routeChanged', dropPrevious);
}

/** How many screens are kept now (for tests and benchmarks). */
export function keptCount(): number {
  return kept.length;
}
