import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { type InAppOptions, openInApp } from '../../platform/inapp';
import { socialLogin } from './social_login';

vi.mock('../../platform/inapp', () => ({ openInApp: vi.fn() }));

let b: Booted;
let options: InAppOptions;
const close = vi.fn();
const win = { close };
const notice = () => document.querySelector('.notification.modal-in');
const gets = () => b.svc.to('/user.php').filter((r) => r.method === 'GET').length;

beforeAll(async () => {
  b = await boot();
});
beforeEach(async () => {
  while (b.svc.waiting.length) b.svc.fail();
  await flush();
  close.mockClear();
  vi.mocked(openInApp).mockImplementation(async (_url, o) => {
    options = o;
    return win;
  });
  await socialLogin();
});

describe('social login', () => {
  it('opens the site address + "/opauth_app/" with the close button captioned "إغلاق"', () => {
    expect(vi.mocked(openInApp).mock.calls.at(-1)![0]).toBe('http://site.test/opauth_app/');
    expect(options.closeText).toBe('إغلاق');
  });

  it('changes nothing for pages without "callback.php", and nothing if the user closes first', async () => {
    const before = gets();
    options.onPageLoaded('http://site.test/opauth_app/', win);
    options.onPageLoaded('http://site.test/opauth_app/login.php?next=call', win);
    await flush();
    expect(gets()).toBe(before);
    expect(close).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });

  it('on the callback page closes the window at once, refreshes the panel and welcomes without a name', async () => {
    const before = gets();
    options.onPageLoaded('http://site.test/opauth_app/callback.php?provider=x', win);
    expect(close).toHaveBeenCalledTimes(1);
    expect(gets()).toBe(before + 1);
    // A later page of the same window is no second login.
    options.onPageLoaded('http://site.test/opauth_app/callback.php', win);
    expect(gets()).toBe(before + 1);
    b.svc.reply('/user.php', { results: { user_name: 'ريم' } });
    await flush();
    expect(notice()?.querySelector('.notification-title')?.textContent).toBe('دخول الأعضاء');
    expect(notice()?.querySelector('.notification-text')?.textContent).toBe('أهلاً بك');
    expect(notice()?.querySelector('.notification-icon')).toBeNull();
    expect(document.querySelector('.User-Panel .user-name')?.textContent).toBe('ريم');
  });

  it.each([
    ['still reports no member', () => b.svc.reply('/user.php', { results: false })],
    ['gets no reply', () => b.svc.fail('/user.php')],
  ])('shows "خطا" when the service %s after the callback page', async (_name, answer) => {
    options.onPageLoaded('http://site.test/opauth_app/callback.php', win);
    answer();
    await flush();
    expect(notice()?.querySelector('.notification-title')?.textContent).toBe('خطا');
    expect(notice()?.querySelector('.notification-text')?.textContent).toBe('خطأ فى تسجيل الدخول ، حاول مره اخرى');
  });
});

describe('social login window that cannot open', () => {
  it('tells the user instead of failing silently', async () => {
    vi.mocked(openInApp).mockRejectedValueOnce(new Error('InvalidURL'));
    await socialLogin();
    expect(notice()?.querySelector('.notification-title')?.textContent).toBe('هناك خطاء ');
  });
});
