import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORM_OPTIONS, answer, answerBaseLists, choose, entries, listRequests, until } from '../../../test/ad_form';
import { type Booted, boot, open } from '../../../test/boot';
import { type SeenRequest, flush, show } from '../../../test/fake-service';
import { screenLife } from '../../kernel/scope';
import { openSearch } from './search_entry';

let b: Booted;
beforeAll(async () => {
  b = await boot();
  answerBaseLists(b.svc, () => FORM_OPTIONS);
});
afterEach(() => vi.useRealTimers());

const popup = () => document.querySelector<HTMLElement>('.popup-search')!;
const form = () => popup().querySelector<HTMLFormElement>('form[name="SearchAds"]')!;
const field = (name: string) => form().elements.namedItem(name) as HTMLSelectElement;
const ads = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `إعلان ${from + i}` }));
const searchQueryOf = (r: SeenRequest) => show(r.query).filter((p) => !p.startsWith('only[]=') && !p.startsWith('page='));
const pageOf = (r: SeenRequest) => r.query.find(([k]) => k === 'page')?.[1];
const cards = (list: HTMLElement) => Array.from(list.querySelectorAll('.ad-card .ad-title')).map((t) => t.textContent);

const setups = () => listRequests(b.svc).filter((a) => a === 'form_options').length;

/** Waits until the search set up after `asked` setups has its lists in. */
async function setUp(asked: number): Promise<void> {
  await until(() => expect(setups()).toBe(asked + 1));
  await until(() => expect(entries(field('country')).length).toBe(3));
}

async function openOn(list: HTMLElement): Promise<void> {
  const asked = setups();
  openSearch(list);
  await setUp(asked);
}

/** Scrolls to the end: the load-more event, then the 1000 ms wait. */
async function scrollToEnd(area: HTMLElement): Promise<void> {
  area.dispatchEvent(new CustomEvent('infinite'));
  vi.advanceTimersByTime(1000);
  await flush();
}

describe('the search', () => {
  it('set up three times, asks each brand list once and sends one search per submission', async () => {
    const home = document.querySelector<HTMLElement>('.page[data-name="index"]')!;
    const list = home.querySelector<HTMLElement>('.search-ads ul')!;
    for (let i = 0; i < 3; i++) await openOn(list);
    expect(popup().classList.contains('modal-in')).toBe(true);
    const brandsBefore = listRequests(b.svc).filter((a) => a.startsWith('brand')).length;
    choose(field('cat'), '1');
    answer(b.svc, 'brand&val=1', [
      { id: 10, name: 'تويوتا' },
      { id: 11, name: 'نيسان' },
    ]);
    await flush();
    expect(listRequests(b.svc).filter((a) => a.startsWith('brand')).length).toBe(brandsBefore + 1);
    expect(entries(field('brand'))).toEqual([
      ['10', 'تويوتا'],
      ['11', 'نيسان'],
    ]);

    const before = b.svc.to('/ads_loop.php').length;
    form().requestSubmit();
    const sent = b.svc.to('/ads_loop.php').slice(before);
    expect(sent).toHaveLength(1);
    expect(searchQueryOf(sent[0]!)).toEqual(['title=', 'service=1', 'cat=1', 'brand=10', 'country=0', 'search=1']);
    expect(pageOf(sent[0]!)).toBe('1');
    b.svc.reply('/ads_loop.php', { results: ads(1, 2), next_page: 0 });
    await flush();
    // The results replace the button that opened the search.
    expect(cards(list)).toEqual(['إعلان 1', 'إعلان 2']);
    expect(list.querySelector('.search-start')).toBeNull();
    expect(popup().classList.contains('modal-in')).toBe(false);
  });

  it('pages a search, drops a page of an older search, and pages the new one again from page 2', async () => {
    const asked = setups();
    const pageEl = await open('/ads/?search=open');
    const area = pageEl.querySelector<HTMLElement>('.page-content')!;
    const list = pageEl.querySelector<HTMLElement>('.ads-items')!;
    await setUp(asked);
    expect(pageEl.querySelector<HTMLElement>('.infinite-scroll-preloader')!.hidden).toBe(true);
    (form().elements.namedItem('title') as HTMLInputElement).value = 'ساعة';

    vi.useFakeTimers();
    form().requestSubmit();
    expect(pageEl.querySelector<HTMLElement>('.infinite-scroll-preloader')!.hidden).toBe(false);
    b.svc.reply('/ads_loop.php', { results: ads(1, 2), next_page: 2, this_title: 'نتائج البحث' });
    await flush();
    expect(pageEl.querySelector('.navbar .title')!.textContent).toBe('نتائج البحث');
    await scrollToEnd(area);
    const second = b.svc.waiting.filter((r) => r.path === '/ads_loop.php');
    expect(second.map(pageOf)).toEqual(['2']);
    expect(searchQueryOf(second[0]!)[0]).toBe('title=ساعة');

    // A new search while page 2 of the first is on its way.
    (form().elements.namedItem('title') as HTMLInputElement).value = 'قلم';
    form().requestSubmit();
    b.svc.reply('/ads_loop.php', { results: ads(3, 2), next_page: 3 });
    b.svc.reply('/ads_loop.php', { results: ads(10, 1), next_page: 0 });
    await flush();
    expect(cards(list)).toEqual(['إعلان 10']);

    // That search had no next page; the next one pages again from page 2, with its own query.
    await scrollToEnd(area);
    expect(b.svc.waiting.filter((r) => r.path === '/ads_loop.php')).toEqual([]);
    (form().elements.namedItem('title') as HTMLInputElement).value = 'كتاب';
    form().requestSubmit();
    b.svc.reply('/ads_loop.php', { results: ads(20, 1), next_page: 2 });
    await flush();
    await scrollToEnd(area);
    const next = b.svc.waiting.filter((r) => r.path === '/ads_loop.php');
    expect(next.map((r) => [pageOf(r), searchQueryOf(r)[0]])).toEqual([['2', 'title=كتاب']]);
    b.svc.reply('/ads_loop.php', { results: ads(21, 1), next_page: 0 });
    await flush();
    expect(cards(list)).toEqual(['إعلان 20', 'إعلان 21']);
  });

  it('closes the popup and says at once that nothing came when the first page gets no reply; asking again runs the same search', async () => {
    const asked = setups();
    const pageEl = await open('/ads/?search=open&n=2');
    const area = pageEl.querySelector<HTMLElement>('.page-content')!;
    const list = pageEl.querySelector<HTMLElement>('.ads-items')!;
    await setUp(asked);
    vi.useFakeTimers();
    form().requestSubmit();
    expect(popup().classList.contains('modal-in')).toBe(true);
    const first = b.svc.waiting.find((r) => r.path === '/ads_loop.php')!;
    b.svc.fail('/ads_loop.php');
    await flush();
    expect(popup().classList.contains('modal-in')).toBe(false);
    expect(list.querySelector('li.offline-state .offline-state-text')?.textContent).toBe('تعذر التحميل، حاول مرة أخرى بعد قليل');
    // A search that brought nothing has no further page.
    await scrollToEnd(area);
    expect(b.svc.waiting.filter((r) => r.path === '/ads_loop.php')).toEqual([]);

    list.querySelector<HTMLButtonElement>('.offline-retry')!.click();
    const again = b.svc.waiting.filter((r) => r.path === '/ads_loop.php');
    expect(again.map((r) => r.url)).toEqual([first.url]);
    b.svc.reply('/ads_loop.php', { results: ads(30, 1), next_page: 0 });
    await flush();
    expect(cards(list)).toEqual(['إعلان 30']);
    expect(list.querySelector('.offline-state')).toBeNull();
  });
  it('puts the results into the home list when the screen it was set up for is gone', async () => {
    const homeEl = await open('/');
    const gone = document.createElement('div');
    gone.className = 'page';
    gone.innerHTML = '<div class="page-content"><ul></ul></div>';
    document.body.append(gone);
    const stale = gone.querySelector('ul')!;
    await openOn(stale);
    gone.remove();
    screenLife.removed(gone);
    while (b.svc.waiting.length) b.svc.fail();
    await flush();
    const before = b.svc.to('/ads_loop.php').length;
    form().requestSubmit();
    expect(b.svc.to('/ads_loop.php').length).toBe(before + 1);
    b.svc.reply('/ads_loop.php', { results: ads(90, 1), next_page: 0 });
    await flush();
    expect(cards(homeEl.querySelector<HTMLElement>('.search-ads ul')!)).toEqual(['إعلان 90']);
  });
});
