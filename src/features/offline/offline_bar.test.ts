import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adReply } from '../../../test/ad-details';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { startOfflineSupport } from '../../app/offline';
import { getJSON, postForm } from '../../api/request';
import { linkNow } from '../../kernel/connection';
import { FAILED_TEXT, OFFLINE_TEXT } from './offline_state';

vi.mock('../ads/banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
let serial = 200;
const bar = () => document.querySelector<HTMLElement>('.offline-bar')!;
const barText = () => (bar().classList.contains('shown') ? bar().textContent : '');
const UNREACHABLE = 'تعذر الوصول إلى الخدمة';
const NO_INTERNET = 'لا يوجد اتصال بالإنترنت';
const heads = () => b.svc.seen.filter((r) => r.method === 'HEAD').length;
const checkWaiting = () => b.svc.waiting.some((r) => r.method === 'HEAD');
/** The check that follows a failed request: a HEAD of the settings. */
async function check(answer: 'fail' | 'answer' | 503): Promise<void> {
  await flush();
  const head = b.svc.waiting.find((r) => r.method === 'HEAD');
  expect(head?.url).toMatch(/\/get\.php\?action=settings&_=\d+$/);
  if (answer === 'fail') b.svc.fail('/get.php');
  else if (answer === 503) b.svc.replyRaw('/get.php', '', 503);
  else b.svc.reply('/get.php', {});
  await flush();
}
const online = (on: boolean, event?: 'online' | 'offline') => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on);
  if (event) window.dispatchEvent(new Event(event));
};
/** The ad asked again is answered, and then the member request that follows it. */
async function answerAd(): Promise<void> {
  await vi.waitFor(() => expect(b.svc.waiting.map((r) => r.path)).toContain('/ads_show.php'));
  b.svc.reply('/ads_show.php', adReply());
  await vi.waitFor(() => expect(b.svc.waiting.map((r) => r.path)).toContain('/user.php'));
  b.svc.reply('/user.php', {});
  await flush();
}
const current = () => document.querySelector<HTMLElement>('.view-main .page-current')!;

beforeAll(async () => {
  b = await boot();
  // After the boot, which builds the document anew.
  startOfflineSupport();
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  while (b.svc.waiting.length) b.svc.reply(undefined, {});
  await flush();
});

describe('the bar and the recovery, against a service that goes and comes back', () => {
  it('on the messages tab, lists that got nothing are asked again where they are: the member stays on his tab', async () => {
    const home = current();
    await vi.waitFor(() => expect(home.hasAttribute('data-ready-tabs')).toBe(true), { timeout: 3000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    b.app.tab.show('#tab-msgs', false);
    await flush();
    b.svc.fail('/members_inbox.php');
    b.svc.fail('/members_sent.php');
    await check('fail');
    expect(barText()).toBe(UNREACHABLE);
    expect(home.querySelector('.inbox-list .offline-state')?.textContent).toContain(FAILED_TEXT);
    expect(home.querySelector('.sent-list .offline-state')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1000);
    await check('answer');
    expect(barText()).toBe('');
    b.svc.reply('/members_inbox.php', { results: [{ id: 5, title: 'عادت الرسائل', reading: '1', member_from_name: 'نورة' }] });
    b.svc.reply('/members_sent.php', { results: [] });
    await flush();
    expect(current()).toBe(home);
    expect(home.querySelector('#tab-msgs')!.classList.contains('tab-active')).toBe(true);
    expect(home.querySelector('.inbox-list .item-title')?.textContent).toBe('عادت الرسائل');
    expect(home.querySelector('.offline-state')).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.svc.waiting).toEqual([]);
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
    b.app.tab.show('#tab-home', false);
  });

  it('a home screen owed more than its areas say is loaded again whole, on the tab the member was on', async () => {
    const home = current();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    b.app.tab.show('#tab-notification', false);
    await flush();
    b.svc.reply('/members_notifications.php', { results: [] });
    // A read of the home screen that no area says it missed.
    void getJSON('/banners.php');
    await flush();
    b.svc.fail('/banners.php');
    await check('fail');
    await vi.advanceTimersByTimeAsync(1000);
    await check('answer');
    await vi.waitFor(() => expect(current()).not.toBe(home));
    expect(current().dataset['name']).toBe('index');
    expect(current().querySelector('.page-content > .tabs > .tab-active')?.id).toBe('tab-notification');
    // Its handlers come a second later, and the tab on show starts its list then.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(b.svc.waiting.map((r) => r.path)).toContain('/members_notifications.php'));
    expect(current().classList.contains('page-bg')).toBe(true);
    while (b.svc.waiting.length) b.svc.reply(undefined, { results: [] });
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it('a service that does not answer: says so, checks again at 1, 2, 4 s, and brings the screen back with the first check that answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = serial++;
    const page = await open(`/ads_show/?id=${id}`);
    b.svc.fail('/ads_show.php');
    await check('fail');
    expect(barText()).toBe(UNREACHABLE);
    expect(bar().getAttribute('role')).toBe('status');
    expect(document.documentElement.classList.contains('is-offline')).toBe(true);
    // Not a notice: nothing else appears on screen.
    expect(document.querySelector('.notification.modal-in')).toBeNull();
    expect(page.querySelector('.offline-state-text')?.textContent).toBe(FAILED_TEXT);

    const times: number[] = [];
    for (const wait of [1000, 2000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(checkWaiting()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      times.push(wait);
      await check('fail');
    }
    // The service is back: the next check finds it, and that one check is all it takes.
    const checks = heads();
    await vi.advanceTimersByTimeAsync(4000);
    await check('answer');
    expect(heads()).toBe(checks + 1);
    expect(barText()).toBe('');
    expect(b.svc.waiting.map((r) => r.url)).toEqual([`http://app.test/api/ads_show.php?show=${id}`]);
    await answerAd();
    expect(current()).toBe(page);
    expect(page.querySelector('.details-title')?.textContent).toBe('تويوتا كامري 2020 نظيفة');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heads()).toBe(checks + 1);
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it.each<[string, (id: number) => Promise<void>]>([
    [
      'a proxy answering 502 for it',
      async () => {
        b.svc.replyRaw('/ads_show.php', '<h1>502</h1>', 502);
      },
    ],
    [
      'its read timing out',
      async () => {
        await vi.advanceTimersByTimeAsync(20_000);
        // The fake service keeps the request it was aborted for on its list.
        b.svc.fail('/ads_show.php');
      },
    ],
  ])('%s, with the check answered 503 too, counts as the service not answering', async (_, fails) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open(`/ads_show/?id=${serial++}`);
    await fails(0);
    await check(503);
    expect(barText()).toBe(UNREACHABLE);
    await vi.waitFor(() => expect(page.querySelector('.offline-state')).not.toBeNull());
    await vi.advanceTimersByTimeAsync(1000);
    await check('answer');
    await answerAd();
    expect(page.querySelector('.details-title')).not.toBeNull();
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it('without network says so at once; back online it checks at once and the screen comes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    online(false);
    const page = await open(`/ads_show/?id=${serial++}`);
    const checks = heads();
    b.svc.fail('/ads_show.php');
    await flush();
    expect(barText()).toBe(NO_INTERNET);
    await vi.waitFor(() => expect(page.querySelector('.offline-state-text')?.textContent).toBe(OFFLINE_TEXT));
    // The browser's word is enough: no check went out.
    expect(heads()).toBe(checks);
    online(true, 'online');
    await check('answer');
    expect(barText()).toBe('');
    await answerAd();
    expect(page.querySelector('.details-title')).not.toBeNull();
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it('follows the browser going offline and online, and the app coming to the front checks at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    online(false, 'offline');
    expect(barText()).toBe(NO_INTERNET);
    // Still without network, the app comes to the front: it looks again at once rather than at the next interval.
    document.dispatchEvent(new Event('visibilitychange'));
    await check('fail');
    expect(barText()).toBe(NO_INTERNET);
    online(true, 'online');
    await check('answer');
    expect(barText()).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it('takes one dropped connection for a missing reply when the check answers: no bar, nothing asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(`/ads_show/?id=${serial++}`);
    b.svc.fail('/ads_show.php');
    await check('answer');
    expect(barText()).toBe('');
    const asked = b.svc.to('/ads_show.php').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.svc.to('/ads_show.php')).toHaveLength(asked);
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it('never reloads a screen on which something was typed, nor one whose failed request was a write', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open(`/ads_show/?id=${serial++}`);
    b.svc.reply('/ads_show.php', adReply());
    await flush();
    // The member request gets nothing: the screen shows the ad as to a visitor and is owed a reload.
    b.svc.fail('/user.php');
    await check('fail');
    page.querySelector('.page-content')!.insertAdjacentHTML('beforeend', '<textarea class="typed"></textarea>');
    page.querySelector<HTMLTextAreaElement>('.typed')!.value = 'تعليقى';
    const asked = b.svc.seen.length;
    await vi.advanceTimersByTimeAsync(1000);
    await check('answer');
    expect(b.svc.seen.slice(asked).filter((r) => r.method !== 'HEAD')).toEqual([]);
    expect(current()).toBe(page);
    expect(page.querySelector<HTMLTextAreaElement>('.typed')!.value).toBe('تعليقى');

    const loaded = b.svc.seen.length;
    void postForm('/comments.php', { comment: 'x' });
    await flush();
    b.svc.fail('/comments.php');
    await check('fail');
    expect(barText()).toBe(UNREACHABLE);
    await vi.advanceTimersByTimeAsync(1000);
    await check('answer');
    expect(barText()).toBe('');
    expect(b.svc.seen.slice(loaded).filter((r) => r.method === 'GET')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(linkNow()).toBe('up'));
  });

  it('a screen owed more than its areas say is loaded again whole', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await open(`/ads_show/?id=${serial++}`);
    b.svc.reply('/ads_show.php', adReply());
    await flush();
    b.svc.fail('/user.php');
    await check('fail');
    const content = page.querySelector<HTMLElement>('.page-content')!;
    expect(content.querySelector('.details-title')?.textContent).toBe('تويوتا كامري 2020 نظيفة');
    // As to a visitor: no seller's buttons without the member reply.
    expect(content.querySelector('.seller-buttons')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await check('answer');
    await vi.waitFor(() => expect(current()).not.toBe(page));
    await answerAd();
    expect(current().querySelector('.details-title')).not.toBeNull();
    expect(barText()).toBe('');
  });
});
