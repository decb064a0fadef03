import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { isAttached } from './paging';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
afterEach(() => vi.useRealTimers());

const ads = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `ع${from + i}` }));
const pageParam = (r: { query: [string, string][] }) => r.query.find(([k]) => k === 'page')?.[1];

describe('the ads screen pages through its list', () => {
  it('asks one page per load-more burst, re-asks a failed page, and stops after the last', async () => {
    const pageEl = await open('/ads/?type=favorites');
    const area = pageEl.querySelector<HTMLElement>('.page-content')!;
    const preloader = pageEl.querySelector<HTMLElement>('.infinite-scroll-preloader')!;
    const items = () => pageEl.querySelectorAll('.ads-items > li').length;
    b.svc.reply('/ads_loop.php', { results: ads(1, 3), next_page: 2, max: 3 });
    await flush();
    expect(items()).toBe(3);
    expect(isAttached(area)).toBe(true);

    vi.useFakeTimers();
    const more = async () => {
      for (let i = 0; i < 3; i++) area.dispatchEvent(new CustomEvent('infinite'));
      vi.advanceTimersByTime(1000);
      await flush();
    };
    await more();
    const second = b.svc.waiting.filter((r) => r.path === '/ads_loop.php');
    expect(second.map(pageParam)).toEqual(['2']);
    expect(second[0]!.query.slice(0, 2)).toEqual([
      ['type', 'favorites'],
      ['only[]', 'title'],
    ]);
    b.svc.fail('/ads_loop.php');
    await flush();

    await more();
    expect(pageParam(b.svc.reply('/ads_loop.php', { results: ads(4, 2), next_page: 3 }))).toBe('2');
    await flush();
    expect(items()).toBe(5);

    await more();
    expect(pageParam(b.svc.reply('/ads_loop.php', { results: [], next_page: 4 }))).toBe('3');
    await flush();
    expect(items()).toBe(5);

    await more();
    expect(pageParam(b.svc.reply('/ads_loop.php', { results: ads(6, 1), next_page: 0 }))).toBe('4');
    await flush();
    expect(items()).toBe(6);
    expect(preloader.hidden).toBe(true);
    expect(isAttached(area)).toBe(false);
  });

  it('ends at once when the first page is the last, and never asks for page 2', async () => {
    const pageEl = await open('/ads/?my_ads=1');
    const area = pageEl.querySelector<HTMLElement>('.page-content')!;
    b.svc.reply('/ads_loop.php', { results: ads(1, 2), next_page: 0 });
    await flush();
    expect(pageEl.querySelector<HTMLElement>('.infinite-scroll-preloader')!.hidden).toBe(true);
    expect(isAttached(area)).toBe(false);
    const before = b.svc.seen.length;
    vi.useFakeTimers();
    area.dispatchEvent(new CustomEvent('scroll'));
    vi.advanceTimersByTime(2000);
    expect(b.svc.seen.length).toBe(before);
  });

  it('opens the search instead of loading when asked to', async () => {
    const before = b.svc.to('/ads_loop.php').length;
    await open('/ads/?search=open');
    await flush();
    expect(b.svc.to('/ads_loop.php').length).toBe(before);
  });
});
