// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, flush } from '../../test/fake-service';
import { SETTINGS } from '../../test/boot';

// Each story starts a fresh app: the modules (Framework7 included) are loaded anew.
beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  document.head.insertAdjacentHTML('beforeend', '<style>html{direction:rtl}</style>');
  document.body.innerHTML = '<div id="app"></div>';
});

async function start() {
  const svc = fakeService();
  const { startApp } = await import('./startup');
  const started = startApp({ apiRoot: svc.apiRoot, animate: false, browserHistory: false });
  await flush();
  return { svc, started };
}

const splashOpen = () => document.querySelector('.popup-splash')?.classList.contains('modal-in') ?? false;

describe('first start', () => {
  it('waits for the settings, then shows the splash with the agreement; closing it is remembered', async () => {
    const { svc, started } = await start();
    expect(svc.seen.map((r) => r.url)).toEqual(['http://app.test/api/get.php?action=settings']);
    expect(document.querySelector('.view-main')).toBeNull();
    svc.reply('/get.php', { ...SETTINGS, commission: '<p>الشروط</p><script>alert(1)</script>' });
    await started;
    await flush();
    expect(splashOpen()).toBe(true);
    // Markup fields are written once the sanitizer is in, which start-up does not wait for.
    await vi.waitFor(() => expect(document.querySelector('.commission')!.innerHTML).toBe('<p>الشروط</p>'));
    await vi.waitFor(() => expect(document.querySelector('.site-name')!.innerHTML).toBe('<b>سوق</b> التجربة'));
    expect(document.querySelector<HTMLImageElement>('.site-logo')!.src).toBe('http://site.test/upload/logo.png');
    const { app } = await import('../kernel/state');
    app().popup.close('.popup-splash', false);
    expect(localStorage.getItem('user_agree')).toBe('true');
  });

  it('goes on to the home screen without a message when the settings fail; the agreement stays empty', async () => {
    const { svc, started } = await start();
    svc.fail('/get.php');
    await started;
    await flush();
    const { state } = await import('../kernel/state');
    expect(state.site_settings).toBeUndefined();
    expect(state.FunNum).toBe(1);
    expect(document.querySelector('.page-current')!.getAttribute('data-name')).toBe('index');
    expect(splashOpen()).toBe(true);
    expect(document.querySelector('.commission')!.innerHTML).toBe('');
    expect(document.querySelector('.notification.modal-in')).toBeNull();
  });

  it.each(['true', 'no', ''])('any stored user_agree (%j) keeps the splash away', async (stored) => {
    localStorage.setItem('user_agree', stored);
    const { svc, started } = await start();
    svc.reply('/get.php', SETTINGS);
    await started;
    expect(splashOpen()).toBe(false);
  });
});
