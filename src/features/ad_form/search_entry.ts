import '../../assets/styles/ad_form.css';
import { track } from '../../kernel/idle';
import { app, hasApp } from '../../kernel/state';

/** Opens the search popup with `list` as the target of the search results; the form engine loads with it. */
export function openSearch(list: HTMLElement): void {
  if (!hasApp()) return;
  const popup = document.querySelector<HTMLElement>('.popup-search');
  const form = popup?.querySelector<HTMLFormElement>('form[name="SearchAds"]');
  if (!popup || !form) return;
  void track(import('./saved_list')).then((m) => m.showSavedSearches(popup, list));
  app().popup.open(popup, app().params.popup?.animate !== false);
  void track(import('./ad_form')).then(({ AdForm }) => new AdForm(form, { type: 'search', list }));
}
