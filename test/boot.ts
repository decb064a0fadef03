import { vi } from 'vitest';
import type { SiteSettings } from '../src/kernel/state';
import { type FakeService, fakeService, flush } from './fake-service';

export const SETTINGS: SiteSettings = {
  site_url: 'http://site.test',
  logo_apps: 'logo.png',
  title: '<b>سوق</b> التجربة',
  commission: '<p>اتفاقية الموقع</p>',
  commission_text: '<p>نص العمولة</p>',
  commission_num: 2.5,
};

export interface Booted {
  svc: FakeService;
  app: import('framework7/lite').default;
}

/**
 * Starts the real app in the DOM emulator against the fake service; the settings are answered at once.
 * One app per test file: Framework7 allows a single instance.
 */
export async function boot(options: { settings?: SiteSettings | null; agreed?: boolean; keepHomeRequests?: boolean } = {}): Promise<Booted> {
  document.head.insertAdjacentHTML('beforeend', '<style>html{direction:rtl}</style>');
  document.body.innerHTML = '<div id="app"></div>';
  if (options.agreed !== false) localStorage.setItem('user_agree', 'true');
  const svc = fakeService();
  if (options.settings !== null)
    svc.always(
      '/get.php',
      () => options.settings ?? SETTINGS,
      (r) => r.method === 'GET' && r.url.includes('action=settings'),
    );
  const { startApp, warmScreens } = await import('../src/app/startup');
  const started = startApp({ apiRoot: svc.apiRoot, animate: false, browserHistory: false });
  await flush();
  if (options.settings === null) {
    svc.fail('/get.php');
  }
  const app = await started;
  // As the entry does once start-up is done.
  await warmScreens();
  await flush();
  // The first home screen's own requests get no reply, so each test's requests come first.
  if (!options.keepHomeRequests) {
    while (svc.waiting.length) svc.fail();
    await flush();
  }
  return { svc, app };
}

/**
 * Navigates the main view, waits until the new screen is in place (lazily loaded markup
 * included) and its branch has started, then lets its first requests go out.
 */
export async function open(url: string): Promise<HTMLElement> {
  const { app, mainView } = await import('../src/kernel/state');
  const { whenRouted } = await import('../src/app/router');
  const { whenIdle } = await import('../src/kernel/idle');
  const router = mainView().router;
  const shown = new Promise<void>((resolve) => {
    const onInit = () => {
      app().off('pageInit', onInit);
      resolve();
    };
    app().on('pageInit', onInit);
  });
  router.navigate(url);
  await shown;
  await whenRouted();
  // The screen's own code on demand, then its first requests going out.
  await whenIdle(['load']);
  await flush(10);
  return document.querySelector<HTMLElement>('.view-main .page-current')!;
}

export { vi };
