/**
 * One step saying it is done, for another that waits on it: the mark stays on the element, so a
 * step that comes later still sees it.
 */
const attr = (name: string) => `data-ready-${name}`;

export function markReady(el: HTMLElement, name: string): void {
  el.setAttribute(attr(name), '');
  el.dispatchEvent(new Event(`ready:${name}`));
}

/** Runs `fn` once `el` is marked `name` ready: at once if it already is. */
export function whenReady(el: HTMLElement, name: string, fn: () => void): void {
  if (el.hasAttribute(attr(name))) fn();
  else el.addEventListener(`ready:${name}`, fn, { once: true });
}
