// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scopeOf, screenLife } from './scope';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.innerHTML = '<div class="page-content"><button class="b">x</button></div>';
  document.body.append(el);
  return el;
}

describe('screen scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is the same for a screen and anything inside it', () => {
    const el = page();
    expect(scopeOf(el.querySelector('.b') as HTMLElement)).toBe(scopeOf(el));
  });

  it('drops its listeners, delegated handlers and timers once the screen is removed', () => {
    const el = page();
    const scope = scopeOf(el);
    const seen: string[] = [];
    scope.on(document, 'click', () => seen.push('doc'));
    scope.delegate(document.body, 'click', '.b', () => seen.push('delegated'));
    scope.interval(() => seen.push('tick'), 100);
    scope.timeout(() => seen.push('late'), 250);
    const removed = vi.fn();
    scope.onRemoved(removed);
    (el.querySelector('.b') as HTMLElement).click();
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['delegated', 'doc', 'tick', 'tick']);
    screenLife.removed(el);
    expect(removed).toHaveBeenCalledOnce();
    seen.length = 0;
    (el.querySelector('.b') as HTMLElement).click();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // Late binders on a removed screen bind nothing; a late removal hook runs at once.
    scope.on(document, 'click', () => seen.push('after'));
    document.body.click();
    expect(seen).toEqual([]);
    const late = vi.fn();
    scope.onRemoved(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('pauses its timers while hidden and resumes them with what was left', () => {
    const el = page();
    const scope = scopeOf(el);
    const seen: string[] = [];
    const hooks: string[] = [];
    scope.onHidden(() => hooks.push('hidden'));
    scope.onShown(() => hooks.push('shown'));
    scope.interval(() => seen.push('tick'), 100);
    scope.timeout(() => seen.push('once'), 250);
    vi.advanceTimersByTime(150);
    screenLife.hidden(el);
    expect(scope.isShown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['tick']);
    screenLife.shown(el);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['tick', 'tick', 'once']);
    expect(hooks).toEqual(['hidden', 'shown']);
    screenLife.removed(el);
  });

  it('binds delegated and while-shown handlers only while the screen is shown', () => {
    const el = page();
    const scope = scopeOf(el);
    const seen: string[] = [];
    scope.delegate(document.body, 'click', '.b', () => seen.push('delegated'));
    scope.whileShown((signal) => document.addEventListener('click', () => seen.push('doc'), { signal }));
    const tap = () => (el.querySelector('.b') as HTMLElement).click();
    tap();
    screenLife.hidden(el);
    tap();
    expect(seen).toEqual(['delegated', 'doc']);
    screenLife.shown(el);
    tap();
    expect(seen).toEqual(['delegated', 'doc', 'delegated', 'doc']);
    screenLife.removed(el);
    screenLife.shown(el);
    tap();
    expect(seen).toHaveLength(4);
    // A removed screen's scope stays removed: asking for it again starts nothing afresh.
    expect(scopeOf(el).isRemoved).toBe(true);
  });

  it('cancels a single timer on request', () => {
    const scope = scopeOf(page());
    const fn = vi.fn();
    const cancel = scope.timeout(fn, 100);
    cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
  });
});
