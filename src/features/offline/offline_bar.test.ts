import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adReply } from '../../../test/ad-details';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { startOfflineSupport } from '../../app/offline';
import { getJSON } from '../../api/request';
import { noteUnreachable } from './offline_bar';

vi.mock('../ads/banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
let serial = 200;
const bar = () => document.querySelector<HTMLElement>('.offline-bar')!;
const barShown = () => bar().classList.contains('shown') && bar().textContent === 'لا يوجد اتصال بالإنترنت';
/** The check that follows a failed request: a HEAD of the settings, failing too when the network is down. */
async function checkFails(): Promise<void> {
  await flush();
  expect(b.svc.fail('/get.php').method).toBe('HEAD');
  await flush();
}

beforeAll(async () => {
  b = await boot();
  // After the boot, which builds the document anew.
  startOfflineSupport();
});
afterEach(async () => {
  // Any reply from the network puts things back as they were.
  while (b.svc.waiting.length) b.svc.reply(undefined, {});
  await flush();
});

describe('the offline bar', () => {
  it('shows while a request cannot reach the network; the screen that got nothing is asked again once one can', async () => {
    expect(bar().getAttribute('role')).toBe('status');
    expect(barShown()).toBe(false);
    const id = serial++;
    await open(`/ads_show/?id=${id}`);
    b.svc.fail('/ads_show.php');
    await checkFails();
    expect(barShown()).toBe(true);
    expect(document.documentElement.classList.contains('is-offline')).toBe(true);
    // Not a notice: nothing else appears on screen.
    expect(document.querySelector('.notification.modal-in')).toBeNull();

    const asked = b.svc.to('/ads_show.php').length;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(barShown()).toBe(false);
    const again = b.svc.to('/ads_show.php');
    expect(again).toHaveLength(asked + 1);
    expect(again.at(-1)!.url).toBe(`http://app.test/api/ads_show.php?show=${id}`);
  });

  it("back online by the browser's word while the network still fails: the reload is tried again until it answers", async () => {
    const id = serial++;
    await open(`/ads_show/?id=${id}`);
    b.svc.fail('/ads_show.php');
    await checkFails();
    const asked = b.svc.to('/ads_show.php').length;
    window.dispatchEvent(new Event('online'));
    await flush();
    b.svc.fail('/ads_show.php');
    await checkFails();
    expect(barShown()).toBe(true);
    await vi.waitFor(() => expect(b.svc.to('/ads_show.php')).toHaveLength(asked + 2), { timeout: 5000 });
    b.svc.reply('/ads_show.php', adReply());
    await flush();
    expect(barShown()).toBe(false);
  });

  it('takes one dropped connection for a missing reply when the check answers: no bar, nothing asked again', async () => {
    const id = serial++;
    await open(`/ads_show/?id=${id}`);
    b.svc.fail('/ads_show.php');
    await flush();
    b.svc.reply('/get.php', {});
    await flush();
    expect(barShown()).toBe(false);
    const asked = b.svc.to('/ads_show.php').length;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(b.svc.to('/ads_show.php')).toHaveLength(asked);
  });

  it('never reloads a screen on which something was typed, nor one whose failed request was a write', async () => {
    const page = await open(`/ads_show/?id=${serial++}`);
    b.svc.fail('/ads_show.php');
    await checkFails();
    page.querySelector('.page-content')!.insertAdjacentHTML('beforeend', '<textarea class="typed"></textarea>');
    page.querySelector<HTMLTextAreaElement>('.typed')!.value = 'تعليقى';
    const asked = b.svc.to('/ads_show.php').length;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(b.svc.to('/ads_show.php')).toHaveLength(asked);
    expect(page.querySelector<HTMLTextAreaElement>('.typed')!.value).toBe('تعليقى');

    await open(`/ads_show/?id=${serial++}`);
    b.svc.reply('/ads_show.php', adReply());
    await flush();
    b.svc.reply('/user.php', {});
    await flush();
    noteUnreachable('POST');
    await checkFails();
    expect(barShown()).toBe(true);
    const loaded = b.svc.to('/ads_show.php').length;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(barShown()).toBe(false);
    expect(b.svc.to('/ads_show.php')).toHaveLength(loaded);
  });

  it('follows the browser going offline and online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(barShown()).toBe(true);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(barShown()).toBe(false);
  });

  it('without network, an ad that came from the offline store shows as to a visitor', async () => {
    const page = await open(`/ads_show/?id=${serial++}`);
    b.svc.reply('/ads_show.php', adReply());
    await flush();
    b.svc.fail('/user.php');
    await checkFails();
    const content = page.querySelector<HTMLElement>('.page-content')!;
    expect(content.querySelector('.details-title')?.textContent).toBe('تويوتا كامري 2020 نظيفة');
    expect(content.querySelector('.seller-buttons')).toBeNull();
    expect(barShown()).toBe(true);
    // A reply from the network hides the bar again.
    await open(`/ads_show/?id=${serial++}`);
    b.svc.reply('/ads_show.php', adReply());
    await flush();
    expect(barShown()).toBe(false);
  });
});

describe('a screen that got nothing without network, whatever the order of events as the network comes back', () => {
  const heads = () => b.svc.to('/get.php').filter((r) => r.method === 'HEAD').length;
  const online = (on: boolean, event?: 'online' | 'offline') => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on);
    if (event) window.dispatchEvent(new Event(event));
  };
  /** The browser says it is back; the screen's reload goes out at once. */
  const back = async () => {
    online(true, 'online');
    await flush();
  };
  const failAd = async () => {
    b.svc.fail('/ads_show.php');
    await flush();
  };
  const checkAnswers = async () => {
    b.svc.reply('/get.php', {});
    await flush();
  };
  /** Its read fails without network; the browser then says it is back, and the reload goes out. */
  const starvedThenBack = async () => {
    online(false);
    await failAd();
    await back();
  };

  it.each<[string, () => Promise<void>]>([
    [
      'its reload, sent on the browser’s word, finds no way through yet, while the check does',
      async () => {
        await starvedThenBack();
        await failAd();
        await checkAnswers();
      },
    ],
    [
      'another reply proves the network before the reload finds no way through',
      async () => {
        await starvedThenBack();
        void getJSON('/banners.php');
        await flush();
        b.svc.reply('/banners.php', {});
        await failAd();
        await checkAnswers();
      },
    ],
    [
      'its read, sent without network, fails only once the browser is back',
      async () => {
        online(false);
        await back();
        await failAd();
        await checkAnswers();
      },
    ],
    [
      'the check of its failure, sent as the network went, finds nothing only once the browser is back',
      async () => {
        await failAd();
        online(false, 'offline');
        await back();
        b.svc.fail('/get.php');
        await flush();
      },
    ],
  ])('%s: it is asked again, with the one check', async (_, events) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const id = serial++;
      await open(`/ads_show/?id=${id}`);
      const checked = heads();
      await events();
      expect(barShown()).toBe(false);
      const asked = b.svc.to('/ads_show.php').length;

      await vi.advanceTimersByTimeAsync(10_000);
      expect(b.svc.to('/ads_show.php')).toHaveLength(asked + 1);
      expect(b.svc.waiting.map((r) => r.url)).toContain(`http://app.test/api/ads_show.php?show=${id}`);
      expect(heads()).toBe(checked + 1);
      b.svc.reply('/ads_show.php', adReply());
      await flush();
      b.svc.reply('/user.php', {});
      await flush();
      expect(document.querySelector('.view-main .page-current .details-title')?.textContent).toBe('تويوتا كامري 2020 نظيفة');
      // Once it has its reply, nothing asks for it again.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(b.svc.to('/ads_show.php')).toHaveLength(asked + 1);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
