import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adReply, openAd } from '../../../test/ad-details';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';

vi.mock('./banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

const REASONS = {
  array: [
    { i: 1, m: 'إعلان مخالف' },
    { i: 2, m: 'سلعة <ممنوعة>' },
  ],
};
const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const openPopovers = () => Array.from(document.querySelectorAll<HTMLElement>('.popover-report.modal-in'));

afterEach(() => {
  for (const p of openPopovers()) b.app.popover.close(p, false);
  for (const n of Array.from(document.querySelectorAll('.notification'))) n.remove();
  vi.useRealTimers();
});

async function openReasons(page: HTMLElement, reply: unknown = REASONS): Promise<HTMLElement | undefined> {
  page.querySelector<HTMLElement>('.toolbar .report')!.click();
  await flush();
  b.svc.reply('/get.php', reply);
  await flush();
  return openPopovers().at(-1);
}

describe('reports', () => {
  it('fetches the reasons anew, uncached, and lists them for the ad of the screen tapped', async () => {
    await openAd(b.svc, adReply({ id: 70 }));
    const page = await openAd(b.svc, adReply({ id: 71 }));
    const popover = (await openReasons(page))!;
    const req = b.svc.to('/get.php').at(-1)!;
    expect(req.query[0]).toEqual(['action', 'ReportsList']);
    expect(req.query[1]![0]).toBe('_');
    expect(Number(req.query[1]![1])).toBeGreaterThan(0);
    const rows = Array.from(popover.querySelectorAll<HTMLElement>('[data-report="true"]'));
    expect(rows.map((r) => [r.textContent!.trim(), r.dataset['id'], r.dataset['type'], r.dataset['reportReason']])).toEqual([
      ['إعلان مخالف', '71', 'ads', '1'],
      ['سلعة <ممنوعة>', '71', 'ads', '2'],
    ]);
  });

  it('sends the chosen reason, thanks the user, closes the popover, and clears the notice 2000 ms later', async () => {
    const page = await openAd(b.svc, adReply({ id: 72 }));
    const popover = (await openReasons(page))!;
    vi.useFakeTimers();
    popover.querySelectorAll<HTMLElement>('[data-report="true"]')[1]!.click();
    await flush();
    const req = b.svc.reply('/data.php', { report: 1 });
    expect([req.method, req.url, show(req.body)]).toEqual(['POST', 'http://app.test/api/data.php?Report=1', ['id=72', 'type=ads', 'reason=2']]);
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('شكراً لك');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('لقد تم إرسال البلاغ بنجاح وسيقوم أحد مشرفينا بمراجعته');
    expect(popover.classList.contains('modal-in')).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
  });

  it('sends a reason numbered 0 as 0', async () => {
    const page = await openAd(b.svc, adReply({ id: 77 }));
    const popover = (await openReasons(page, { array: [{ i: 0, m: 'إعلان مكرر' }] }))!;
    popover.querySelector<HTMLElement>('[data-report="true"]')!.click();
    await flush();
    expect(show(b.svc.reply('/data.php', { report: 1 }).body)).toEqual(['id=77', 'type=ads', 'reason=0']);
    await flush();
  });

  it('shows a refusal until closed and closes the popover; keeps the popover when nothing answers', async () => {
    const page = await openAd(b.svc, adReply({ id: 73 }));
    let popover = (await openReasons(page))!;
    popover.querySelector<HTMLElement>('[data-report="true"]')!.click();
    await flush();
    b.svc.fail('/data.php');
    await flush();
    expect(popover.classList.contains('modal-in')).toBe(true);
    expect(notice()).toBeNull();

    b.app.popover.close(popover, false);
    popover = (await openReasons(page))!;
    vi.useFakeTimers();
    popover.querySelector<HTMLElement>('[data-report="true"]')!.click();
    await flush();
    b.svc.reply('/data.php', { errors: ['لقد قمت بالإبلاغ من قبل'] });
    await flush();
    expect(popover.classList.contains('modal-in')).toBe(false);
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('لقد قمت بالإبلاغ من قبل');
    vi.advanceTimersByTime(5000);
    expect(notice()).not.toBeNull();
  });

  it('opens an empty popover for no reasons, and none when the reasons request fails', async () => {
    const page = await openAd(b.svc, adReply({ id: 74 }));
    const empty = (await openReasons(page, { array: [] }))!;
    expect(empty.querySelectorAll('[data-report]')).toHaveLength(0);
    b.app.popover.close(empty, false);
    page.querySelector<HTMLElement>('.toolbar .report')!.click();
    await flush();
    b.svc.fail('/get.php');
    await flush();
    expect(openPopovers()).toHaveLength(0);
  });
});

describe('sharing', () => {
  it('hands the title and the ad address to the share sheet, with no request to the service', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    const page = await openAd(b.svc, adReply({ id: 75, title: 'شقة للإيجار' }));
    const before = b.svc.seen.length;
    page.querySelector<HTMLElement>('.toolbar .share')!.click();
    await flush();
    expect(share).toHaveBeenCalledWith({ text: 'شقة للإيجار', url: 'http://site.test/ads_show.php?show=75' });
    expect(b.svc.seen.length).toBe(before);
    expect(notice()).toBeNull();
  });

  it('copies the address where the browser has no share sheet, and says so', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const page = await openAd(b.svc, adReply({ id: 76 }));
    page.querySelector<HTMLElement>('.toolbar .share')!.click();
    await flush();
    expect(writeText).toHaveBeenCalledWith('http://site.test/ads_show.php?show=76');
    expect(notice()!.querySelector('.notification-text')!.textContent).toContain('تم نسخ رابط الإعلان');
  });
});
