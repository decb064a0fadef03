import { beforeEach, describe, expect, it } from 'vitest';
import { fakeService, flush, show } from '../../test/fake-service';
import { cardPicture } from '../ads/card_style';
import { AD_CARD_FIELDS } from '../screens/ad_card';
import { state } from '../shell/state';
import { onlyParam } from '../ads/get_ads';
import { getJSON, postForm } from './request';

let svc: ReturnType<typeof fakeService>;
beforeEach(() => {
  svc = fakeService();
  state.site_url = svc.apiRoot;
  state.credentials = false;
});

describe('request shapes', () => {
  it('appends added parameters to a fixed query, lists as name[] pairs in order with repeats', async () => {
    void getJSON('/ads_loop.php?type=favorites', [...onlyParam(['title', 'id', 'title']), ['page', 2]]);
    void getJSON('/members_inbox.php', { only: ['a', 'b', 'a'], q: 'س&x=1' });
    const [a, b] = svc.seen;
    expect(a!.url).toBe('http://app.test/api/ads_loop.php?type=favorites&only%5B%5D=title&only%5B%5D=id&only%5B%5D=title&page=2');
    expect(show(b!.query)).toEqual(['only[]=a', 'only[]=b', 'only[]=a', 'q=س&x=1']);
  });

  it('keeps "?" alone and sends a parameter without value as empty', async () => {
    void getJSON('/ads_loop.php?', [...onlyParam(''), ['page', 1]]);
    expect(svc.seen[0]!.url).toBe('http://app.test/api/ads_loop.php?only=&page=1');
  });

  it('sends the ad card field list in its order', () => {
    void getJSON('/ads_loop.php', onlyParam(AD_CARD_FIELDS));
    expect(svc.seen[0]!.query.map(([, v]) => v)).toEqual([...AD_CARD_FIELDS]);
  });

  it('marks not-cacheable reads with _ = now', () => {
    void getJSON('/chat.php?action=chat', undefined, { nocache: true });
    const [name, value] = svc.seen[0]!.query.at(-1)!;
    expect(name).toBe('_');
    expect(Math.abs(Number(value) - Date.now())).toBeLessThan(5000);
  });

  it('posts form-encoded bodies in order', () => {
    void postForm('/comments.php', [
      ['text', 'مرحبا بك'],
      ['id', '5'],
    ]);
    const req = svc.seen[0]!;
    expect(req.method).toBe('POST');
    expect(show(req.body)).toEqual(['text=مرحبا بك', 'id=5']);
  });

  it('sends cookies cross-origin only once start-up has switched them on', () => {
    void getJSON('/get.php?action=settings');
    state.credentials = true;
    void getJSON('/user.php');
    expect(svc.seen.map((r) => r.credentials)).toEqual(['same-origin', 'include']);
  });

  it('encodes the × of picture sizes as %C3%97 and the id as a value', () => {
    state.site_url = 'http://app.test/api';
    expect(cardPicture(7)).toBe('http://app.test/resize/7/364%C3%97275.jpg');
    expect(cardPicture('7/../x?')).toBe('http://app.test/resize/7%2F..%2Fx%3F/364%C3%97275.jpg');
  });
});

describe('no reply', () => {
  it.each([
    ['transport failure', (s: typeof svc) => s.fail()],
    ['error status', (s: typeof svc) => s.replyRaw(undefined, '{"results":[]}', 500)],
    ['not JSON', (s: typeof svc) => s.replyRaw(undefined, '<html>oops</html>')],
  ])('%s resolves to undefined', async (_name, answer) => {
    const reply = getJSON('/ads_loop.php');
    await flush();
    answer(svc);
    await expect(reply).resolves.toBeUndefined();
  });

  it('rethrows the caller’s own abort so superseded replies can be dropped', async () => {
    const ctrl = new AbortController();
    const reply = getJSON('/get.php?action=brand&val=1', undefined, { signal: ctrl.signal });
    ctrl.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives up after its time limit where one is set', async () => {
    const reply = getJSON('/user.php', undefined, { timeoutMs: 20 });
    await expect(reply).resolves.toBeUndefined();
  });
});
