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
const control = (p: HTMLElement, d: 'up' | 'down') => p.querySelector<HTMLElement>(`.toolbar [data-vote-ads="${d}"]`)!;
const counts = (p: HTMLElement) => [control(p, 'down'), control(p, 'up')].map((c) => c.querySelector('.vote-number')!.textContent);

describe('votes', () => {
  it('posts the vote and sets both counts from the reply, without a notice', async () => {
    const page = await openAd(b.svc, adReply({ id: 60, votes_up: 4, votes_down: 1 }), MEMBER);
    control(page, 'up').click();
    await flush();
    const req = b.svc.reply('/data.php', { votes_up: 5, votes_down: 1 });
    expect([req.method, req.url, show(req.body)]).toEqual(['POST', 'http://app.test/api/data.php?action=up&vote_ad=1', ['id=60']]);
    await flush();
    expect(counts(page)).toEqual(['1', '5']);
    expect(notice()).toBeNull();

    control(page, 'down').click();
    await flush();
    expect(b.svc.reply('/data.php', { votes_up: 7, votes_down: 3 }).url).toBe('http://app.test/api/data.php?action=down&vote_ad=1');
    await flush();
    expect(counts(page)).toEqual(['3', '7']);
  });

  it('keeps the counts on a refusal, with its reasons in the error notice, and on no answer', async () => {
    const page = await openAd(b.svc, adReply({ id: 61, votes_up: 4, votes_down: 1 }), MEMBER);
    control(page, 'down').click();
    await flush();
    b.svc.reply('/data.php', { errors: ['لقد قمت بالتصويت على هذا الإعلان من قبل'], votes_up: 9, votes_down: 9 });
    await flush();
    expect(counts(page)).toEqual(['1', '4']);
    expect(notice()!.querySelector('.notification-title')!.textContent!.trim()).toBe('هناك خطاء');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('لقد قمت بالتصويت على هذا الإعلان من قبل');

    control(page, 'up').click();
    await flush();
    b.svc.replyRaw('/data.php', 'not json');
    await flush();
    expect(counts(page)).toEqual(['1', '4']);
  });

  it('acts on the controls of the screen tapped, also when the same ad was shown before', async () => {
    const earlier = await openAd(b.svc, adReply({ id: 62, votes_up: 4, votes_down: 1 }), MEMBER);
    await openAd(b.svc, adReply({ id: 63 }), MEMBER);
    const now = await openAd(b.svc, adReply({ id: 62, votes_up: 4, votes_down: 1 }), MEMBER);
    control(now, 'up').click();
    control(now, 'up').click();
    await flush();
    expect(b.svc.to('/data.php').filter((r) => !r.answered)).toHaveLength(2);
    b.svc.reply('/data.php', { votes_up: 5, votes_down: 1 });
    b.svc.reply('/data.php', { errors: ['مره واحدة فقط'] });
    await flush();
    expect(counts(now)).toEqual(['1', '5']);
    expect(counts(earlier)).toEqual(['1', '4']);
  });
});
