import { Dom7 as $ } from 'framework7/lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quickNonElementMatches } from './dom_queries';

describe('walks up to the document without querying it', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('finds the same ancestors and answers false for the document and the window, querying nothing', () => {
    quickNonElementMatches();
    document.body.innerHTML = `<ul class="list">${'<li><a href="#"><span>x</span></a></li>'.repeat(50)}</ul><p class="no-active-state"><span id="t"><b id="in">y</b></span></p>`;
    const query = vi.spyOn(document, 'querySelectorAll');
    const inner = document.getElementById('in')!;
    const parents = $(inner).parents('span, p, a');
    expect(Array.from(parents as unknown as ArrayLike<Element>).map((el) => el.tagName)).toEqual(['SPAN', 'P']);
    expect($(inner).closest('.no-active-state').length).toBe(1);
    expect($(document).is('span')).toBe(false);
    expect($(window).is('a')).toBe(false);
    expect($(inner).is('b')).toBe(true);
    expect($(inner).is(inner)).toBe(true);
    expect(query).not.toHaveBeenCalled();
  });
});
