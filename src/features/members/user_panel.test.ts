import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { state } from '../../kernel/state';
import { UserPanelTemplate, get_user, keepPanelFresh } from './user_panel';
import { scopeOf, screenLife } from '../../kernel/scope';

const MEMBER = { user_id: 7, user_name: 'سارة <b>', mtgr_logo: 'face 1.png', activation: 1 };
const settings = { site_url: 'http://site.test' };

const panel = (reply: Record<string, unknown>) => {
  const el = document.createElement('div');
  el.innerHTML = UserPanelTemplate({ ...reply, settings }).value;
  return el;
};
const labels = (el: Element) => Array.from(el.querySelectorAll('.item-title'), (t) => t.textContent);

let b: Booted;
beforeAll(async () => {
  b = await boot();
  // A second container, as the home screen's "المزيد" tab holds one.
  document.body.insertAdjacentHTML('beforeend', '<div class="User-Panel" id="more-panel">قديم</div>');
});
beforeEach(async () => {
  while (b.svc.waiting.length) b.svc.fail();
  await flush();
});

describe('user panel template', () => {
  it.each([undefined, null, false])('renders the guest panel for results = %s', (results) => {
    const el = panel({ results });
    expect(el.querySelector('.user-welcome-title')?.textContent).toBe('أهلاً بك');
    expect(labels(el)).toEqual(['تسجيل الدخول', 'الدخول من المواقع الاجتماعيه', 'تسجيل عضو جديد', 'نسيت كلمة المرور', 'شاهدتها مؤخراً']);
    // Only the social login leaves the side panel open.
    expect(el.querySelector('#login-user')?.classList.contains('panel-close')).toBe(false);
    expect(el.querySelectorAll('.panel-close')).toHaveLength(4);
    expect(el.querySelector('a[href="/recent/"]')).not.toBeNull();
    expect(el.querySelector('.popup-open')?.getAttribute('data-popup')).toBe('.popup-login');
  });

  it('renders the member panel with every entry in order, escaping the name', () => {
    const el = panel({ results: MEMBER, notices: { num_msg: 3, chat_unread: 0 } });
    expect(el.querySelector('.user-welcome-title')?.innerHTML).toContain('سارة &lt;b&gt;');
    expect(el.querySelector('.user-welcome-line')?.textContent).toBe('نتمنى لك يوماً جيداً');
    expect(labels(el)).toEqual([
      'تعديل بياناتى',
      'تعديل مدينتى',
      'الإعلانات المفضلة',
      'شاهدتها مؤخراً',
      'إضافة أعلان جديد',
      'إعلاناتى',
      'إعلانات الأعضاء المُتابعين',
      'الرسائل الواردة',
      'الرسائل الصادرة',
      'حساب العمولة',
      'المحادثات',
      'تسجيل الخروج',
    ]);
    expect(Array.from(el.querySelectorAll('a.item-link'), (a) => a.getAttribute('href'))).toEqual([
      '/edit_user/',
      '#tab-city',
      '/ads/?type=favorites',
      '/recent/',
      '/add_ads/',
      '/ads/?my_ads=1',
      '/ads/?type=timeline',
      '/inbox/',
      '/sent/',
      '/commission/',
      '/chats/',
      '#',
    ]);
    expect(el.querySelectorAll('a.item-link:not(.panel-close)')).toHaveLength(0);
    expect(el.querySelector('.messages-count')?.textContent).toBe('3');
    expect(el.querySelector('.chats-count')?.textContent).toBe('');
    expect(el.querySelector('.logout')).not.toBeNull();
    const banner = el.querySelector('a.user-banner');
    expect(banner?.getAttribute('href')).toBe('/user-profile/?user=7');
    expect(banner?.querySelector('img')?.getAttribute('src')).toBe('http://site.test/upload/thumbnail/face%201.png');
  });

  it('counts an empty member record as logged in, without banner or badges', () => {
    const el = panel({ results: {} });
    expect(el.querySelector('.user-panel-member')).not.toBeNull();
    expect(el.querySelector('.user-banner')).toBeNull();
    expect(el.querySelector('.messages-count')?.textContent).toBe('');
    expect(el.querySelector('.chats-count')?.textContent).toBe('');
  });

  it.each([
    [undefined, true],
    [false, true],
    [0, true],
    [null, true],
    ['', true],
    ['0', false],
    [1, false],
    [true, false],
  ])('activation %j shows the activation entry: %s', (activation, shown) => {
    const el = panel({ results: { user_name: 'x', activation } });
    const link = el.querySelector('.activation-link');
    expect(link !== null).toBe(shown);
    if (link) {
      expect(labels(link)).toEqual(['تفعيل العضوية']);
      expect(link.querySelector('a')?.getAttribute('data-popup')).toBe('.popup-activation');
    }
  });
});

describe('get_user', () => {
  const containers = () => Array.from(document.querySelectorAll('.User-Panel'));

  it('renders into every User-Panel container and hands the reply to always', async () => {
    const always = vi.fn();
    const done = get_user({ always });
    const req = b.svc.reply('/user.php', { results: { user_name: 'علي' }, notices: { num_msg: '2' } });
    await done;
    expect(req.method).toBe('GET');
    expect(req.query).toEqual([]);
    // The side panel, the home screen's "المزيد" tab and the one added above.
    expect(containers()).toHaveLength(3);
    for (const el of containers()) {
      expect(el.querySelector('.user-name')?.textContent).toBe('علي');
      expect(el.querySelector('.messages-count')?.textContent).toBe('2');
    }
    expect(always).toHaveBeenCalledWith({ results: { user_name: 'علي' }, notices: { num_msg: '2' } });
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('builds the avatar address from the site settings', async () => {
    const done = get_user();
    b.svc.reply('/user.php', { results: { user_id: 3, mtgr_logo: 'a.png' } });
    await done;
    expect(document.querySelector('#more-panel img')?.getAttribute('src')).toBe(`${state.site_settings?.site_url}/upload/thumbnail/a.png`);
  });

  it.each([
    ['a null reply', (path: string) => b.svc.reply(path, null)],
    ['a failed request', (path: string) => b.svc.fail(path)],
    ['a reply that is not JSON', (path: string) => b.svc.replyRaw(path, '<html>', 500)],
  ])('leaves both panels as they were after %s, and still calls always', async (_name, answer) => {
    const first = get_user();
    b.svc.reply('/user.php', { results: { user_name: 'منى' } });
    await first;
    const before = containers().map((el) => el.innerHTML);
    const always = vi.fn();
    const again = get_user({ always });
    answer('/user.php');
    await again;
    expect(containers().map((el) => el.innerHTML)).toEqual(before);
    expect(always).toHaveBeenCalledTimes(1);
    expect(always.mock.calls[0]![0]).toBeUndefined();
  });

  it('lets the last reply to arrive win when requests overlap, even an older request', async () => {
    const serviceFetch = globalThis.fetch;
    const answers: ((json: unknown) => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => answers.push((json) => resolve(new Response(JSON.stringify(json)))))),
    );
    try {
      const older = get_user();
      const newer = get_user();
      answers[1]!({ results: false });
      await newer;
      expect(document.querySelector('#more-panel .user-panel-guest')).not.toBeNull();
      answers[0]!({ results: { user_name: 'آخر من وصل' } });
      await older;
      for (const el of containers()) expect(el.querySelector('.user-name')?.textContent).toBe('آخر من وصل');
    } finally {
      vi.stubGlobal('fetch', serviceFetch);
    }
  });

  it.each([
    ['3 unread messages', { results: { user_id: 1 }, notices: { num_msg: '3', chat_unread: 2 } }, '3', 'الرسائل، 3 غير مقروءة'],
    ['more than 99', { results: { user_id: 1 }, notices: { num_msg: 150 } }, '99+', 'الرسائل، 150 غير مقروءة'],
    ['none unread', { results: { user_id: 1 }, notices: { num_msg: '0' } }, null, null],
    ['no notices', { results: { user_id: 1 } }, null, null],
    ['a count that is not one', { results: { user_id: 1 }, notices: { num_msg: 'x' } }, null, null],
    ['a count below zero', { results: { user_id: 1 }, notices: { num_msg: -5 } }, null, null],
    ['NaN', { results: { user_id: 1 }, notices: { num_msg: 'NaN' } }, null, null],
    ['400 digits', { results: { user_id: 1 }, notices: { num_msg: '9'.repeat(400) } }, null, null],
    ['a fraction', { results: { user_id: 1 }, notices: { num_msg: '2.5' } }, null, null],
    ['Arabic-Indic digits', { results: { user_id: 1 }, notices: { num_msg: '٧' } }, '7', 'الرسائل، 7 غير مقروءة'],
    ['a guest', { results: false, notices: { num_msg: '4' } }, null, null],
  ])('puts the unread count on the messages tab and in the panel for %s, named for screen readers', async (_case, reply, shown, label) => {
    // Set first, so each case shows that the count also goes.
    const set = get_user();
    b.svc.reply('/user.php', { results: { user_id: 1 }, notices: { num_msg: 5 } });
    await set;
    const done = get_user();
    b.svc.reply('/user.php', reply);
    await done;
    const tab = document.querySelector<HTMLElement>('.page-current .home-toolbar a[href="#tab-msgs"]')!;
    expect(tab.querySelector('.tab-count')?.textContent ?? null).toBe(shown);
    expect(tab.getAttribute('aria-label')).toBe(label);
    if (shown) expect(tab.querySelector('.tab-count')!.getAttribute('aria-hidden')).toBe('true');
    // The other tabs carry none.
    expect(document.querySelectorAll('.home-toolbar .tab-count').length).toBe(shown ? 1 : 0);
    // The panel reads the count as the tab does.
    for (const el of containers()) expect(el.querySelector('.messages-count')?.textContent ?? '').toBe(shown ?? '');
  });

  it('brings a screen that was off the document while the panel changed up to date when it is shown again', async () => {
    const kept = document.createElement('div');
    kept.className = 'page';
    kept.innerHTML = '<div class="User-Panel"><span class="user-name">قبل الخروج</span></div>';
    keepPanelFresh(kept, scopeOf(kept));
    screenLife.hidden(kept);
    const done = get_user();
    b.svc.reply('/user.php', { results: false });
    await done;
    expect(kept.querySelector('.user-name')).not.toBeNull();
    screenLife.shown(kept);
    expect(kept.querySelector('.user-panel-guest')).not.toBeNull();
    expect(kept.querySelector('.user-name')).toBeNull();
    screenLife.removed(kept);
  });
});
