import type { Router } from 'framework7/types';

/**
 * Keeps screens that forward navigation pushes out of the view, so going back shows them
 * as they were: the view would otherwise rebuild them from their route and start their
 * loaders again. A kept screen gets no removal events; it is handed back to the view when
 * the history returns to it, and the view then treats it as an initialised page.
 */
const kept = new Map<string, HTMLElement[]>();
const LIMIT = 30;
let count = 0;

type PageCallback = (callback: string, el: unknown, from: string, ...rest: unknown[]) => unknown;
type RouterInternals = Router.Router & { pageCallback: PageCallback; removePage: (el: unknown) => void };

function element(el: unknown): HTMLElement | undefined {
  const first = (el as { 0?: unknown } | null)?.[0] ?? el;
  return first instanceof HTMLElement ? first : undefined;
}

function urlOf(el: HTMLElement): string {
  return String((el as HTMLElement & { f7Page?: { route?: { url?: string } } }).f7Page?.route?.url ?? '');
}

export function keepPushedPages(router: Router.Router): void {
  const r = router as RouterInternals;
  const pageCallback = r.pageCallback.bind(r);
  const removePage = r.removePage.bind(r);
  r.pageCallback = (callback, el, from, ...rest) => {
    const page = element(el);
    // A screen behind the current one leaving the view on forward navigation: keep it whole.
    if (callback === 'beforeRemove' && from === 'previous' && page && count < LIMIT) {
      page.dataset['kept'] = '1';
      return undefined;
    }
    return pageCallback(callback, el, from, ...rest);
  };
  r.removePage = (el) => {
    const page = element(el);
    if (page?.dataset['kept']) {
      delete page.dataset['kept'];
      page.remove();
      const url = urlOf(page);
      kept.set(url, [...(kept.get(url) ?? []), page]);
      count += 1;
      return;
    }
    removePage(el);
  };
}

/** The kept screen for an address the history returns to, if any. */
export function takeKept(url: string): HTMLElement | undefined {
  const stack = kept.get(url);
  const page = stack?.pop();
  if (page) count -= 1;
  if (stack && stack.length === 0) kept.delete(url);
  return page;
}
