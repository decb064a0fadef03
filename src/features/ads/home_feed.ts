import { AD_CARD_FIELDS } from '../../ui/ad_card';
import { act } from '../../api/action';
import { getAds } from '../../api/ads';
import { isLastPage, text } from '../../api/reply';
import { scopeOf } from '../../kernel/scope';
import { app, state } from '../../kernel/state';
import { listReplyOf, onlyParam, putCards, setScreenTitle } from './get_ads';
import { listPage } from '../../api/first_page';
import { type PagingState, endAction, reattach, startPaging } from './paging';

export interface HomeFeedOptions {
  /** Selector of the filter form, looked up in the list's screen. */
  form: string;
  /** The instance number: `FunNum` when the instance starts. */
  num: number;
  get_only: readonly string[];
}

export interface AdsListOptions {
  get_only: readonly string[];
  page: number;
  /** The filter query, beginning with "?"; the first page goes without one. */
  query: string;
  set_title: boolean;
  more: boolean;
  Indicator: boolean;
  end: () => void;
  always?: (replied: boolean) => void;
}

/** Slide class -> radio name of the three filter sliders. */
export const FILTERS = { 'open-brand-swiper': 'cat', 'set-brand': 'brand', 'open-type': 'type' } as const;
const FILTER_SELECTOR = Object.keys(FILTERS)
  .map((c) => `.${c}`)
  .join(', ');

/** "?search=1&" and the filter form encoded as a submission would encode it: only selected radios count. */
export function filterQuery(form: HTMLFormElement | null): string {
  // The form holds no files, so its entries are all texts; the DOM's type allows files too.
  const encoded = form ? new URLSearchParams(new FormData(form) as unknown as [string, string][]).toString() : '';
  return `?search=1&${encoded}`;
}

/** A home-feed instance: one per home-screen initialisation. */
export interface HomeFeed {
  readonly num: number;
  readonly list: HTMLElement;
  /** The refresh mark: the `max` of the latest reply. */
  readonly max: unknown;
  /** The page the next load-more asks for. */
  readonly nextPage: number;
  ads_list(options?: Partial<AdsListOptions>): void;
}

/** The instance whose home screen came into view last: only it reacts. */
let active: HomeFeed | undefined;

const PTR_DONE_MS = 500;

/** `index_ads`: starts a home-feed instance on the home list. The instance it supersedes falls silent. */
export function index_ads(list: HTMLElement, options: Partial<HomeFeedOptions> = {}): HomeFeed {
  const opts: HomeFeedOptions = { form: '.index-form', num: state.FunNum, get_only: AD_CARD_FIELDS, ...options };
  const screen = list.closest<HTMLElement>('.page') ?? document.body;
  // Its handlers go with its screen, and react only while that screen is on show.
  const scope = scopeOf(screen);
  const area = list.closest<HTMLElement>('.infinite-scroll-content') ?? screen;
  const ptrArea = list.closest<HTMLElement>('.ptr-content');
  const form = screen.querySelector<HTMLFormElement>(opts.form) ?? document.querySelector<HTMLFormElement>(opts.form);
  const end = () => endAction(area);
  // Raised whenever the list is emptied: replies to requests sent before are dropped.
  let generation = 0;
  let max: unknown = 0;

  const isCurrent = () => scope.isShown && active === feed;
  // Set from a filter tap until that filter's first page has answered: a further page asked for meanwhile could land above it.
  let awaitingFirst = false;
  const canPage = () => isCurrent() && !awaitingFirst;

  function ads_list(options: Partial<AdsListOptions> = {}): void {
    const o: AdsListOptions = {
      get_only: opts.get_only,
      page: 1,
      query: '',
      set_title: false,
      more: true,
      Indicator: true,
      end,
      ...options,
    };
    const sent = generation;
    void (async () => {
      const result = await act((opts) => getAds({ query: o.query, params: listPage(o.get_only, o.page) }, opts), {
        busy: o.Indicator ? 'indicator' : 'none',
        refused: 'none',
        on: list,
      });
      // Its screen is gone: nothing more happens for it.
      if (!result.ok && result.why === 'aborted') return;
      let replied = false;
      try {
        const r = listReplyOf(result);
        replied = r !== undefined;
        // A page asked for before the list was emptied belongs to the list that was.
        if (!r || sent !== generation) return;
        const title = text(r.this_title);
        if (o.set_title && title) setScreenTitle(list, title);
        if (isLastPage(r)) o.end();
        if (!o.more) list.replaceChildren();
        if (r.results?.length) putCards(list, r.results, 'append');
        max = r.max;
      } finally {
        o.always?.(replied);
      }
    })();
  }

  function onRefresh(): void {
    if (!isCurrent() || !ptrArea) return;
    const sent = generation;
    void (async () => {
      const result = await act(
        (o) => getAds({ query: filterQuery(form), params: [...onlyParam(opts.get_only), ['refresh', 'true'], ['max', String(max ?? '')]] }, o),
        { busy: 'none', refused: 'none', on: list },
      );
      if (!result.ok && result.why === 'aborted') return;
      const r = listReplyOf(result);
      if (r?.results?.length && sent === generation) {
        max = r.max;
        putCards(list, r.results, 'prepend');
      }
      // The spinner stays a little after the reply so the pull reads as done.
      scope.timeout(() => app().ptr.done(ptrArea), PTR_DONE_MS);
    })();
  }

  function onTap(event: Event, slideEl: HTMLElement): void {
    if (slideEl.closest('.page') !== screen) return;
    event.preventDefault();
    event.stopPropagation();
    if (!isCurrent()) return;
    const name = Object.entries(FILTERS).find(([cls]) => slideEl.classList.contains(cls))![1];
    reattach(area);
    // A fresh paging state from page 2: a further page that was waiting out its delay goes with the old one.
    stopLoading();
    nextPage = 2;
    startLoading();
    const block = slideEl.closest('.wrapper-block') ?? slideEl.parentElement;
    for (const s of Array.from(block?.querySelectorAll('.swiper-slide') ?? [])) s.classList.remove('active');
    slideEl.classList.add('active');
    if (form) for (const radio of Array.from(form.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`))) radio.checked = false;
    const radio = slideEl.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (radio) radio.checked = true;
    const query = filterQuery(form);
    list.replaceChildren();
    generation += 1;
    awaitingFirst = true;
    const sent = generation;
    ads_list({
      query,
      always: () => {
        if (sent === generation) awaitingFirst = false;
      },
    });
  }

  // A filter tap replaces the paging state; its next page number carries over.
  let paging: PagingState | undefined;
  let nextPage = 2;
  const startLoading = () => {
    paging = startPaging({ area, end, scope, isCurrent: canPage, load: (page) => ads_list({ ...page, query: filterQuery(form) }) });
    paging.nextPage = nextPage;
  };
  const stopLoading = () => {
    if (!paging) return;
    nextPage = paging.nextPage;
    paging.stop();
    paging = undefined;
  };

  const feed: HomeFeed = {
    num: opts.num,
    list,
    get max() {
      return max;
    },
    get nextPage() {
      return paging?.nextPage ?? nextPage;
    },
    ads_list,
  };

  if (scope.isShown) active = feed;
  scope.onShown(() => {
    active = feed;
  });
  scope.onRemoved(() => {
    if (active === feed) active = undefined;
  });
  if (ptrArea) scope.on(ptrArea, 'ptr:refresh', onRefresh);
  startLoading();
  // On the body, after the sliders' own handler that clears the sub-sections on a category tap.
  scope.delegate(document.body, 'click', FILTER_SELECTOR, (event, slide) => onTap(event, slide as HTMLElement));
  reattach(area);
  if (ptrArea && !app().ptr.get(ptrArea)) app().ptr.create(ptrArea);
  list.replaceChildren();
  ads_list();
  return feed;
}
