// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../test/boot';
import { fakeService, flush } from '../../test/fake-service';

describe('the settings request sent by the entry', () => {
  it('goes out first and alone, without cookies; start-up waits on it and sends it no second time; the first feed page follows it at once and once', async () => {
    document.head.insertAdjacentHTML('beforeend', '<style>html{direction:rtl}</style>');
    document.body.innerHTML = '<div id="app"></div>';
    localStorage.setItem('user_agree', 'true');
    const svc = fakeService();
    const { requestSettings } = await import('../api/settings');
    const settings = requestSettings(svc.apiRoot);
    // As the entry does.
    const { sendAhead } = await import('../api/request');
    const { firstFeedPage } = await import('../api/first_page');
    void settings.finally(() => sendAhead(firstFeedPage.path, firstFeedPage.params));
    expect(svc.seen.map((r) => [r.url, r.credentials])).toEqual([['http://app.test/api/get.php?action=settings', 'same-origin']]);

    const { startApp } = await import('./startup');
    const started = startApp({ apiRoot: svc.apiRoot, settings, animate: false, browserHistory: false });
    await flush(10);
    // The framework and the home screen wait on the reply.
    expect(svc.seen).toHaveLength(1);
    expect(document.querySelector('.page[data-name="index"]')).toBeNull();

    let homeBuilt: boolean | undefined;
    svc.always('/ads_loop.php', () => {
      homeBuilt ??= document.querySelector('.page[data-name="index"]') !== null;
      return { results: [{ id: 7, title: 'كنبة' }], next_page: 0, max: 7 };
    });
    svc.reply('/get.php', SETTINGS);
    await started;
    await flush();
    // The first feed page went out before start-up had built the home screen, with the cookies of every later request,
    // and the home screen took its reply rather than asking again.
    expect(homeBuilt).toBe(false);
    expect(svc.seen.slice(0, 2).map((r) => [r.path, r.credentials])).toEqual([
      ['/get.php', 'same-origin'],
      ['/ads_loop.php', 'include'],
    ]);
    expect(svc.to('/ads_loop.php')).toHaveLength(1);
    const { getAds } = await import('../api/ads');
    expect(firstFeedPage.path).toBe(getAds.def.path);
    await vi.waitFor(() => expect(document.querySelector('.home-list .ad-card .ad-body')?.textContent).toContain('كنبة'));
    const { state } = await import('../kernel/state');
    expect(state.site_settings).toEqual(SETTINGS);
    expect(svc.to('/get.php').filter((r) => r.url.includes('action=settings'))).toHaveLength(1);
    expect(svc.seen.slice(1).every((r) => r.credentials === 'include')).toBe(true);
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('index');
    // The site name is markup: it is written, sanitized, once the sanitizer is in (start-up does not wait for it).
    await vi.waitFor(() => expect(document.querySelector('.site-name')?.innerHTML).toBe('<b>سوق</b> التجربة'));
  });
});
