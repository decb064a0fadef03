type Flagged = HTMLElement & { f7InfiniteScrollHandler?: unknown };

/**
 * True while the framework's infinite scroll is attached to the area. The framework has no public question for
 * it: its scroll handler is kept on the element while attached, and taken away when it is destroyed.
 */
export function infiniteScrollAttached(area: HTMLElement): boolean {
  return Boolean((area as Flagged).f7InfiniteScrollHandler);
}
