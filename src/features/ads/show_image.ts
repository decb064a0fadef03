import { adKey } from '../../ui/ad_card';
import { screenHref } from '../../ui/links';
import { mainView, state } from '../../kernel/state';

/**
 * Marks an expanded card (its list item). The collapsed state (97 px, picture scaled to cover) is
 * the cards' own CSS and the expanded one (400 px, the picture still scaled to cover) is this class,
 * so a tap touches only the cards that open or close, however long the lists are.
 */
export const OPEN_CARD = 'ad-open';

/**
 * The picture cards of each ad, as they were put into a list, held weakly so that a card gone
 * with its screen is let go. Finding them by class name instead walked the whole document (every
 * card of every list) twice on each tap.
 */
const cardsOf = new Map<string, WeakRef<HTMLElement>[]>();
let held = 0;
let heldAtSweep = 0;
/** The expanded cards (their list items). */
let open: HTMLElement[] = [];

/** Called for each picture card (its `.ad-body`) as it is put into a list. */
export function registerPictureCard(body: HTMLElement): void {
  const key = adKey(body.dataset['adId']);
  const refs = cardsOf.get(key);
  if (refs) refs.push(new WeakRef(body));
  else cardsOf.set(key, [new WeakRef(body)]);
  held += 1;
  // Now and then, forget the cards that have been collected, so a long session does not pile them up.
  if (held > 2 * heldAtSweep + 1000) sweep();
}

function sweep(): void {
  held = 0;
  for (const [key, refs] of cardsOf) {
    const alive = refs.filter((r) => r.deref() !== undefined);
    if (alive.length) cardsOf.set(key, alive);
    else cardsOf.delete(key);
    held += alive.length;
  }
  heldAtSweep = held;
}

/** The picture cards of an ad that are in the document. */
function bodiesOf(key: string): HTMLElement[] {
  const bodies: HTMLElement[] = [];
  for (const ref of cardsOf.get(key) ?? []) {
    const body = ref.deref();
    if (body?.isConnected && body.classList.contains(`adcolor${key}`)) bodies.push(body);
  }
  return bodies;
}

/** The tap on a card with a picture: the first expands it, a second on the same ad opens its details. */
export function showImage(id: number | string): void {
  // Every other picture card is already collapsed.
  for (const card of open) {
    card.classList.remove(OPEN_CARD);
    const body = card.querySelector<HTMLElement>('.ad-body.has-pic');
    body?.classList.remove(`colorFilterNo${adKey(body.dataset['adId'])}`);
  }
  open = [];
  const key = adKey(id);
  for (const body of bodiesOf(key)) {
    body.classList.add(`colorFilterNo${key}`);
    const card = body.closest<HTMLElement>('.ad-card');
    if (card) {
      card.classList.add(OPEN_CARD);
      open.push(card);
    }
  }
  if (String(state.ids) === String(id)) mainView().router.navigate(screenHref('ads_show', { id }));
  state.ids = id;
}

/** One delegated tap handler serves the cards of every list. */
export function bindCardTaps(): void {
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
