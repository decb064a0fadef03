// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { READ_AHEAD_SCREENS, readAhead } from './infinite_scroll';

/** A scrolling area of a screen 700 px high over 5,000 px of list. */
function area(scrollTop: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetHeight', { value: 700 });
  Object.defineProperty(el, 'scrollHeight', { value: 5000 });
  Object.defineProperty(el, 'scrollTop', { value: scrollTop });
  return el;
}

describe('the load-more event, read ahead', () => {
  it.each([
    [0, false],
    [5000 - 700 - READ_AHEAD_SCREENS * 700 - 1, false],
    [5000 - 700 - READ_AHEAD_SCREENS * 700, true],
    [4300, true],
  ])('at %i px from the top of 5,000 px, a 700 px screen: raised %s', (top, raised) => {
    const app = { infiniteScroll: { handle: (_el: HTMLElement) => {} } };
    readAhead(app);
    const el = area(top);
    const onArea = vi.fn();
    el.addEventListener('infinite', onArea);
    app.infiniteScroll.handle(el);
    expect(onArea).toHaveBeenCalledTimes(raised ? 1 : 0);
  });
});
