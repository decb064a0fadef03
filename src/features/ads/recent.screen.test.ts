import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adReply, openAd } from '../../../test/ad-details';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { recentAds, recentKey } from './recent';
import { viewedText } from './recent.screen';

vi.mock('./banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  b = await boot();
  localStorage.removeItem(recentKey());
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });
const MINUTE = 60_000;

describe('when an ad was viewed', () => {
  it.each([
    [10_000, 'شاهدته الآن'],
    [5 * MINUTE, 'شاهدته قبل 5 دقائق'],
    [60 * MINUTE, 'شاهدته قبل ساعة واحدة'],
    [26 * 60 * MINUTE, 'شاهدته أمس'],
    [3 * 24 * 60 * MINUTE, 'شاهدته قبل 3 أيام'],
    // A clock put back does not make it a view to come.
    [-5 * MINUTE, 'شاهدته الآن'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(viewedText(1_000_000_000_000 - ago, 1_000_000_000_000)).toBe(text);
  });
});

describe('the recently viewed ads', () => {
  it('a details screen that showed its ad keeps it; one that showed nothing keeps nothing', async () => {
    await openAd(b.svc, adReply({ id: 41, title: 'شقة للإيجار', last_thumbnail_id: 12 }));
    await until(() => expect(recentAds.all().map((a) => a.id)).toEqual([41]));
    expect(recentAds.all()[0]).toMatchObject({ title: 'شقة للإيجار', picture: 12 });

    await openAd(b.svc, { errors: ['هذا الإعلان غير موجود'] });
    await open('/ads_show/?id=43');
    b.svc.fail('/ads_show.php');
    await flush(20);
    expect(recentAds.all().map((a) => a.id)).toEqual([41]);
  });

  it('lists them as the lists’ own cards, newest first, without a request, and clears them after asking', async () => {
    const now = Date.now();
    localStorage.setItem(
      recentKey(),
      JSON.stringify([
        { id: 9, title: 'ساعة <img src=x onerror=alert(1)>', picture: 77, time: now - 5 * MINUTE },
        { id: 'broken' },
        { id: 3, title: 'دراجة', picture: null, time: now - 60 * 60 * MINUTE },
      ]),
    );
    const asked = b.svc.seen.length;
    const page = await open('/recent/');
    expect(b.svc.seen.length).toBe(asked);
    expect(page.querySelector('.navbar .title')!.textContent).toBe('شاهدتها مؤخراً');
    const cards = Array.from(page.querySelectorAll('.recent-list .ad-card'));
    expect(cards.map((c) => c.querySelector('.ad-title')!.textContent)).toEqual(['ساعة <img src=x onerror=alert(1)>', 'دراجة']);
    expect(page.querySelector('.recent-list img')).toBeNull();
    // A picture card opens through the card taps of every list, a plain one is a link to the ad.
    expect(cards[0]!.querySelector<HTMLElement>('.ad-body.has-pic')!.dataset['adId']).toBe('9');
    expect(cards[1]!.querySelector('a.ad-body')!.getAttribute('href')).toBe('/ads_show/?id=3');
    // The date line tells when the ad was viewed, not when it was published.
    expect(cards.map((c) => c.querySelector('.ad-date')!.textContent)).toEqual(['شاهدته قبل 5 دقائق', 'شاهدته أول أمس']);
    expect(page.querySelector<HTMLElement>('.recent-head')!.hidden).toBe(false);

    page.querySelector<HTMLElement>('.recent-clear')!.click();
    const dialog = document.querySelector<HTMLElement>('.dialog.modal-in')!;
    expect(dialog.textContent).toContain('ستُمسح قائمة الإعلانات');
    const button = (text: string) => Array.from(dialog.querySelectorAll<HTMLElement>('.dialog-button')).find((el) => el.textContent === text)!;
    button('مسح').click();
    await flush();
    expect(localStorage.getItem(recentKey())).toBeNull();
    expect(page.querySelector('.recent-list .ad-card')).toBeNull();
    expect(page.querySelector('.recent-empty-title')!.textContent).toBe('لم تشاهد أي إعلان بعد');
    expect(page.querySelector<HTMLElement>('.recent-head')!.hidden).toBe(true);
    expect(b.svc.seen.length).toBe(asked);
  });
});
