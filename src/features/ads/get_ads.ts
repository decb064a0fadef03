import type { AdCard } from '../../../contract/ads';
import { act } from '../../api/action';
import { getAds } from '../../api/ads';
import type { ApiResult } from '../../api/endpoint';
import { onlyParam } from '../../api/params';
import { isLastPage, text, withSettings } from '../../api/reply';
import { adsTemplate } from '../../ui/ad_card';
import { rich, toNodes } from '../../ui/html';
import { scopeOf } from '../../kernel/scope';
import { track } from '../../kernel/idle';
import { app } from '../../kernel/state';
import { applyCardPictures } from './card_style';

export interface GetAdsOptions {
  page: number;
  /** Field names sent as `only[]`; empty sends `only` with an empty value. */
  get_only: readonly string[] | '';
  /** The list's query, beginning with "?". */
  search_query: string;
  set_title: boolean;
  more: boolean;
  Indicator: boolean;
  max: unknown;
  refresh: boolean;
  end?: () => void;
  /** `replied` is false when the request got no usable reply, and `why` then says why. */
  always?: (replied: boolean, why?: string) => void;
  /** Aborting drops the page unseen: a newer list superseded it. */
  signal?: AbortSignal;
}

const DEFAULTS: GetAdsOptions = {
  page: 1,
  get_only: '',
  search_query: '',
  set_title: true,
  more: false,
  Indicator: true,
  max: 0,
  refresh: false,
};

export { onlyParam };

/**
 * The list reply of a list read, or undefined when none came. A refusal reads as a list without
 * rows, as it always has: the list shows that it is empty.
 */
export function listReplyOf<R extends object>(result: ApiResult<R>): Partial<R> | undefined {
  if (result.ok) return result.reply;
  return result.why === 'refused' ? {} : undefined;
}

/** Replaces the current screen's navigation-bar title. */
export function setScreenTitle(list: HTMLElement, title: string): void {
  const page = list.closest('.page') ?? document.querySelector('.view-main .page-current');
  const el = page?.querySelector('.navbar .title');
  if (el) el.innerHTML = rich(title).value;
}

/** Further pages go in a slice a frame (card_slices.ts): loaded with a list's first page, out of the first load. */
let slices: typeof import('./card_slices') | undefined;
function appendCards(list: HTMLElement, nodes: DocumentFragment): void {
  if (slices) {
    slices.appendCards(list, nodes);
    return;
  }
  list.append(nodes);
  void track(import('./card_slices')).then((m) => {
    slices = m;
  });
}

/** Renders records as cards at the list's top, end, or in place of its content. */
export function putCards(list: HTMLElement, results: AdCard[], where: 'replace' | 'append' | 'prepend'): void {
  const nodes = toNodes(adsTemplate(withSettings({ results })));
  // Before the cards are in the document, so giving them their pictures restyles nothing else.
  applyCardPictures(nodes, results);
  if (where === 'replace') {
    list.replaceChildren(nodes);
    list.parentElement?.classList.toggle('shows-empty', results.length === 0);
  } else if (where === 'append') appendCards(list, nodes);
  else list.prepend(nodes);
}

/** Arms pull-to-refresh on the list's area; the handler keeps its own refresh mark. */
function armRefresh(list: HTMLElement, options: GetAdsOptions, mark: { max: unknown }): void {
  const area = list.closest<HTMLElement>('.ptr-content');
  if (!area) return;
  area.addEventListener('ptr:refresh', () => {
    void (async () => {
      const result = await act(
        (o) => getAds({ query: options.search_query, params: [...onlyParam(options.get_only), ['refresh', 'true'], ['max', String(mark.max ?? '')]] }, o),
        { busy: 'none', refused: 'none', on: list },
      );
      if (!result.ok && result.why === 'aborted') return;
      const r = listReplyOf(result);
      if (r?.results?.length) {
        mark.max = r.max;
        putCards(list, r.results, 'prepend');
      }
      // The spinner stays a little after the reply so the pull reads as done.
      scopeOf(area).timeout(() => app().ptr.done(area), 500);
    })();
  });
}

/** `get_ads`: loads one page of ads into a list. */
export function get_ads(list: HTMLElement, opts: Partial<GetAdsOptions> = {}): void {
  const options: GetAdsOptions = { ...DEFAULTS, ...opts };
  void (async () => {
    const params: [string, string | number][] = [...onlyParam(options.get_only), ['page', options.page]];
    const result = await act((o) => getAds({ query: options.search_query, params }, o), {
      busy: options.Indicator ? 'indicator' : 'none',
      refused: 'none',
      on: list,
      signal: options.signal,
    });
    // A newer list superseded this one, or its screen is gone: the page is dropped unseen.
    if (!result.ok && result.why === 'aborted') return;
    const r = listReplyOf(result);
    if (r) {
      const title = text(r.this_title);
      if (title && options.set_title) setScreenTitle(list, title);
      if (isLastPage(r)) options.end?.();
      const results = r.results ?? [];
      if (!options.more) putCards(list, results, 'replace');
      else if (results.length > 0) putCards(list, results, 'append');
      const mark = { max: r.max };
      options.max = mark.max;
      if (options.refresh) armRefresh(list, options, mark);
    }
    options.always?.(r !== undefined, result.ok ? undefined : result.why);
  })();
}
