import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { get_banners } from './banners';
import { isAttached } from './paging';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
afterEach(() => vi.useRealTimers());

const SITE = 'http://site.test';
const names = (el: Element) => Array.from(el.querySelectorAll('.shop-name'), (n) => n.textContent);

describe('the shops screen', () => {
  it('shows each shop with its cover, logo or the default avatar, and a visit button to the owner', async () => {
    const screen = await open('/shops/');
    const list = screen.querySelector<HTMLElement>('.list-users')!;
    const req = b.svc.reply('/shops.php', {
      results: [
        { mtgr_name: 'معرض <b>', mtgr_logo: 'logo 1.jpg', mtgr_cover: 'cover.jpg', user_id: 2 },
        { mtgr_name: 'بيت الأثاث', mtgr_logo: '', mtgr_cover: null, user_id: '5' },
      ],
      next_page: 2,
    });
    await flush();
    expect(show(req.query)).toEqual(['only=', 'page=1']);
    expect(names(list)).toEqual(['معرض <b>', 'بيت الأثاث']);
    const [withPictures, plain] = Array.from(list.querySelectorAll<HTMLElement>('.shop-block'));
    expect(withPictures!.querySelector('.shop-cover')!.getAttribute('src')).toBe(`${SITE}/upload/cover.jpg`);
    expect(withPictures!.querySelector('.shop-logo')!.getAttribute('src')).toBe(`${SITE}/upload/thumbnail/logo%201.jpg`);
    expect(plain!.querySelector('.shop-cover')).toBeNull();
    // The packaged default avatar, never a picture of the site.
    expect(plain!.querySelector('.shop-logo')!.getAttribute('src')).toMatch(/avatar.*\.svg$|^data:image\/svg\+xml,/);
    expect(Array.from(list.querySelectorAll('.shop-visit'), (a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['زيارة المتجر', '/user-profile/?user=2'],
      ['زيارة المتجر', '/user-profile/?user=5'],
    ]);

    const area = screen.querySelector<HTMLElement>('.page-content')!;
    vi.useFakeTimers();
    const more = async (reply: unknown) => {
      area.dispatchEvent(new CustomEvent('infinite'));
      vi.advanceTimersByTime(1000);
      const r = b.svc.reply('/shops.php', reply);
      await flush();
      return show(r.query);
    };
    expect(await more({ results: [], next_page: 3 })).toEqual(['only=', 'page=2']);
    expect(names(list)).toHaveLength(2);
    expect(await more({ results: [{ mtgr_name: 'عطور الشرق', user_id: 6 }], next_page: 0 })).toEqual(['only=', 'page=3']);
    expect(names(list)).toEqual(['معرض <b>', 'بيت الأثاث', 'عطور الشرق']);
    expect(screen.querySelector<HTMLElement>('.infinite-scroll-preloader')!.hidden).toBe(true);
    expect(isAttached(area)).toBe(false);
  });

  it('says so when there are no shops, without sending the screen query', async () => {
    const screen = await open('/shops/?page=9');
    const req = b.svc.reply('/shops.php', { results: [], next_page: 0 });
    await flush();
    // The screen query is never sent.
    expect(show(req.query)).toEqual(['only=', 'page=1']);
    expect(screen.querySelector('.list-users')!.textContent!.trim()).toBe('لا يوجد متاجر');
  });
});

describe('banners', () => {
  function container(): HTMLElement {
    const el = document.createElement('div');
    el.innerHTML = '<div class="list-banners">قديم</div>';
    document.body.append(el);
    return el;
  }

  it('renders picture and text banners as outside links, and an empty row for anything else', async () => {
    const el = container();
    get_banners(el, { query: '?group=4' });
    const req = b.svc.reply('/banners.php', {
      results: [
        { id: 1, ad_type: '2', ad_img: 'b 1.jpg', ad_name: '' },
        { id: 2, ad_type: '1', ad_name: 'عروض <i>الأسبوع</i>' },
        { id: 3, ad_type: '2', ad_img: '' },
        { id: 4, ad_type: 2, ad_img: 'x.jpg' },
        { id: '5&x=1', ad_type: '1', ad_name: 'نص' },
      ],
    });
    await flush();
    expect(req.url).toBe('http://app.test/api/banners.php?group=4&only=');
    const rows = Array.from(el.querySelectorAll('.banner-row'));
    expect(rows).toHaveLength(5);
    expect(el.querySelectorAll('br.banner-clear')).toHaveLength(5);
    expect(rows.map((r) => r.querySelector('a')?.getAttribute('href') ?? null)).toEqual([
      `${SITE}/ad.php?id=1`,
      `${SITE}/ad.php?id=2`,
      null,
      null,
      `${SITE}/ad.php?id=5%26x%3D1`,
    ]);
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe(`${SITE}/upload/b%201.jpg`);
    expect(rows[1]!.textContent).toBe('عروض <i>الأسبوع</i>');
    for (const a of Array.from(el.querySelectorAll('a'))) expect(a.getAttribute('target')).toBe('_blank');
  });

  it('leaves an empty group blank, and the area as it was without a reply', async () => {
    const el = container();
    get_banners(el, { query: '?group=3' });
    b.svc.fail('/banners.php');
    await flush();
    expect(el.textContent).toBe('قديم');
    get_banners(el, { query: '?group=3' });
    b.svc.reply('/banners.php', { results: [] });
    await flush();
    expect(el.querySelector('.list-banners')!.innerHTML).toBe('');
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('fills the banners screen with group 4', async () => {
    const screen = await open('/banners/');
    expect(screen.querySelector('.navbar .title')!.textContent).toBe('بنرات إعلانية');
    expect(Array.from(screen.querySelectorAll('.toolbar a'), (a) => a.textContent!.trim())).toEqual(['الرئيسية', 'المتاجر', 'الإشعارات', 'البحث', 'إتصل بنا']);
    b.svc.reply('/banners.php', { results: [{ id: 8, ad_type: '1', ad_name: 'حمّل التطبيق' }] });
    await flush();
    expect(b.svc.to('/banners.php').at(-1)!.url).toBe('http://app.test/api/banners.php?group=4&only=');
    expect(screen.querySelector('.list-banners a')!.textContent).toBe('حمّل التطبيق');
  });
});
