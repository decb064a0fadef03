import { getJSON } from '../../api/request';
import { onlyParam } from '../../api/params';
import { type Rec, hasReply, isLastPage, listReply, withSettings } from '../../api/reply';
import { type AdRecord, adsTemplate } from '../../ui/ad_card';
import { rich, toNodes } from '../../ui/html';
import { indicator } from '../../kernel/notices';
import { scopeOf } from '../../kernel/scope';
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
  /** `replied` is false when the request got no usable reply. */
  always?: (replied: boolean) => void;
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

import { ADS_PATH } from './first_page';

export { ADS_PATH };

const SUPERSEDED = Symbol('superseded');

export { onlyParam };

/** Replaces the current screen's navigation-bar title. */
export function setScreenTitle(list: HTMLElement, title: string): void {
  const page = list.closest('.page') ?? document.querySelector('.view-main .page-current');
  const el = page?.querySelector('.navbar .title');
  if (el) el.innerHTML = rich(title).value;
}

/** Renders records as cards at the list's top, end, or in place of its content. */
export function putCards(list: HTMLElement, results: AdRecord[], where: 'replace' | 'append' | 'prepend'): void {
  const nodes = toNodes(adsTemplate(withSettings({ results }) as { results: AdRecord[] }));
  // Before the cards are in the document, so giving them their pictures restyles nothing else.
  applyCardPictures(nodes, results);
  if (where === 'replace') {
    list.replaceChildren(nodes);
    list.parentElement?.classList.toggle('shows-empty', results.length === 0);
  }
  else if (where === 'append') list.append(nodes);
  else list.prepend(nodes);
}

/** Arms pull-to-refresh on the list's area; the handler keeps its own refresh mark. */
function armRefresh(list: HTMLElement, options: GetAdsOptions, mark: { max: unknown }): void {
  const area = list.closest<HTMLElement>('.ptr-content');
  if (!area) return;
  area.addEventListener('ptr:refresh', () => {
    void (async () => {
      const reply = await getJSON(ADS_PATH + options.search_query, [
        ...onlyParam(options.get_only),
        ['refresh', 'true'],
        ['max', String(mark.max ?? '')],
      ]);
      if (hasReply(reply)) {
        const r = listReply<AdRecord>(reply);
        if (r.results.length > 0) {
          mark.max = r.max;
          putCards(list, r.results, 'prepend');
        }
      }
      // The spinner stays a little after the reply so the pull reads as done.
      scopeOf(area).timeout(() => app().ptr.done(area), 500);
    })();
  });
}

/** `get_ads`: loads one page of ads into a list. */
export function get_ads(list: HTMLElement, opts: Partial<GetAdsOptions> = {}): void {
  const options: GetAdsOptions = { ...DEFAULTS, ...opts };
  if (options.Indicator) indicator.show();
  void (async () => {
    const params: [string, string | number][] = [...onlyParam(options.get_only), ['page', options.page]];
    const reply = await getJSON(ADS_PATH + options.search_query, params, { signal: options.signal }).catch(() => SUPERSEDED);
    if (reply === SUPERSEDED) {
      if (options.Indicator) indicator.hide();
      return;
    }
    const replied = hasReply(reply);
    if (replied) {
      const r = listReply<AdRecord>(reply);
      if (r.this_title && options.set_title) setScreenTitle(list, r.this_title);
      if (isLastPage(reply)) options.end?.();
      if (!options.more) putCards(list, r.results, 'replace');
      else if (r.results.length > 0) putCards(list, r.results, 'append');
      const mark = { max: (reply as Rec)['max'] };
      options.max = mark.max;
      if (options.refresh) armRefresh(list, options, mark);
    }
    options.always?.(replied);
    if (options.Indicator) indicator.hide();
  })();
}
