import { beforeAll, describe, expect, it } from 'vitest';
import { adReply } from '../../../../test/ad-details';
import { loadSanitizer } from '../../../ui/html';
import { type ShowAdsRecord, ShowAdsTemplate, ShowAdsToolbarTemplate, aboveZero } from './details';

const SITE = { site_url: 'http://site.test/' };

// The sanitizer of markup fields loads on first use; these cases start once it is in.
beforeAll(() => loadSanitizer());

function record(results: Record<string, unknown> = {}, rest: Record<string, unknown> = {}, user: unknown = { results: false }) {
  return { ...adReply(results, rest), settings: SITE, user } as unknown as ShowAdsRecord;
}

function body(r: ShowAdsRecord): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = ShowAdsTemplate(r).value;
  return el;
}

const labels = (el: HTMLElement) => Array.from(el.querySelectorAll('.details-attr .attr-label'), (l) => l.textContent);
const attrValue = (el: HTMLElement, label: string) =>
  Array.from(el.querySelectorAll('.details-attr'))
    .find((a) => a.querySelector('.attr-label')?.textContent === label)
    ?.querySelector('.attr-value')?.textContent;

describe('ad details body', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [-3, false],
    ['-3', false],
    [1, true],
    ['1500', true],
    [0.5, true],
  ])('%j is above zero: %s', (v, expected) => {
    expect(aboveZero(v)).toBe(expected);
  });

  it('shows the attribute rows in order, with the elapsed time and the day/month/year date', () => {
    const el = body(record());
    expect(el.querySelector('.details-title')!.textContent).toBe('تويوتا كامري 2020 نظيفة');
    expect(labels(el)).toEqual(['إعلان رقم:', 'منذ :', 'البلد', 'المنطقة', 'القسم', 'التصنيف', 'النوع', 'الموديل', 'السعر', 'الخدمة']);
    expect(attrValue(el, 'منذ :')).toBe('2 يوم 3 ساعة فى : 9/4/2024');
    expect(attrValue(el, 'السعر')).toBe('1500 ريال');
    expect(el.querySelector('.details-text b')!.textContent).toBe('نظيفة');
  });

  it.each([0, '0', ''])('has no price row for a price of %j', (price) => {
    expect(labels(body(record({ price })))).not.toContain('السعر');
  });

  it('shows the delivery term beside a clock icon', () => {
    const el = body(record({ delivery_term: 'خلال 3 أيام' }));
    const row = Array.from(el.querySelectorAll('.details-attr')).find((a) => a.textContent?.includes('خلال 3 أيام'))!;
    expect(row.querySelector('.attr-label svg')).not.toBeNull();
  });

  it('escapes reply text', () => {
    const el = body(record({ title: '<img src=x onerror=alert(1)>', member_user_name: '"><b>x</b>' }));
    expect(el.querySelector('.details-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('.seller-name')!.textContent).toBe('"><b>x</b>');
    expect(el.querySelector('[onerror], .seller-card b')).toBeNull();
  });

  it.each([
    ['the seller, waiting ad', { user_id: 7 }, 0, ['تعديل الإعلان']],
    ['the seller, active ad, id as text', { user_id: '7' }, '1', ['تعديل الإعلان']],
    ['the seller, rejected ad', { user_id: 7 }, 2, []],
    ['the seller, ended ad', { user_id: 7 }, 3, []],
    ['another member', { user_id: 1 }, 1, ['رسالة', 'محادثة']],
    ['a visitor', false, 1, []],
  ])('offers %s the right buttons', (_who, me, activ, buttons) => {
    const el = body(record({ activ }, {}, { results: me }));
    expect(Array.from(el.querySelectorAll('.seller-buttons .button'), (b) => b.textContent!.trim())).toEqual(buttons);
  });

  it('links the seller buttons to the seller', () => {
    const el = body(record({}, {}, { results: { user_id: 1 } }));
    const msg = el.querySelector<HTMLElement>('.seller-buttons .popup-open')!;
    expect(msg.dataset['popup']).toBe('.popup-sendmsg');
    expect(msg.dataset['idUser']).toBe('7');
    expect(el.querySelector('.seller-buttons a[href="/chat/?user=7"]')).not.toBeNull();
    expect(body(record({}, {}, { results: { user_id: 7 } })).querySelector('a[href="/edit_ads/?id=5"]')).not.toBeNull();
  });

  it('shows the seller card with avatar, country, phone and each contact entry', () => {
    const el = body(
      record(
        {},
        {
          mtgr_contact: [
            { type: 'e_mail', mp: 'a@b.example' },
            { type: 'phone', mp: '0112345678' },
            { type: 'fax', mp: '0126543210' },
            { type: 'telegram', mp: 'x' },
          ],
        },
      ),
    );
    const card = el.querySelector('.seller-card')!;
    expect(card.querySelector<HTMLImageElement>('.seller-avatar')!.getAttribute('src')).toBe('http://site.test/upload/thumbnail/seed-member-7.jpg');
    expect(card.querySelector('a.seller-name')!.getAttribute('href')).toBe('/user-profile/?user=7');
    expect(card.textContent).toContain('السعودية الرياض');
    expect(card.querySelector('.seller-row a[href="tel:0500000007"]')).not.toBeNull();
    const rows = Array.from(card.querySelectorAll('.contact-row'));
    expect(rows.map((r) => r.querySelector('.attr-label')?.textContent ?? '')).toEqual(['بريد إلكترونى', 'هاتف', 'فاكس', '']);
    expect(rows[0]!.querySelector('a')!.getAttribute('href')).toBe('mailto:a@b.example');
    expect(rows[1]!.querySelector('a')!.getAttribute('target')).toBe('_system');
    expect(rows[2]!.querySelector('a')).toBeNull();
    expect(rows[3]!.innerHTML).toBe('');
    expect(el.querySelector('.mobile-card a')!.getAttribute('href')).toBe('tel:0501234567');
  });

  it('shows no contact heading for an empty list, and a generic icon without an avatar', () => {
    const el = body(record({ member_mtgr_logo: '' }, { mtgr_contact: [] }));
    expect(el.textContent).not.toContain('الإتصال بالعضو');
    expect(el.querySelector('.seller-avatar svg, svg.seller-avatar, .seller-avatar')!.tagName).toBe('I');
    expect(body(record({ member_user_name: '' })).querySelector('.seller-card')).toBeNull();
  });

  it('builds the gallery from the image ids, zoomable to the large picture', () => {
    const items = body(record()).querySelectorAll<HTMLElement>('.details-gallery .zoom');
    expect(Array.from(items, (a) => a.dataset['src'])).toEqual([
      'http://site.test/resize/crop/11/875%C3%97540.jpg',
      'http://site.test/resize/crop/12/875%C3%97540.jpg',
    ]);
    expect(items[0]!.querySelector('img')!.getAttribute('src')).toBe('http://site.test/resize/crop/11/120%C3%9790.jpg');
    expect(body(record({}, { images: [] })).querySelector('.details-gallery')!.children).toHaveLength(0);
    expect(body(record({}, { images: undefined })).querySelector('.details-gallery')).toBeNull();
  });

  it('shows the comments section only when comments are present', () => {
    expect(body(record({}, { comments: undefined })).querySelector('.comment-form, .comments-tabs')).toBeNull();
    const empty = body(record());
    expect(empty.querySelector('.comments-empty')!.textContent).toContain('كُن أول من يُعلق');
    expect(empty.querySelector<HTMLInputElement>('.comment-form [name="art"]')!.value).toBe('5');
    expect(empty.querySelector('.comment-form textarea[name="comment"][required]')).not.toBeNull();
    const some = body(
      record(
        {},
        {
          comments: [{ id_user: 8, member_user_name: 'نورة', member_mtgr_logo: '', year_time: 2024, mon_time: 5, mday_time: 1, comment: 'بكم آخر سعر؟' }],
        },
      ),
    );
    const row = some.querySelector('.comment-row')!;
    expect(row.querySelector('.comment-date')!.textContent).toBe('2024/5/1');
    expect(row.querySelector('.comment-author')!.getAttribute('href')).toBe('/user-profile/?user=8');
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.comment-text')!.textContent).toBe('بكم آخر سعر؟');
  });
});

describe('auction box', () => {
  const bids = [{ id_user: 9, member_user_name: 'خالد', amount: 2500 }];
  const auction = (results: Record<string, unknown>, rest: Record<string, unknown> = { auctions: bids }) =>
    body(record({ auction_start: 2000, date_auction_end_getdate: { year: 2025, mon: 3, mday: 20 }, add_auction: '1', ...results }, rest));

  it.each([0, '0', undefined])('is absent for a starting amount of %j, even with bids', (auction_start) => {
    expect(auction({ auction_start }).querySelector('.auction-card')).toBeNull();
  });

  it('shows the start, the year/month/day end date, the bid entry and the bids', () => {
    const card = auction({}).querySelector('.auction-card')!;
    expect(card.querySelector('.auction-start')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('المزاد يبداء من : 2000 ريال , ينتهى فى : 2025/3/20');
    const box = card.querySelector<HTMLElement>('.bidding-box')!;
    expect(box.dataset['idAds']).toBe('5');
    expect(box.querySelector<HTMLInputElement>('input.amount')!.placeholder).toBe('ضع المبلغ هنا');
    expect(box.querySelector('.send-bidding')!.textContent).toBe('إرسال المزايدة');
    expect(card.querySelector('.bid-member')!.getAttribute('href')).toBe('/user-profile/?user=9');
    expect(card.querySelector('.bid-amount')!.textContent).toBe('2500 ريال');
  });

  it.each([1, '0', undefined])('offers no bid entry for add_auction %j, but keeps the start and bids', (add_auction) => {
    const card = auction({ add_auction }).querySelector('.auction-card')!;
    expect(card.querySelector('.bidding-box')).toBeNull();
    expect(card.querySelector('.auction-start')).not.toBeNull();
    expect(card.querySelectorAll('.bid-row')).toHaveLength(1);
  });

  it('shows the bids heading for an empty list and none for a missing one', () => {
    expect(auction({}, { auctions: [] }).querySelector('.auction-card')!.textContent).toContain('مزايدات الأعضاء');
    expect(auction({}, { auctions: undefined }).querySelector('.auction-card')!.textContent).not.toContain('مزايدات الأعضاء');
  });
});

describe('details toolbar', () => {
  const toolbar = (results: Record<string, unknown> = {}) => {
    const el = document.createElement('div');
    el.innerHTML = ShowAdsToolbarTemplate(record(results)).value;
    return el;
  };

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('with in_favorit %j shows the filled heart: %s', (in_favorit, filled) => {
    const el = toolbar({ in_favorit });
    expect(el.querySelector<HTMLElement>('.Dl2Favorit')!.hidden).toBe(!filled);
    expect(el.querySelector<HTMLElement>('.Ad2Favorit')!.hidden).toBe(filled);
  });

  it('carries the ad on every control', () => {
    const el = toolbar();
    const share = el.querySelector<HTMLElement>('.share')!;
    expect(share.dataset['link']).toBe('http://site.test/ads_show.php?show=5');
    expect(share.dataset['title']).toBe('تويوتا كامري 2020 نظيفة');
    expect(el.querySelector('.Ad2Favorit')!.parentElement).toBe(el.querySelector('.Dl2Favorit')!.parentElement);
    const votes = Array.from(el.querySelectorAll<HTMLElement>('[data-vote-ads]'), (v) => [
      v.dataset['voteAds'],
      v.dataset['idAds'],
      v.querySelector('.vote-number')!.textContent,
    ]);
    expect(votes).toEqual([
      ['down', '5', '1'],
      ['up', '5', '4'],
    ]);
    expect(Array.from(el.querySelectorAll('.link .tabbar-label'), (l) => l.textContent!.trim())).toEqual(['شارك', 'إبلاغ', 'المفضلة', '1', '4']);
    // A vote shows only its count: readers hear what it is for.
    expect(Array.from(el.querySelectorAll('.vote-link'), (l) => l.textContent!.trim())).toEqual(['تصويت سلبي1', 'تصويت إيجابي4']);
  });
});
