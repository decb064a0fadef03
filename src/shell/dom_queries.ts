import { Dom7 } from 'framework7/lite';

type Is = (this: ArrayLike<unknown>, selector: unknown) => boolean;

/**
 * Dom7 answers `is(selector)` for the document or the window, which have no `matches`, by querying
 * the whole document for the selector and comparing every match: each walk up to the root (the
 * active state and ripple on every touch, delegated focus and click handlers) so queried every card
 * of a long list, and de-duplicated the matches in quadratic time. Only elements match a selector,
 * so anything else answers false at once, as the slow path did.
 */
export function quickNonElementMatches(): void {
  const fn = (Dom7 as unknown as { fn: { is: Is } }).fn;
  const is = fn.is;
  fn.is = function (this: ArrayLike<unknown>, selector: unknown): boolean {
    const el = this[0];
    if (typeof selector === 'string' && el && typeof (el as Partial<Element>).matches !== 'function') return false;
    return is.call(this, selector);
  };
}
