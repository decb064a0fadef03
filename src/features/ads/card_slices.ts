// A further page of a list, a slice a frame; loaded with a list's first page (get_ads.ts), out of the first load.

/** Cards a further page puts at a list's end in each frame. */
export const CARDS_PER_FRAME = 5;

type PostTask = (task: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }) => Promise<unknown>;
const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
/** The cards of each list still to come at its end, a slice a frame, after the last one put in. */
const toCome = new WeakMap<HTMLElement, { cards: ChildNode[]; after: ChildNode }>();

/**
 * The cards still to come of a list, unless the list was emptied or replaced since (a new filter, a new search):
 * then they belonged to what it showed before, and are dropped.
 */
function stillToCome(list: HTMLElement): ChildNode[] {
  const rest = toCome.get(list);
  if (!rest || rest.after.parentNode !== list) {
    toCome.delete(list);
    return [];
  }
  return rest.cards;
}

/** Whatever of an earlier page is still to come goes in now, so the cards keep their order. */
function flushCards(list: HTMLElement): void {
  const rest = stillToCome(list);
  toCome.delete(list);
  if (rest.length) list.append(...rest);
}

/**
 * A further page goes in a few cards a frame: all at once, styling and laying out a page of cards took one frame
 * long enough for a scrolling reader to see it stall. Where the engine has no task scheduler, it goes in at once.
 */
export function appendCards(list: HTMLElement, nodes: DocumentFragment): void {
  flushCards(list);
  const cards = Array.from(nodes.childNodes);
  // A list's first cards go in at once: they are what the screen shows, and slices would shift what is under them.
  if (!scheduler?.postTask || cards.length <= CARDS_PER_FRAME || list.childElementCount === 0) {
    list.append(...cards);
    return;
  }
  const post = scheduler.postTask.bind(scheduler);
  const put = () => {
    const slice = cards.splice(0, CARDS_PER_FRAME);
    list.append(...slice);
    if (cards.length) toCome.set(list, { cards, after: slice[slice.length - 1]! });
    else toCome.delete(list);
  };
  put();
  // One slice in each frame: queued from a frame's callback, the task runs after that frame is drawn.
  const next = () =>
    requestAnimationFrame(() => {
      void post(
        () => {
          if (stillToCome(list) !== cards) return;
          put();
          if (cards.length) next();
        },
        { priority: 'user-visible' },
      );
    });
  next();
}
