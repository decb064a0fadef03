import { afterEach, describe, expect, it, vi } from 'vitest';
import { scopeOf, screenLife } from '../../kernel/scope';
import { AUCTION_OVER, auctionEnd, tickAuctions, timeLeftText } from './auction_clock';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the time left of an auction', () => {
  it.each([
    [2 * D + 4 * H + 5 * M, 'ينتهي خلال يومان و4 ساعات'],
    [D + H, 'ينتهي خلال يوم وساعة'],
    [11 * D, 'ينتهي خلال 11 يومًا'],
    [3 * D + 30 * S, 'ينتهي خلال 3 أيام'],
    [5 * H + 2 * M, 'ينتهي خلال 5 ساعات ودقيقتان'],
    [H, 'ينتهي خلال ساعة'],
    [59 * M + 7 * S, 'ينتهي خلال 59 دقيقة و7 ثوانٍ'],
    [2 * S, 'ينتهي خلال ثانيتان'],
    [400, 'ينتهي خلال ثانية'],
    [0, AUCTION_OVER],
    [-D, AUCTION_OVER],
  ])('%d ms left reads %j', (left, text) => {
    expect(timeLeftText(left)).toBe(text);
  });

  it("ends when the last day the service names is over, on the phone's clock; no date, no end", () => {
    expect(new Date(auctionEnd({ year: '2027', mon: '3', mday: '9' }, new Date(2027, 0, 1).getTime())!)).toEqual(new Date(2027, 2, 9, 23, 59, 59, 999));
    expect(auctionEnd(null)).toBeUndefined();
  });

  it.each([
    ['not a number', { year: 'x', mon: 1, mday: 1 }],
    ['a year past the clock', { year: 300000, mon: 1, mday: 1 }],
    ['a year that would read as 19xx', { year: 50, mon: 1, mday: 1 }],
    ['no such month', { year: 2027, mon: 13, mday: 1 }],
    ['no such day', { year: 2027, mon: 2, mday: 31 }],
    ['further ahead than an auction runs', { year: 2040, mon: 1, mday: 1 }],
  ])('counts nothing down for an end date that is %s: the box shows the date alone', (_, end) => {
    expect(auctionEnd(end, new Date(2027, 0, 1).getTime())).toBeUndefined();
  });
});

describe('the auction clock on a screen', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks each second while the screen is shown, stands still while hidden, catches up when back, and stops at the end', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 12, 0, 0) });
    const page = document.createElement('div');
    page.className = 'page';
    const end = Date.now() + 3 * S;
    page.innerHTML = `<div class="page-content"><p class="auction-left" data-end="${end}"></p></div>`;
    document.body.append(page);
    const clock = page.querySelector('.auction-left')!;
    tickAuctions(page.querySelector('.page-content')!, scopeOf(page));
    expect(clock.textContent).toBe('ينتهي خلال 3 ثوانٍ');
    vi.advanceTimersByTime(S);
    expect(clock.textContent).toBe('ينتهي خلال ثانيتان');

    screenLife.hidden(page);
    vi.advanceTimersByTime(S);
    expect(clock.textContent).toBe('ينتهي خلال ثانيتان');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5 * S);
    screenLife.shown(page);
    expect(clock.textContent).toBe(AUCTION_OVER);
    expect(clock.classList.contains('is-over')).toBe(true);
    // Over, it asks for no more ticks.
    expect(vi.getTimerCount()).toBe(0);
    screenLife.removed(page);
    page.remove();
  });
});
