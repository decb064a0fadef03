import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { AD_CARD_FIELDS } from '../../ui/ad_card';
import { mainView, state } from '../../kernel/state';
import { get_ads } from './get_ads';
import { OPEN_CARD } from './show_image';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

const ad = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `إعلان ${id}`,
  last_thumbnail_id: id * 10,
  time_since_time: [
    { time: 2, name: 'day' },
    { time: 3, name: 'hour' },
  ],
  time_format: '2026-12-01',
  member_user_name: 'أحمد',
  area_name: 'الرياض',
  det: 'وصف',
  ...extra,
});

/** A fresh list inside a refreshable area of its own page. */
function list(): HTMLUListElement {
  const pageEl = document.createElement('div');
  pageEl.className = 'page';
  pageEl.innerHTML = '<div class="navbar"><div class="title">الإعلانات</div></div><div class="page-content ptr-content"><ul class="l"><li>قديم</li></ul></div>';
  document.body.append(pageEl);
  return pageEl.querySelector('ul')!;
}

const indicatorShown = () => document.querySelector('.preloader-backdrop, .preloader-modal') !== null;

describe('get_ads', () => {
  it('renders every card field, escaped, with the picture rules and the plain-card link', async () => {
    const ul = list();
    get_ads(ul, { get_only: AD_CARD_FIELDS, search_query: '?type=favorites' });
    expect(indicatorShown()).toBe(true);
    const req = b.svc.reply('/ads_loop.php', {
      results: [ad(7, { title: '<img src=x onerror=alert(1)>' }), ad(8, { last_thumbnail_id: 0, time_format: '' })],
      next_page: 2,
      max: 99,
    });
    await flush();
    expect(show(req.query).slice(0, 1)).toEqual(['type=favorites']);
    expect(show(req.query).at(-1)).toBe('page=1');
    const [withPic, plain] = Array.from(ul.children) as HTMLElement[];
    expect(withPic!.querySelector('.ad-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(withPic!.querySelector('img')).toBeNull();
    expect(withPic!.querySelector('.ad-date')!.textContent).toBe('منذ  : 2 يوم 3 ساعة فى 2026-12-01');
    expect(withPic!.querySelector('.ad-member')!.textContent).toBe('أحمد');
    expect(withPic!.querySelector('.adcolor7')!.classList).toContain('colorFilter7');
    expect(withPic!.querySelector<HTMLElement>('.adcolor7')!.style.getPropertyValue('--card-pic')).toContain('/resize/70/364%C3%97275.jpg');
    expect(plain!.querySelector('a.noImage')!.getAttribute('href')).toBe('/ads_show/?id=8');
    expect(plain!.querySelector('.ad-date')!.textContent).toBe('منذ  : 2 يوم 3 ساعة');
    expect(indicatorShown()).toBe(false);
  });

  it('shows the empty text for an empty first page and adds nothing for an empty further page', async () => {
    const ul = list();
    get_ads(ul, {});
    b.svc.reply('/ads_loop.php', { results: [], next_page: 0 });
    await flush();
    expect(ul.textContent).toBe('لا يوجد إعلانات هنا');
    expect(ul.parentElement!.classList).toContain('shows-empty');
    get_ads(ul, { more: true, page: 2 });
    b.svc.reply('/ads_loop.php', { results: [], next_page: 0 });
    await flush();
    expect(ul.children).toHaveLength(1);
  });

  it('calls end before adding the last page, and not when next_page is missing', async () => {
    const ul = list();
    const seenAtEnd: number[] = [];
    const end = vi.fn(() => seenAtEnd.push(ul.children.length));
    get_ads(ul, { more: true, end });
    b.svc.reply('/ads_loop.php', { results: [ad(1), ad(2)], next_page: 0 });
    await flush();
    expect(seenAtEnd).toEqual([1]);
    expect(ul.children).toHaveLength(3);
    get_ads(ul, { more: true, end });
    b.svc.reply('/ads_loop.php', { results: [ad(3)] });
    await flush();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['replaces the title when allowed', { set_title: true }, 'مفضلتى', 'مفضلتى'],
    ['keeps it when set_title is false', { set_title: false }, 'مفضلتى', 'الإعلانات'],
    ['keeps it for an empty this_title', { set_title: true }, '', 'الإعلانات'],
  ])('%s', async (_name, opts, title, expected) => {
    const ul = list();
    get_ads(ul, opts);
    b.svc.reply('/ads_loop.php', { results: [], this_title: title });
    await flush();
    expect(ul.closest('.page')!.querySelector('.title')!.textContent).toBe(expected);
  });

  it('leaves the list as it was without a reply, reports it to always and hides the indicator', async () => {
    const ul = list();
    const end = vi.fn();
    const always = vi.fn();
    get_ads(ul, { end, always });
    b.svc.fail('/ads_loop.php');
    await flush();
    expect(ul.textContent).toBe('قديم');
    expect(end).not.toHaveBeenCalled();
    expect(always).toHaveBeenCalledWith(false, 'offline');
    expect(indicatorShown()).toBe(false);
  });

  it('refreshes with the refresh mark, puts new cards on top and ends the spinner 500 ms later', async () => {
    vi.useFakeTimers();
    try {
      const ul = list();
      const area = ul.closest<HTMLElement>('.ptr-content')!;
      const done = vi.spyOn(b.app.ptr, 'done');
      get_ads(ul, { get_only: ['id'], search_query: '?my_ads=1', refresh: true });
      b.svc.reply('/ads_loop.php', { results: [ad(1)], next_page: 2, max: 50 });
      await flush();

      area.dispatchEvent(new CustomEvent('ptr:refresh'));
      const empty = b.svc.reply('/ads_loop.php', { results: [], max: 60 });
      expect(show(empty.query)).toEqual(['my_ads=1', 'only[]=id', 'refresh=true', 'max=50']);
      await flush();
      vi.advanceTimersByTime(499);
      expect(done).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(done).toHaveBeenCalledWith(area);

      area.dispatchEvent(new CustomEvent('ptr:refresh'));
      expect(show(b.svc.reply('/ads_loop.php', { results: [ad(5)], max: 70 }).query).at(-1)).toBe('max=50');
      await flush();
      expect(ul.querySelector('.ad-title')!.textContent).toBe('إعلان 5');

      area.dispatchEvent(new CustomEvent('ptr:refresh'));
      expect(show(b.svc.fail('/ads_loop.php').query).at(-1)).toBe('max=70');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('two-tap card', () => {
  it('expands on the first tap, moves with a tap elsewhere, opens the details on the second tap', async () => {
    const one = list();
    const two = list();
    get_ads(one, {});
    b.svc.reply('/ads_loop.php', { results: [ad(31), ad(32)] });
    get_ads(two, {});
    // Listed again with another picture: an ad keeps the picture it was first listed with.
    b.svc.reply('/ads_loop.php', { results: [ad(31, { last_thumbnail_id: 99 })] });
    await flush();
    const navigate = vi.spyOn(mainView().router, 'navigate');
    const card = (ul: HTMLElement, id: number) => ul.querySelector<HTMLElement>(`.adcolor${id}`)!;
    const picture = (ul: HTMLElement, id: number) => card(ul, id).style.getPropertyValue('--card-pic');
    expect(picture(two, 31)).toBe(picture(one, 31));
    expect(picture(two, 31)).toContain('/resize/310/');
    // The expanded state is the list item's class (400 px in the app's CSS); without it a card is collapsed.
    const open = (ul: HTMLElement, id: number) => card(ul, id).closest('.ad-card')!.classList.contains(OPEN_CARD);

    card(one, 31).click();
    expect(open(one, 31)).toBe(true);
    expect(open(two, 31)).toBe(true);
    expect(open(one, 32)).toBe(false);
    expect(card(two, 31).classList).toContain('colorFilterNo31');
    expect(state.ids).toBe('31');

    card(one, 32).click();
    expect([open(one, 31), open(two, 31), open(one, 32)]).toEqual([false, false, true]);
    expect(card(one, 31).classList).not.toContain('colorFilterNo31');
    expect(card(two, 31).classList).not.toContain('colorFilterNo31');
    expect(card(one, 32).classList).toContain('colorFilterNo32');
    expect(navigate).not.toHaveBeenCalled();

    card(one, 32).click();
    expect(navigate).toHaveBeenCalledWith('/ads_show/?id=32');

    card(one, 31).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(open(one, 31)).toBe(true);
    expect(document.getElementsByClassName(OPEN_CARD)).toHaveLength(2);
  });

  it('opens a card without picture on the first tap', async () => {
    const ul = list();
    get_ads(ul, {});
    b.svc.reply('/ads_loop.php', { results: [ad(40, { last_thumbnail_id: null })] });
    await flush();
    ul.querySelector<HTMLElement>('a.noImage')!.click();
    await flush(10);
    expect(document.querySelector('.view-main .page-current')?.getAttribute('data-name')).toBe('ads_show');
  });
});
