import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { closeNotices } from '../../kernel/notices';
import { renderUserPanels } from './user_panel';

let b: Booted;
const notice = () => document.querySelector('.notification.modal-in');
const busy = () => document.querySelector('.preloader-modal');
const gets = () => b.svc.to('/user.php').filter((r) => r.method === 'GET').length;

async function tapLogout(): Promise<void> {
  document.querySelector<HTMLElement>('.User-Panel .logout')!.click();
  await flush();
}

beforeAll(async () => {
  b = await boot();
});
beforeEach(async () => {
  while (b.svc.waiting.length) b.svc.fail();
  await flush();
  closeNotices();
  renderUserPanels({ results: { user_name: 'هدى' } });
});

describe('logout', () => {
  it('posts logout=1 under the busy indicator, tells the member and refreshes the panel', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const before = gets();
      await tapLogout();
      const req = b.svc.waiting.at(-1)!;
      expect([req.method, req.path, show(req.body)]).toEqual(['POST', '/logout.php', ['logout=1']]);
      expect(busy()).not.toBeNull();
      b.svc.reply('/logout.php', { logout: 1 });
      await flush();
      expect(notice()?.querySelector('.notification-title')?.textContent).toBe('تسجيل الخروج');
      expect(notice()?.querySelector('.notification-text')?.textContent).toBe('لقد تم تسجيل الخروج بنجاح');
      expect(notice()?.querySelector('.notification-icon')).toBeNull();
      expect(gets()).toBe(before + 1);
      b.svc.reply('/user.php', { results: false });
      await flush();
      expect(busy()).toBeNull();
      expect(document.querySelector('.User-Panel .user-panel-guest')).not.toBeNull();
      vi.advanceTimersByTime(2000);
      expect(notice()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not report a refused logout as done, and shows what the service still holds', async () => {
    const before = gets();
    await tapLogout();
    b.svc.reply('/logout.php', { errors: ['تعذر <b>تسجيل</b> الخروج'] });
    await flush();
    expect(notice()?.querySelector('.notification-title')?.textContent).toBe('هناك خطاء ');
    expect(notice()?.querySelector('.notification-text')?.innerHTML).toBe('تعذر &lt;b&gt;تسجيل&lt;/b&gt; الخروج');
    expect(notice()?.textContent).not.toContain('لقد تم تسجيل الخروج بنجاح');
    expect(gets()).toBe(before + 1);
    b.svc.reply('/user.php', { results: { user_name: 'هدى' } });
    await flush();
    expect(document.querySelector('.User-Panel .user-name')?.textContent).toBe('هدى');
  });

  it('shows nothing and keeps the panel when the request fails', async () => {
    const before = gets();
    await tapLogout();
    b.svc.fail('/logout.php');
    await flush();
    expect(busy()).toBeNull();
    expect(notice()).toBeNull();
    expect(gets()).toBe(before);
    expect(document.querySelector('.User-Panel .user-name')?.textContent).toBe('هدى');
  });

  it('empties the kept replies once the service has answered, and only then', async () => {
    const deleted = vi.fn(async () => true);
    vi.stubGlobal('caches', { delete: deleted });
    try {
      await tapLogout();
      b.svc.fail('/logout.php');
      await flush();
      expect(deleted).not.toHaveBeenCalled();
      await tapLogout();
      b.svc.reply('/logout.php', { logout: 1 });
      await flush();
      expect(deleted.mock.calls).toEqual([['souq-replies-2']]);
    } finally {
      vi.stubGlobal('caches', undefined);
    }
  });
});
