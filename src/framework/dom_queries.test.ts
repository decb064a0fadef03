import { Dom7 as $ } from 'framework7/lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quickDomQueries } from './dom_queries';

type Set7 = ArrayLike<Node> & { parents(s?: string): Set7; closest(s?: string): Set7; is(s: unknown): boolean };
const names = (set: ArrayLike<Node>) => Array.from(set).map((n) => (n as Element).id || n.nodeName);

describe('walks up to the document quickly, with the answers Dom7 gives', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('gives the same ancestors, closest matches and tests, querying nothing', () => {
    document.body.innerHTML = `<ul class="list">${'<li><a href="#"><span>x</span></a></li>'.repeat(50)}</ul><div id="page" class="page"><p id="p" class="no-active-state"><span id="t"><b id="in">y</b></span></p></div>`;
    const wrap = (node: unknown) => ($ as unknown as (n: unknown) => Set7)(node);
    const inner = () => wrap(document.getElementById('in'));
    const text = () => wrap(document.getElementById('in')!.firstChild);
    const asks: [string, () => unknown][] = [
      ['parents with a list of selectors', () => names(inner().parents('span, p, a'))],
      ['parents without a selector', () => names(inner().parents())],
      ['parents of a text node', () => names(text().parents('b, div'))],
      ['closest: the element itself', () => names(inner().closest('b'))],
      ['closest: the nearest ancestor', () => names(inner().closest('.page, p'))],
      ['closest: none', () => names(inner().closest('.popup'))],
      ['closest of a text node', () => names(text().closest('span'))],
      ['closest of the document', () => names(wrap(document).closest('body'))],
      ['closest of nothing', () => names(wrap([]).closest('body'))],
      ['is on an element', () => [inner().is('b'), inner().is('span'), inner().is(document.getElementById('in'))]],
      ['is on the document and the window', () => [wrap(document).is('span'), wrap(window).is('a')]],
    ];
    const before = asks.map(([, ask]) => ask());

    quickDomQueries();
    const query = vi.spyOn(document, 'querySelectorAll');
    expect(asks.map(([, ask]) => ask())).toEqual(before);
    expect(before[0]).toEqual(['t', 'p']);
    expect(before[4]).toEqual(['p']);
    expect(query).not.toHaveBeenCalled();
    // A set that already matches is handed back as it is.
    const set = inner();
    expect(set.closest('b')).toBe(set);
  });
});
