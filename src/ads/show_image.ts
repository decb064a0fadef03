import { adKey } from '../screens/ad_card';
import { screenHref } from '../screens/links';
import { mainView, state } from '../shell/state';

/**
 * Marks an expanded card (its list item). The collapsed state (97 px, picture scaled to cover) is
 * the cards' own CSS and the expanded one (400 px, picture stretched to "100% 100%") is this class,
 * so a tap touches only the cards that open or close, however long the lists are.
 */
export const OPEN_CARD = 'ad-open';

/** The tap on a card with a picture: the first expands it, a second on the same ad opens its details. */
export function showImage(id: number | string): void {
  // Every other picture card is already collapsed.
  for (const card of Array.from(document.getElementsByClassName(OPEN_CARD))) {
    card.classList.remove(OPEN_CARD);
    const body = card.querySelector<HTMLElement>('.ad-body.has-pic');
    body?.classList.remove(`colorFilterNo${adKey(body.dataset['adId'])}`);
  }
  const key = adKey(id);
  for (const body of Array.from(document.getElementsByClassName(`adcolor${key}`))) {
    body.classList.add(`colorFilterNo${key}`);
    body.closest('.ad-card')?.classList.add(OPEN_CARD);
  }
  if (String(state.ids) === String(id)) mainView().router.navigate(screenHref('ads_show', { id }));
  state.ids = id;
}

let bound = false;

/** One delegated tap handler serves the cards of every list. */
export function bindCardTaps(): void {
  if (bound) return;
  bound = true;
  document.body.addEventListener('click', (event) => {
    const body = (event.target as Element | null)?.closest?.<HTMLElement>('.ad-body.has-pic');
    if (body?.dataset['adId'] !== undefined) showImage(body.dataset['adId']);
  });
  // The picture cards act as links, so Enter on one works like a tap.
  document.body.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const body = (event.target as Element | null)?.closest?.<HTMLElement>('.ad-body.has-pic');
    if (body?.dataset['adId'] !== undefined) showImage(body.dataset['adId']);
  });
}
