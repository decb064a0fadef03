import { Dom7 } from 'framework7/lite';

type Set7 = ArrayLike<unknown>;
type Is = (this: Set7, selector: unknown) => boolean;
type Walk = (this: Set7, selector?: unknown) => Set7;

/**
 * Dom7's walks up the document, quicker, with the same answers. The framework walks from the touched
 * element up to the document several times on every tap (active state, ripple, each module's click
 * selectors, delegated focus and click handlers), and Dom7 made each step dear:
 * - `is(selector)` on the document or the window, which have no `matches`, queried the whole
 *   document for the selector and compared every match, so each walk queried every card of a long
 *   list. Only elements match a selector, so anything else answers false at once, as the slow path did.
 * - every ancestor was wrapped in a new Dom7 set, and each wrap and each `is` first looked the window
 *   and the document up again, re-checking their properties. `parents` and `closest` with a selector
 *   now ask each ancestor directly.
 * What a tap costs with and without this: the README ("The screen framework's patches").
 */
export function quickDomQueries(): void {
  const fn = (Dom7 as unknown as { fn: { is: Is; parents: Walk; closest: Walk } }).fn;
  const { is, parents, closest } = fn;
  const wrap = Dom7 as unknown as (nodes: unknown[]) => Set7;
  const matches = (node: unknown, selector: string): boolean => {
    const el = node as Partial<Element> | null | undefined;
    return typeof el?.matches === 'function' && el.matches(selector);
  };

  fn.is = function (this: Set7, selector: unknown): boolean {
    if (typeof selector === 'string') return matches(this[0], selector);
    return is.call(this, selector);
  };

  fn.parents = function (this: Set7, selector?: unknown): Set7 {
    if (typeof selector !== 'string' || !selector) return parents.call(this, selector);
    const found: Node[] = [];
    for (let i = 0; i < this.length; i += 1) {
      for (let node = (this[i] as Node).parentNode; node; node = node.parentNode) if (matches(node, selector)) found.push(node);
    }
    return wrap(found);
  };

  fn.closest = function (this: Set7, selector?: unknown): Set7 {
    if (typeof selector !== 'string' || this.length > 1) return closest.call(this, selector);
    const el = this[0] as Partial<Element> | undefined;
    if (matches(el, selector)) return this;
    const found = el?.parentElement?.closest(selector);
    return wrap(found ? [found] : []);
  };
}
