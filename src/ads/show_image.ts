import { adKey } from '../screens/ad_card';
import { screenHref } from '../screens/links';
import { mainView, state } from '../shell/state';

const COLLAPSED = '97px';
const EXPANDED = '400px';

function size(body: HTMLElement, height: string, background: string): void {
  body.style.height = height;
  body.style.backgroundSize = background;
  const textBlock = body.querySelector<HTMLElement>('.ad-text');
  if (textBlock) textBlock.style.height = height;
}

/** The tap on a card with a picture: the first expands it, a second on the same ad opens its details. */
export function showImage(id: number | string): void {
  for (const body of Array.from(document.querySelectorAll<HTMLElement>('.ad-body.has-pic'))) {
    size(body, COLLAPSED, 'cover');
    body.classList.remove(`colorFilterNo${adKey(body.dataset['adId'])}`);
  }
  const key = adKey(id);
  for (const body of Array.from(document.getElementsByClassName(`adcolor${key}`)) as HTMLElement[]) {
    size(body, EXPANDED, '100% 100%');
    body.classList.add(`colorFilterNo${key}`);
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
