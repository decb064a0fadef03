type Flagged = HTMLElement & { f7InfiniteScrollHandler?: unknown };

/**
 * True while the framework's infinite scroll is attached to the area. The framework has no public question for
 * it: its scroll handler is kept on the element while attached, and taken away when it is destroyed.
 */
export function infiniteScrollAttached(area: HTMLElement): boolean {
  return Boolean((area as Flagged).f7InfiniteScrollHandler);
}

/** How far before the end of a list its next page is asked for, in screens (the scrolling area's height). */
export const READ_AHEAD_SCREENS = 2;

type Handle = (el: HTMLElement, e?: Event) => void;
interface WithInfiniteScroll {
  infiniteScroll: { handle: Handle };
}

/**
 * The load-more event comes `READ_AHEAD_SCREENS` screens before the end of a list rather than at its last 50 px,
 * so that the wait before a page and its request run while the reader is still reading. The framework caps its
 * own distance at one screen, so its handler (looked up on the app at each scroll) is replaced by one without the
 * cap. The event is the framework's, raised on the area (the app's lists listen there, none on the app).
 */
export function readAhead(app: WithInfiniteScroll): void {
  app.infiniteScroll.handle = (el, e) => {
    const height = el.offsetHeight;
    if (el.scrollTop + height < el.scrollHeight - READ_AHEAD_SCREENS * height) return;
    el.dispatchEvent(new CustomEvent('infinite', { bubbles: true, detail: e }));
  };
}
