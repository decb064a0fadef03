import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, flush, show } from '../../test/fake-service';
import { cardPicture } from '../features/ads/card_style';
import { AD_CARD_FIELDS } from '../ui/ad_card';
import { state } from '../kernel/state';
import { onlyParam } from '../features/ads/get_ads';
import { TIME_LIMITS_MS, getJSON, postForm, postMultipart, request, withinLimit } from './request';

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

  it('asks every read and write past the browser cache, so no reply of a member stays in it', () => {
    void getJSON('/user.php');
    void getJSON('/members_inbox.php', { only: ['title'] });
    void getJSON('/ads_loop.php?my_ads=1');
    void postForm('/logout.php', { logout: '1' });
    void postMultipart('/files_ajax.php', new FormData());
    expect(svc.seen.map((r) => r.cache)).toEqual(['no-store', 'no-store', 'no-store', 'no-store', 'no-store']);
  });

  it('encodes the × of picture sizes as %C3%97 and the id as a value', () => {
    state.site_url = 'http://app.test/api';
    expect(cardPicture(7)).toBe('http://app.test/resize/7/364%C3%97275.jpg');
    expect(cardPicture('7/../x?')).toBe('http://app.test/resize/7%2F..%2Fx%3F/364%C3%97275.jpg');
  });
});

describe('no reply', () => {
  it.each([
    ['transport failure', (s: typeof svc) => s.fail(), { ok: false, reason: 'offline' }],
    ['error status', (s: typeof svc) => s.replyRaw(undefined, '{"results":[]}', 500), { ok: false, reason: 'status', status: 500 }],
    ['not JSON', (s: typeof svc) => s.replyRaw(undefined, '<html>oops</html>'), { ok: false, reason: 'not-json' }],
    ['JSON', (s: typeof svc) => s.reply(undefined, null), { ok: true, reply: null }],
  ])('%s: request() says why, getJSON() resolves to the reply or undefined', async (_name, answer, result) => {
    const told = request('/ads_loop.php');
    const reply = getJSON('/ads_loop.php');
    await flush();
    answer(svc);
    answer(svc);
    await expect(told).resolves.toEqual(result);
    await expect(reply).resolves.toBe(result.ok ? null : undefined);
  });

  it('tells the caller’s own abort apart: getJSON rethrows it, so superseded replies can be dropped', async () => {
    const ctrl = new AbortController();
    const reply = getJSON('/get.php?action=brand&val=1', undefined, { signal: ctrl.signal });
    const told = request('/get.php?action=brand&val=1', { signal: ctrl.signal });
    ctrl.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    await expect(told).resolves.toEqual({ ok: false, reason: 'aborted' });
  });

  describe('in an engine without AbortSignal.any (iOS before 17.4)', () => {
    const any = AbortSignal.any;
    beforeEach(() => {
      // @ts-expect-error: taken away, as older web views lack it
      delete AbortSignal.any;
    });
    afterEach(() => {
      AbortSignal.any = any;
    });

    it('a request with the caller’s signal still goes, is answered, and the caller can still abort it', async () => {
      const ctrl = new AbortController();
      const answered = request('/ads_loop.php', { signal: ctrl.signal });
      await flush();
      svc.reply('/ads_loop.php', { results: [] });
      await expect(answered).resolves.toEqual({ ok: true, reply: { results: [] } });
      const dropped = request('/ads_loop.php', { signal: ctrl.signal });
      ctrl.abort();
      await expect(dropped).resolves.toEqual({ ok: false, reason: 'aborted' });
    });
  });

  it('a request that cannot be started is a fault of the code, thrown as such, never "offline"', async () => {
    const fault = new TypeError('fetch is not a function');
    vi.stubGlobal('fetch', () => {
      throw fault;
    });
    await expect(request('/ads_loop.php', { signal: new AbortController().signal })).rejects.toBe(fault);
    await expect(getJSON('/ads_loop.php')).rejects.toBe(fault);
  });

  describe('time limits', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['a read', () => request('/user.php'), TIME_LIMITS_MS.read],
      ['a write', () => request('/comments.php', { method: 'POST', body: { comment: 'x' } }), TIME_LIMITS_MS.write],
      ['an upload', () => request('/files_ajax.php', { method: 'POST', body: new FormData() }), TIME_LIMITS_MS.upload],
      ['a set limit', () => request('/user.php', { timeoutMs: 500 }), 500],
    ])('%s that never answers gives up at its limit, as a time-out', async (_name, send, limit) => {
      let result: unknown;
      void send().then((r) => {
        result = r;
      });
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, reason: 'timeout' });
    });

    it('uses the read, write and upload limits for getJSON, postForm and postMultipart, each resolving to undefined', async () => {
      const settled: string[] = [];
      void getJSON('/user.php').then((r) => settled.push(`read ${String(r)}`));
      void postForm('/comments.php', { comment: 'x' }).then((r) => settled.push(`write ${String(r)}`));
      void postMultipart('/files_ajax.php', new FormData()).then((r) => settled.push(`upload ${String(r)}`));
      await vi.advanceTimersByTimeAsync(TIME_LIMITS_MS.read);
      await vi.advanceTimersByTimeAsync(TIME_LIMITS_MS.write - TIME_LIMITS_MS.read);
      expect(settled).toEqual(['read undefined', 'write undefined']);
      await vi.advanceTimersByTimeAsync(TIME_LIMITS_MS.upload);
      expect(settled).toEqual(['read undefined', 'write undefined', 'upload undefined']);
    });

    it('a caller’s abort before the limit stays an abort, and an answered request leaves no timer behind', async () => {
      const ctrl = new AbortController();
      const told = request('/user.php', { signal: ctrl.signal });
      ctrl.abort();
      await expect(told).resolves.toEqual({ ok: false, reason: 'aborted' });
      const answered = request('/ads_show.php');
      await flush();
      svc.reply('/ads_show.php', { results: false });
      await expect(answered).resolves.toEqual({ ok: true, reply: { results: false } });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('bounds work outside fetch (a native transfer) with the same kind of limit', async () => {
      let result: unknown = 'pending';
      void withinLimit(new Promise<string>(() => {}), TIME_LIMITS_MS.upload).then((r) => {
        result = r;
      });
      await vi.advanceTimersByTimeAsync(TIME_LIMITS_MS.upload);
      expect(result).toBeUndefined();
      await expect(withinLimit(Promise.resolve('done'), 10)).resolves.toBe('done');
    });
  });
});
