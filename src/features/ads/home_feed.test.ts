import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { type SeenRequest, flush, show } from '../../../test/fake-service';
import { AD_CARD_FIELDS } from '../../ui/ad_card';
import { mainView, state } from '../../kernel/state';
import { isAttached } from './paging';

let b: Booted;
beforeAll(async () => {
  b = await boot({ keepHomeRequests: true });
});
afterEach(() => vi.useRealTimers());

const ads = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `إعلان ${from + i}` }));
const current = () => document.querySelector<HTMLElement>('.view-main .page-current[data-name="index"]')!;
const titles = (home = current()) => Array.from(home.querySelectorAll('.home-list .ad-title'), (t) => t.textContent);
const feedRequests = () => b.svc.waiting.filter((r) => r.path === '/ads_loop.php');
/** The filter part of a feed request: everything before `only[]`. */
const filters = (r: SeenRequest) =>
  show(
    r.query.slice(
      0,
      r.query.findIndex(([k]) => k === 'only[]'),
    ),
  );
const param = (r: SeenRequest, name: string) => r.query.find(([k]) => k === name)?.[1];

async function tap(selector: string, home = current()): Promise<void> {
  home.querySelector<HTMLElement>(selector)!.click();
  await flush();
}

/** Answers the slider requests still waiting: the categories, then sub-sections. */
async function answerSliders(categories: unknown, brands: unknown = []): Promise<void> {
  for (const r of b.svc.waiting.filter((w) => w.path === '/get.php')) {
    b.svc.reply('/get.php', r.url.includes('swiper_categories') ? categories : brands);
  }
  await flush();
}

describe('the home feed', () => {
  it('asks for its first page without a query and leaves an empty first page blank', async () => {
    const [first] = feedRequests();
    expect(show(first!.query)).toEqual([...AD_CARD_FIELDS.map((f) => `only[]=${f}`), 'page=1']);
    b.svc.reply('/ads_loop.php', { results: [], next_page: 2, max: 0 });
    await flush();
    expect(current().querySelector('.home-list')!.children).toHaveLength(0);
    await answerSliders([
      { id: 3, name: 'عقارات' },
      { id: 5, name: 'سيارات' },
    ]);
    expect(Array.from(current().querySelectorAll('.open-brand-swiper'), (s) => s.textContent!.trim())).toEqual(['الكل', 'عقارات', 'سيارات']);
  });

  it('sends the chosen filters with every tap, empties the list at once and keeps the other choices', async () => {
    const steps: [selector: string, brands: unknown, expected: string[]][] = [
      ['.open-brand-swiper[data-id="5"]', [{ id: 7, name: 'تويوتا' }], ['search=1', 'cat=5']],
      ['.open-type[data-id="images"]', null, ['search=1', 'cat=5', 'type=images']],
      ['.set-brand[data-id="7"]', null, ['search=1', 'cat=5', 'brand=7', 'type=images']],
      ['.set-brand[data-id=""]', null, ['search=1', 'cat=5', 'brand=', 'type=images']],
      // A category tap drops the sub-section chosen before.
      ['.open-brand-swiper[data-id="3"]', [], ['search=1', 'cat=3', 'type=images']],
      ['.open-type[data-id="all"]', null, ['search=1', 'cat=3', 'type=all']],
      ['.open-brand-swiper[data-id=""]', [], ['search=1', 'cat=', 'type=all']],
    ];
    let n = 100;
    for (const [selector, brands, expected] of steps) {
      await tap(selector);
      expect(titles()).toEqual([]);
      if (brands) await answerSliders([], brands);
      const sent = feedRequests();
      expect(sent).toHaveLength(1);
      expect(filters(sent[0]!)).toEqual(expected);
      expect(param(sent[0]!, 'page')).toBe('1');
      const chosen = current().querySelector<HTMLElement>(selector)!;
      expect(chosen.classList.contains('active')).toBe(true);
      expect(chosen.closest('.wrapper-block')!.querySelectorAll('.active')).toHaveLength(1);
      n += 10;
      b.svc.reply('/ads_loop.php', { results: ads(n, 2), next_page: 2, max: n });
      await flush();
      expect(titles()).toEqual([`إعلان ${n}`, `إعلان ${n + 1}`]);
    }
  });

  it('pages with the filters of the moment, and a page asked for before a filter tap is dropped', async () => {
    const home = current();
    const area = home.querySelector<HTMLElement>('.page-content')!;
    await tap('.open-type[data-id="images"]');
    b.svc.reply('/ads_loop.php', { results: ads(1, 2), next_page: 0, max: 2 });
    await flush();
    // The last page ended paging; a filter tap attaches it again.
    expect(isAttached(area)).toBe(false);
    await tap('.open-type[data-id="city"]');
    expect(isAttached(area)).toBe(true);
    b.svc.reply('/ads_loop.php', { results: ads(10, 2), next_page: 2, max: 11 });
    await flush();

    vi.useFakeTimers();
    area.dispatchEvent(new CustomEvent('infinite'));
    area.dispatchEvent(new CustomEvent('infinite'));
    vi.advanceTimersByTime(1000);
    const [stale] = feedRequests();
    expect(feedRequests()).toHaveLength(1);
    expect(filters(stale!)).toEqual(['search=1', 'cat=', 'type=city']);
    expect(param(stale!, 'page')).toBe('2');

    await tap('.open-type[data-id="all"]');
    expect(titles()).toEqual([]);
    b.svc.reply('/ads_loop.php', { results: ads(20, 2), next_page: 0, max: 21 });
    await flush();
    expect(titles()).toEqual([]);
    expect(isAttached(area)).toBe(true);
    b.svc.reply('/ads_loop.php', { results: ads(30, 2), next_page: 2, max: 31 });
    await flush();
    expect(titles()).toEqual(['إعلان 30', 'إعلان 31']);

    // The filter tap started the page count again.
    area.dispatchEvent(new CustomEvent('infinite'));
    vi.advanceTimersByTime(1000);
    const [next] = feedRequests();
    expect([param(next!, 'page'), param(next!, 'type')]).toEqual(['2', 'all']);
    b.svc.reply('/ads_loop.php', { results: ads(40, 1), next_page: 3, max: 40 });
    await flush();
    expect(titles()).toEqual(['إعلان 30', 'إعلان 31', 'إعلان 40']);
  });

  it('puts what is newer on top of a pull, keeps the mark when nothing is, and ends the spinner 500 ms later', async () => {
    const ptr = current().querySelector<HTMLElement>('.index-ads')!;
    const done = vi.spyOn(b.app.ptr, 'done');
    vi.useFakeTimers();
    const pull = async (reply: unknown) => {
      ptr.dispatchEvent(new CustomEvent('ptr:refresh'));
      const [req] = feedRequests();
      b.svc.reply('/ads_loop.php', reply);
      await flush();
      return req!;
    };
    const first = await pull({ results: ads(50, 1), next_page: 0, max: 50 });
    expect(filters(first)).toEqual(['search=1', 'cat=', 'type=all']);
    expect(show(first.query).slice(-2)).toEqual(['refresh=true', 'max=40']);
    expect(titles()[0]).toBe('إعلان 50');
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(done).toHaveBeenCalledWith(ptr);

    expect(show((await pull({ results: [], max: 99 })).query).at(-1)).toBe('max=50');
    expect(show((await pull({ results: [], max: 99 })).query).at(-1)).toBe('max=50');
    expect(titles()).toHaveLength(4);
  });
  it('asks for no further page between a filter tap and that filter’s first page', async () => {
    const area = current().querySelector<HTMLElement>('.page-content')!;
    vi.useFakeTimers();
    area.dispatchEvent(new CustomEvent('infinite'));
    vi.advanceTimersByTime(500);
    await tap('.open-type[data-id="images"]');
    area.dispatchEvent(new CustomEvent('infinite'));
    vi.advanceTimersByTime(2000);
    const waiting = feedRequests();
    expect(waiting.map((r) => param(r, 'page'))).toEqual(['1']);
    b.svc.reply('/ads_loop.php', { results: ads(50, 2), next_page: 2, max: 51 });
    await flush();
    area.dispatchEvent(new CustomEvent('infinite'));
    vi.advanceTimersByTime(1000);
    const [next] = feedRequests();
    expect([param(next!, 'page'), param(next!, 'type')]).toEqual(['2', 'images']);
    b.svc.reply('/ads_loop.php', { results: ads(60, 1), next_page: 3, max: 60 });
    await flush();
    expect(titles()).toEqual(['إعلان 50', 'إعلان 51', 'إعلان 60']);
  });
});

describe('a home screen opened again', () => {
  it('starts a new instance; only the newest reacts, and going back to the older one revives it', async () => {
    const older = current();
    expect(state.FunNum).toBe(1);
    await open('/ads/');
    b.svc.fail('/ads_loop.php');
    const newer = await open('/');
    expect(newer).not.toBe(older);
    expect(state.FunNum).toBe(2);
    expect(feedRequests()).toHaveLength(1);
    expect(feedRequests()[0]!.query.some(([k]) => k === 'search')).toBe(false);
    while (b.svc.waiting.length) b.svc.fail();
    await flush();

    // Put back into the document, the older screen no longer reacts.
    document.body.append(older);
    older.querySelector<HTMLElement>('.open-type[data-id="images"]')!.click();
    older.querySelector<HTMLElement>('.page-content')!.dispatchEvent(new CustomEvent('infinite'));
    older.querySelector<HTMLElement>('.index-ads')!.dispatchEvent(new CustomEvent('ptr:refresh'));
    await flush();
    older.remove();
    expect(b.svc.waiting).toHaveLength(0);

    await tap('.open-type[data-id="images"]', newer);
    expect(feedRequests()).toHaveLength(1);
    b.svc.reply('/ads_loop.php', { results: ads(1, 1), next_page: 0 });
    await flush();
    expect(titles(newer)).toEqual(['إعلان 1']);

    mainView().router.back();
    await flush(10);
    mainView().router.back();
    await flush(10);
    expect(current()).toBe(older);
    await tap('.open-type[data-id="city"]', older);
    expect(feedRequests().map((r) => param(r, 'type'))).toEqual(['city']);
  });
});
