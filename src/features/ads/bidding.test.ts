import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER, adReply, openAd } from '../../../test/ad-details';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';

vi.mock('./banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const auction = (id: number, auctions: unknown[] = []) =>
  adReply({ id, auction_start: 2000, add_auction: '1', date_auction_end_getdate: { year: 2030, mon: 1, mday: 2 } }, { auctions });

async function bid(page: HTMLElement, amount: string) {
  page.querySelector<HTMLInputElement>('.bidding-box .amount')!.value = amount;
  page.querySelector<HTMLElement>('.bidding-box .send-bidding')!.click();
  await flush();
}

describe('auction bids', () => {
  it.each([
    [81, '٢٥٠٠', '2500'],
    [84, '١٥٬٠٠٠', '15000'],
    [82, '', ''],
    [83, 'ألفين', 'ألفين'],
  ])('sends the amount on ad %i as typed (%j), a number in Latin digits, and keeps it on a refusal', async (id, amount, sent) => {
    const page = await openAd(b.svc, auction(id), MEMBER);
    await bid(page, amount);
    const req = b.svc.reply('/auctions_members_ajax.php', { errors: ['يجب أن تكون المزايدة أعلى من 2500 ريال'] });
    expect([req.method, show(req.body)]).toEqual(['POST', [`ads=${id}`, `amount=${sent}`]]);
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent!.trim()).toBe('هناك خطاء');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('يجب أن تكون المزايدة أعلى من 2500 ريال');
    expect(page.querySelector<HTMLInputElement>('.amount')!.value).toBe(amount);
    expect(b.svc.waiting).toHaveLength(0);
  });

  it('keeps everything as it was when nothing answers', async () => {
    const page = await openAd(b.svc, auction(90), MEMBER);
    await bid(page, '3000');
    b.svc.fail('/auctions_members_ajax.php');
    await flush();
    expect(page.querySelector<HTMLInputElement>('.amount')!.value).toBe('3000');
    expect(b.svc.waiting).toHaveLength(0);
  });

  it('reloads the screen before thanking, and shows the new bids', async () => {
    vi.useFakeTimers();
    const page = await openAd(b.svc, auction(91), MEMBER);
    await bid(page, '3000');
    const before = b.svc.to('/ads_show.php').length;
    b.svc.reply('/auctions_members_ajax.php', { add: 1 });
    await flush(10);
    const reload = b.svc.to('/ads_show.php');
    expect(reload).toHaveLength(before + 1);
    expect(reload.at(-1)!.url).toBe('http://app.test/api/ads_show.php?show=91');
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('شكراً لك');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('تم إرسال المزايدة بنجاح');
    b.svc.reply('/ads_show.php', auction(91, [{ id_user: 1, member_user_name: 'demo', amount: 3000 }]));
    await flush();
    b.svc.reply('/user.php', MEMBER);
    await flush();
    const current = document.querySelector<HTMLElement>('.view-main .page-current')!;
    expect(current.querySelector('.bid-amount')!.textContent).toBe('3000 ريال');
    expect(current.querySelector<HTMLInputElement>('.amount')!.value).toBe('');
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
    vi.useRealTimers();
  });
});

describe('the auction box', () => {
  it.each([
    [95, { year: 300000, mon: 1, mday: 1 }, '300000/1/1'],
    [96, { year: 2027, mon: 2, mday: 31 }, '2027/2/31'],
  ])('on ad %i shows an end date it cannot count down to (%j) as the date alone', async (id, end, shown) => {
    const page = await openAd(b.svc, adReply({ id, auction_start: 2000, add_auction: '1', date_auction_end_getdate: end }, { auctions: [] }), MEMBER);
    expect(page.querySelector('.auction-start')!.textContent).toContain(shown);
    expect(page.querySelector('.auction-left')).toBeNull();
  });
});
