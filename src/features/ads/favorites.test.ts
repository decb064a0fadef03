import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER, adReply, openAd } from '../../../test/ad-details';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { state } from '../../kernel/state';

vi.mock('./banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
let page: HTMLElement;
beforeAll(async () => {
  b = await boot();
  // The home screen's own requests are left unanswered.
  while (b.svc.waiting.length) b.svc.fail();
  page = await openAd(b.svc, adReply({ id: 50 }), MEMBER);
});

const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const hearts = (p: HTMLElement) => ({
  add: p.querySelector<HTMLElement>('.toolbar .Ad2Favorit')!,
  remove: p.querySelector<HTMLElement>('.toolbar .Dl2Favorit')!,
});
function showing(p: HTMLElement, which: 'add' | 'remove'): void {
  const h = hearts(p);
  h.add.hidden = which !== 'add';
  h.remove.hidden = which !== 'remove';
}

describe('favourites', () => {
  it('sends one request for the ad on show after five details screens, and swaps only its heart', async () => {
    const pages: HTMLElement[] = [];
    for (const id of [1, 2, 3, 4, 5]) pages.push(await openAd(b.svc, adReply({ id, title: `إعلان ${id}` }), MEMBER));
    expect(state.FnLoad).toMatchObject({ Favorit: true, vote: true, bidding: true, add_comment: true, report: true, sharecontent: true });
    const before = b.svc.seen.length;
    const fifth = pages[4]!;
    expect(fifth.classList.contains('page-current')).toBe(true);
    hearts(fifth).add.click();
    await flush();
    const sent = b.svc.seen.slice(before);
    expect(sent.map((r) => [r.method, r.url, show(r.body)])).toEqual([['POST', 'http://app.test/api/data.php?add_favorit=1', ['id=5']]]);
    b.svc.reply('/data.php', { add: true });
    await flush();
    expect(hearts(fifth).add.hidden).toBe(true);
    expect(hearts(fifth).remove.hidden).toBe(false);
    expect(hearts(pages[0]!).add.hidden).toBe(false);
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('تم بنجاح');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('تم إضافة الإعلان إلى المُفضلة يمكنك الآن الرجوع إلى الإعلان فى وقت لاحق');
    page = fifth;
  });

  it.each([
    [{ add: true }, true],
    [{ add: 1 }, true],
    [{ add: '1' }, true],
    [{ add: false, errors: ['يجب تسجيل الدخول أولاً'] }, false],
    [{ add: 0 }, false],
    [{ add: 'yes' }, false],
    [{}, false],
  ])('adding with the reply %j succeeds: %s', async (reply, ok) => {
    showing(page, 'add');
    hearts(page).add.click();
    await flush();
    b.svc.reply('/data.php', reply);
    await flush();
    expect(hearts(page).add.hidden).toBe(ok);
    expect(hearts(page).remove.hidden).toBe(!ok);
    const n = notice()!;
    expect(n.querySelector('.notification-title')!.textContent!.trim()).toBe(ok ? 'تم بنجاح' : 'هناك خطاء');
    expect(n.innerHTML).toContain(ok ? 'notice-ok' : 'notice-err');
    if ('errors' in reply) expect(n.querySelector('.notification-text')!.innerHTML).toBe('يجب تسجيل الدخول أولاً');
  });

  it('removes the ad, judged by `delete` alone', async () => {
    showing(page, 'remove');
    hearts(page).remove.click();
    await flush();
    const req = b.svc.reply('/data.php', { add: 1 });
    expect(req.url).toBe('http://app.test/api/data.php?del_favorit=1');
    await flush();
    expect(hearts(page).remove.hidden).toBe(false);
    expect(notice()!.innerHTML).toContain('notice-err');

    vi.useFakeTimers();
    hearts(page).remove.click();
    await flush();
    b.svc.reply('/data.php', { delete: '1' });
    await flush();
    expect(hearts(page).remove.hidden).toBe(true);
    expect(hearts(page).add.hidden).toBe(false);
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('تم');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('تم إزالة الإعلان من المُفضلة');
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
    vi.useRealTimers();
  });

  it('shows the reasons of a refusal one to a line, escaped, and nothing when there is no answer', async () => {
    showing(page, 'add');
    hearts(page).add.click();
    await flush();
    b.svc.reply('/data.php', { errors: ['<b>أولاً</b>', 'ثانياً'] });
    await flush();
    expect(notice()!.querySelector('.notification-text')!.innerHTML).toBe('&lt;b&gt;أولاً&lt;/b&gt;<br>ثانياً');

    for (const n of Array.from(document.querySelectorAll('.notification'))) n.remove();
    hearts(page).add.click();
    await flush();
    b.svc.fail('/data.php');
    await flush();
    expect(notice()).toBeNull();
    expect(hearts(page).add.hidden).toBe(false);
    expect(document.querySelector('.preloader-backdrop.backdrop-in, .preloader-modal.modal-in')).toBeNull();
  });

  it('ignores a tap on the label under the hearts', async () => {
    const before = b.svc.seen.length;
    page.querySelector<HTMLElement>('.fav-control .tabbar-label')!.click();
    await flush();
    expect(b.svc.seen.length).toBe(before);
  });
});
