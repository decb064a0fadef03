import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { notificationHref } from './markup/messaging';
import { get_notifications } from './notifications';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
beforeEach(() => {
  while (b.svc.waiting.length) b.svc.fail();
});

const ENTRIES = [
  { type: 'message', id_content: 41, name_type: 'رسالة جديدة', text: 'عرض شراء', reading: '0', time_since_time: [{ time: 5, name: 'minute' }] },
  { type: 'chat', id_content: 7, name_type: 'محادثة من أبو فهد', reading: 0, time_since_time: [{ time: 1, name: 'hour' }] },
  { type: 'birthday', id_content: 3, name_type: 'نوع <b>آخر</b>', text: 'تفصيل', reading: 1, time_since_time: [{ time: 2, name: 'day' }] },
];

describe('notifications', () => {
  it.each([
    ['comment', '/ads_show/?id=5'],
    ['ad_follow', '/ads_show/?id=5'],
    ['auction', '/ads_show/?id=5'],
    ['message', '/msg_show/?id=5'],
    ['chat', '/chat/?user=5'],
    ['other', ''],
  ])('a "%s" entry leads to %j', (type, href) => {
    expect(notificationHref({ type, id_content: 5 })).toBe(href);
  });

  it('renders each entry with its shading, detail and age; an unknown type leads nowhere', async () => {
    const area = document.createElement('div');
    area.innerHTML = '<div class="preloader"></div>';
    const always = vi.fn();
    get_notifications(area, { always });
    expect(b.svc.to('/members_notifications.php').at(-1)!.url).toBe('http://app.test/api/members_notifications.php?page=1');
    b.svc.reply('/members_notifications.php', { results: ENTRIES });
    await flush();
    const rows = Array.from(area.querySelectorAll('li'));
    expect(rows.map((r) => r.className)).toEqual(['msg-row unread', 'msg-row', 'msg-row']);
    expect(rows.map((r) => r.querySelector('a')?.getAttribute('href') ?? null)).toEqual(['/msg_show/?id=41', '/chat/?user=7', null]);
    expect(rows[0]!.querySelector('.notice-text')!.textContent).toBe('عرض شراء');
    expect(rows[0]!.querySelector('.notice-age')!.textContent).toBe('منذ : 5 دقيقة');
    expect(rows[1]!.querySelector('.notice-text')).toBeNull();
    expect(rows[2]!.querySelector('.item-title')!.textContent).toBe('نوع <b>آخر</b>');
    expect(always).toHaveBeenCalledOnce();
  });

  it('shows "لا يوجد محتوى هنا" for an empty list and keeps the area when the request fails', async () => {
    const area = document.createElement('div');
    get_notifications(area);
    b.svc.reply('/members_notifications.php', { results: [], next_page: 0 });
    await flush();
    expect(area.textContent!.trim()).toBe('لا يوجد محتوى هنا');
    get_notifications(area);
    b.svc.fail('/members_notifications.php');
    await flush();
    expect(area.textContent!.trim()).toBe('لا يوجد محتوى هنا');
  });

  it('gives a guest the login handling and no list', async () => {
    const area = document.createElement('div');
    area.innerHTML = '<div class="preloader"></div>';
    get_notifications(area);
    b.svc.reply('/members_notifications.php', { errors: ['يجب تسجيل الدخول أولاً'] });
    await flush();
    expect(document.querySelector('.popup-login')!.classList.contains('modal-in')).toBe(true);
    expect(area.querySelector<HTMLElement>('.preloader')!.style.display).toBe('none');
    expect(area.querySelector('li')).toBeNull();
    b.app.popup.close('.popup-login', false);
  });

  it("reloads, on each tap of its control, the list of the screen it sits on with that screen's query", async () => {
    const first = await open('/notification/?kind=all');
    b.svc.reply('/members_notifications.php', { results: ENTRIES });
    const second = await open('/notification/?kind=%D8%B9');
    expect(b.svc.to('/members_notifications.php').at(-1)!.url).toMatch(/\/members_notifications\.php\?kind=%D8%B9&page=1$/);
    b.svc.reply('/members_notifications.php', { results: [] });
    await flush();
    const before = b.svc.to('/members_notifications.php').length;
    const control = second.querySelector<HTMLElement>('.get-notification')!;
    control.click();
    expect(control.classList.contains('is-loading')).toBe(true);
    const reloads = b.svc.to('/members_notifications.php').slice(before);
    expect(reloads.map((r) => r.url.split('?')[1])).toEqual(['kind=%D8%B9&page=1']);
    b.svc.reply('/members_notifications.php', { results: ENTRIES.slice(0, 1) });
    await flush();
    expect(second.querySelectorAll('.page-content li')).toHaveLength(1);
    expect(first.querySelectorAll('.page-content li')).toHaveLength(3);
    expect(control.classList.contains('is-loading')).toBe(false);
  });
});
