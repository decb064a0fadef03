import '../../assets/styles/ad_form.css';
import { track } from '../../kernel/idle';
import { app, hasApp } from '../../kernel/state';

/** Opens the search popup with `list` as the target of the search results; the form engine loads with it. */
export function openSearch(list: HTMLElement): void {
  if (!hasApp()) return;
  const popup = document.querySelector<HTMLElement>('.popup-search');
  const form = popup?.querySelector<HTMLFormElement>('form[name="SearchAds"]');
  if (!popup || !form) return;
  app().popup.open(popup, app().params.popup?.animate !== false);
  // The form is set up, and the saved searches drawn, once the popup's first frame is on screen: the tap answers at
  // once, and the form's requests leave a frame later, in the same order.
  const setUp = track(
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(() => Promise.all([import('./saved_list'), import('./ad_form')])),
  );
  void setUp.then(([saved, { AdForm }]) => {
    // Closed meanwhile (back at once): nothing to set up; the next opening does it.
    if (!popup.classList.contains('modal-in')) return;
    saved.showSavedSearches(popup, list);
    new AdForm(form, { type: 'search', list });
  });
}
