import { get_ads } from '../ads/get_ads';
import { endAction, reattach, startPaging } from '../ads/paging';
import { AD_CARD_FIELDS } from '../../ui/ad_card';
import { indicator } from '../../kernel/notices';
import { scopeOf } from '../../kernel/scope';
import { app, hasApp } from '../../kernel/state';
import type { AdForm } from './ad_form';
import { formBody } from './body';
import { describeSearch, hideSaveBar, showSaveBar } from './saved_searches';
import { showOfflineState } from '../offline/offline_state';
import { noAnswer } from '../../kernel/connection';

/** The search query: "?" and the form's fields encoded as its submission would send them. */
export function searchQuery(form: HTMLFormElement): string {
  return `?${formBody(form)}`;
}

/** The one paging state of the search: a new submission replaces it. */
interface SearchRun {
  list: HTMLElement;
  /** Drops whatever of this search is still on its way. */
  abort: AbortController;
  stopPaging: () => void;
}

let current: SearchRun | undefined;

function dropCurrent(): void {
  current?.abort.abort();
  current?.stopPaging();
  current = undefined;
}

const areaOf = (list: HTMLElement): HTMLElement | null => list.closest<HTMLElement>('.page-content');

function hidePageEndPreloaders(area: HTMLElement): void {
  const page = area.matches('.tab') ? area : (area.closest('.page') ?? area);
  for (const p of Array.from(page.querySelectorAll<HTMLElement>('.infinite-scroll-preloader'))) p.hidden = true;
}

function closePopup(): void {
  if (hasApp()) app().popup.close('.popup-search', app().params.popup?.animate !== false);
}

/** Runs a search of `search_query` into `list`; `description` goes with it to the "حفظ البحث" bar. */
function submit(list: HTMLElement, area: HTMLElement, search_query: string, description: string): void {
  reattach(area);
  indicator.show();
  dropCurrent();
  const run: SearchRun = { list, abort: new AbortController(), stopPaging: () => {} };
  current = run;
  // The list's screen may go (the `ads` screen); its search goes with it. Unbound by the next search, so the home screen keeps no trail.
  const scope = scopeOf(list);
  scope.signal.addEventListener(
    'abort',
    () => {
      if (current === run) dropCurrent();
    },
    { once: true, signal: run.abort.signal },
  );
  let ended = false;
  // A search that reached its last page asks no more, even if the screen's area is attached again for another list.
  const end = () => {
    ended = true;
    run.stopPaging();
    endAction(area);
  };
  const signal = run.abort.signal;
  get_ads(list, {
    page: 1,
    search_query,
    get_only: AD_CARD_FIELDS,
    end,
    signal,
    always: (replied, why) => {
      closePopup();
      if (replied && current === run) showSaveBar(list, search_query, description);
      if (current !== run || ended) return;
      // Nothing came: the list says so at once, rather than keeping results of another search; asking again runs this one.
      if (!replied && why && noAnswer(why)) {
        hideSaveBar(list);
        // No page follows it: the spinner under the list goes too (only this list's, the feed beside it keeps its own).
        hidePageEndPreloaders(list.closest<HTMLElement>('.tab') ?? area);
        showOfflineState(list, () => submit(list, area, search_query, description));
        return;
      }
      run.stopPaging = startPaging({
        area,
        end,
        scope,
        load: (page) => get_ads(list, { ...page, search_query, get_only: AD_CARD_FIELDS, signal }),
      }).stop;
    },
  });
}

/** `search`: the last step of the search form's setup. */
export function search(ctrl: AdForm): void {
  const list = ctrl.settings.list;
  const area = list ? areaOf(list) : null;
  if (!list || !area) return;
  reattach(area);
  hidePageEndPreloaders(area);
  ctrl.on(ctrl.form, 'submit', (event) => {
    event.preventDefault();
    const target = targetOf(list);
    if (target) submit(target.list, target.area, searchQuery(ctrl.form), describeSearch(ctrl.form));
  });
}

/** Runs a saved search again, exactly as it was sent, on the list the search was opened for. */
export function runSearch(list: HTMLElement, search_query: string, description: string): void {
  const target = targetOf(list);
  if (target) submit(target.list, target.area, search_query, description);
}

/**
 * Where results for `list` go. The screen whose list a setup targets may be gone or out of the view
 * (an `ads` screen left by going back): its results would go unseen, so the home screen's results list takes them.
 */
function targetOf(list: HTMLElement): { list: HTMLElement; area: HTMLElement } | null {
  const home = scopeOf(list).isShown ? null : currentHomeList();
  const target = home ?? list;
  const area = areaOf(target);
  return area ? { list: target, area } : null;
}

/** The search results list of the home screen on show, else of the newest home screen in the view. */
function currentHomeList(): HTMLElement | null {
  const lists = document.querySelectorAll<HTMLElement>('.view-main .page[data-name="index"] .search-ads ul');
  return document.querySelector<HTMLElement>('.view-main .page-current .search-ads ul') ?? lists[lists.length - 1] ?? null;
}
