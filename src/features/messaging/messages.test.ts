import { MESSAGE_TITLE_MAX } from '../../../contract/messaging';
import { TITLE_MAX as SERVICE_TITLE_MAX } from '../../../server/features/messaging';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { MESSAGE_FIELDS } from './fields';
import { get_inbox, get_sent } from './messages';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
beforeEach(() => {
  while (b.svc.waiting.length) b.svc.fail();
  b.app.popup.close(undefined, false);
  for (const el of Array.from(document.querySelectorAll('.notification'))) el.remove();
});

const rowClasses = (area: Element) => Array.from(area.querySelectorAll('li')).map((li) => li.className.trim());
const loginOpen = () => document.querySelector('.popup-login')!.classList.contains('modal-in');

describe('message boxes', () => {
  it('asks for the field list as only[] pairs after the re-encoded screen query', async () => {
    await open('/inbox/?from=%D8%B3%20%D8%B5');
    const req = b.svc.to('/members_inbox.php').at(-1)!;
    expect(req.url.split('?').slice(1).join('?')).toMatch(/^from=%D8%B3\+%D8%B5&only%5B%5D=title&only%5B%5D=id&/);
    expect(show(req.query)).toEqual(['from=س ص', ...MESSAGE_FIELDS.map((f) => `only[]=${f}`), 'page=1']);
    await open('/sent/');
    expect(b.svc.to('/members_sent.php').at(-1)!.url).toMatch(/\/members_sent\.php\?only%5B%5D=title&/);
  });

  it('sends a single empty `only` when no field list is given', async () => {
    const area = document.createElement('div');
    get_sent(area);
    expect(show(b.svc.to('/members_sent.php').at(-1)!.query)).toEqual(['only=', 'page=1']);
  });

  it('renders each message with its shading, date, other member and ad, in reply order', async () => {
    const pageEl = await open('/inbox/?list=1');
    const area = pageEl.querySelector<HTMLElement>('.page-content')!;
    expect(area.querySelector<HTMLElement>('.preloader')!.style.display).toBe('');
    b.svc.reply('/members_inbox.php', {
      results: [
        { id: 5, title: 'أول <i>رسالة</i>', reading: '0', mday_time: 3, mon_time: 4, year_time: 2024, member_from_name: 'نورة', ads_title: 'سيارة' },
        { id: 6, title: 'ثانية', reading: 0, mday_time: 1, mon_time: 2, year_time: 2023, member_from_name: 'خالد', member_to_name: 'demo' },
        { id: 7, title: 'ثالثة', reading: '1', member_from_name: 'سارة', ads_title: '' },
      ],
    });
    await flush();
    expect(rowClasses(area)).toEqual(['msg-row unread', 'msg-row', 'msg-row']);
    const links = Array.from(area.querySelectorAll('a.item-link')).map((a) => a.getAttribute('href'));
    expect(links).toEqual(['/msg_show/?id=5', '/msg_show/?id=6', '/msg_show/?id=7']);
    const first = area.querySelector('li')!;
    expect(first.querySelector('.item-title')!.innerHTML).toBe('أول &lt;i&gt;رسالة&lt;/i&gt;');
    expect(first.querySelector('.msg-date')!.textContent).toBe('3/4/2024');
    expect(first.querySelector('.msg-member')!.textContent).toBe('نورة');
    expect(first.querySelector('.msg-ad')!.textContent).toBe('سيارة');
    expect(area.querySelectorAll('.msg-ad')).toHaveLength(1);
  });

  it('leads sent messages to their own screen and names the recipient', () => {
    const area = document.createElement('div');
    get_sent(area, { get_only: MESSAGE_FIELDS });
    b.svc.reply('/members_sent.php', { results: [{ id: 9, title: 'إلى خالد', member_to_name: 'خالد', member_from_name: 'demo' }] });
    return flush().then(() => {
      expect(area.querySelector('a')!.getAttribute('href')).toBe('/msg_sent_show/?id=9');
      expect(area.querySelector('.msg-member')!.textContent).toBe('خالد');
    });
  });

  it.each([
    ['an empty list', { results: [] }],
    ['no results at all', { next_page: 0 }],
  ])('shows "لا يوجد محتوى هنا" for %s', async (_, reply) => {
    const area = document.createElement('div');
    get_inbox(area);
    b.svc.reply('/members_inbox.php', reply);
    await flush();
    expect(area.textContent!.trim()).toBe('لا يوجد محتوى هنا');
  });

  it('opens the login popup for a guest, keeps the area and hides its spinner, then calls always', async () => {
    const pageEl = await open('/inbox/?guest=1');
    const area = pageEl.querySelector<HTMLElement>('.page-content')!;
    const always = vi.fn();
    get_sent(area, { always });
    b.svc.reply('/members_inbox.php', { errors: ['يجب تسجيل الدخول أولاً'] });
    b.svc.reply('/members_sent.php', { errors: [] });
    await flush();
    expect(loginOpen()).toBe(true);
    expect(document.querySelector('.notification .notification-text')!.textContent).toContain('يجب تسجيل الدخول أولاً');
    expect(area.querySelector('.msg-list')).toBeNull();
    expect(area.querySelector<HTMLElement>('.preloader')!.style.display).toBe('none');
    expect(always).toHaveBeenCalledOnce();
  });

  it('keeps what the area had when the request fails', async () => {
    const area = document.createElement('div');
    area.innerHTML = '<div class="msg-list">قديم</div><div class="preloader"></div>';
    get_inbox(area);
    b.svc.fail('/members_inbox.php');
    await flush();
    expect(area.querySelector('.msg-list')!.textContent).toBe('قديم');
    expect(area.querySelector<HTMLElement>('.preloader')!.style.display).toBe('none');
  });
});

describe('a single message', () => {
  // Sanitizing itself is tested under jsdom beside `rich`: DOMPurify does not work under happy-dom.
  it('shows the message with a link to the sender and its body as markup', async () => {
    const pageEl = await open('/msg_show/?id=12');
    const req = b.svc.to('/members_inbox_show.php').at(-1)!;
    expect(req.url).toBe('http://app.test/api/members_inbox_show.php?show=12');
    b.svc.reply('/members_inbox_show.php', {
      results: {
        title: 'عرض <b>شراء</b>',
        from: 7,
        member_from_name: 'أبو فهد',
        to: 1,
        member_to_name: 'demo',
        ads_title: 'جوال',
        time_since_time: [{ time: 2, name: 'hour' }],
        mday_time: 9,
        mon_time: 8,
        year_time: 2024,
        msg: 'سطر<br><b>مهم</b>',
      },
    });
    await flush();
    const content = pageEl.querySelector('.page-content')!;
    expect(content.querySelector('h2')!.textContent).toBe('عرض <b>شراء</b>');
    expect(content.querySelector('.msg-member-link')!.getAttribute('href')).toBe('/user-profile/?user=7');
    expect(content.querySelector('.msg-show-meta')!.textContent).toContain('الرسالة من :');
    expect(content.querySelector('.msg-date')!.textContent).toBe('منذ : 2 ساعة فى : 9/8/2024');
    expect(content.querySelector('.msg-body b')!.textContent).toBe('مهم');
    // An answer goes to the sender, its title proposed from the message's.
    const reply = content.querySelector<HTMLElement>('.msg-reply')!;
    expect(reply.textContent).toBe('رد');
    expect([reply.dataset['popup'], reply.dataset['idUser'], reply.dataset['replyTitle']]).toEqual(['.popup-sendmsg', '7', 'رد: عرض <b>شراء</b>']);
  });

  it('names the recipient of a sent message and leads to his profile', async () => {
    const pageEl = await open('/msg_sent_show/?id=3');
    b.svc.reply('/members_sent_show.php', { results: { title: 'س', from: 1, to: 8, member_to_name: 'نورة', member_from_name: 'demo' } });
    await flush();
    const meta = pageEl.querySelector('.msg-show-meta')!;
    expect(meta.textContent).toContain('الرسالة إلى :');
    expect(meta.querySelector('a')!.getAttribute('href')).toBe('/user-profile/?user=8');
    expect(meta.querySelector('a')!.textContent).toBe('نورة');
    expect(pageEl.querySelector('.msg-ad, .msg-body')).toBeNull();
    // One's own message is not answered.
    expect(pageEl.querySelector('.msg-reply')).toBeNull();
  });

  it('shows "لا يوجد محتوى هنا" for a refusal, without the login handling', async () => {
    const pageEl = await open('/msg_show/?id=4');
    b.svc.reply('/members_inbox_show.php', { errors: ['الرسالة غير موجودة'] });
    await flush();
    expect(pageEl.querySelector('.page-content')!.textContent!.trim()).toBe('لا يوجد محتوى هنا');
    expect(loginOpen()).toBe(false);
  });
});

describe('the send-message popup', () => {
  const form = () => document.querySelector<HTMLFormElement>('form.js-msg')!;
  const field = (name: string) => form().elements.namedItem(name) as HTMLInputElement;
  const popupOpen = () => document.querySelector('.popup-sendmsg')!.classList.contains('modal-in');

  function opener(user: string): HTMLElement {
    const a = document.createElement('a');
    a.href = '#';
    a.className = 'button popup-open';
    a.dataset['popup'] = '.popup-sendmsg';
    a.dataset['idUser'] = user;
    document.querySelector('.view-main .page-current .page-content')!.append(a);
    return a;
  }

  function fill(title: string, msg: string): void {
    field('title').value = title;
    field('msg').value = msg;
  }

  const tapSend = () => document.querySelector<HTMLElement>('.js-msg-submit')!.click();
  const sends = () => b.svc.seen.filter((r) => r.path === '/members_send_messages.php');

  it('sends to the member of the last "رسالة" tapped, and clears the form on success', async () => {
    opener('7').click();
    expect(popupOpen()).toBe(true);
    b.app.popup.close('.popup-sendmsg', false);
    opener('9').click();
    fill('سؤال', 'هل ما زال متاحاً؟');
    tapSend();
    await flush();
    const req = sends().at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://app.test/api/members_send_messages.php?id_user=9');
    expect(show(req.body)).toEqual(['title=سؤال', 'msg=هل ما زال متاحاً؟']);
    expect(document.querySelector('.dialog-preloader')).not.toBeNull();
    b.svc.reply('/members_send_messages.php', { add: 1 });
    await flush();
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    const note = document.querySelector('.notification.modal-in')!;
    expect(note.querySelector('.notification-title')!.textContent).toBe('إرسال الرسالة');
    expect(note.querySelector('.notification-text')!.textContent).toBe('شكراً لك لقد تم إرسال الرسالة بنجاح');
    expect(note.querySelector('.svg-icon')).toBeNull();
    expect([field('title').value, field('msg').value]).toEqual(['', '']);
    expect(popupOpen()).toBe(false);
  });

  it('opens addressed to the sender of a message with "رد: " and its title, a title that has it already once, and sends there', async () => {
    const pageEl = await open('/msg_show/?id=20');
    b.svc.reply('/members_inbox_show.php', {
      results: { title: 'رد: سعر الكنبة', from: 31, member_from_name: 'سعد', to: 1, member_to_name: 'demo', msg: 'كم؟' },
    });
    await flush();
    fill('', '');
    pageEl.querySelector<HTMLElement>('.msg-reply')!.click();
    expect(popupOpen()).toBe(true);
    await vi.waitFor(() => expect(field('title').value).toBe('رد: سعر الكنبة'));
    field('msg').value = 'ثلاثة آلاف';
    tapSend();
    await flush();
    const req = sends().at(-1)!;
    expect(req.url).toBe('http://app.test/api/members_send_messages.php?id_user=31');
    expect(show(req.body)).toEqual(['title=رد: سعر الكنبة', 'msg=ثلاثة آلاف']);
    b.svc.reply('/members_send_messages.php', { add: 1 });
    await flush();
    expect(popupOpen()).toBe(false);
  });

  it('cuts the suggested title of an answer to what the service takes, on a whole character', async () => {
    // 149 letters and an emoji: "رد: " and all of it would be 155 units.
    const title = `${'ب'.repeat(149)}😀`;
    const pageEl = await open('/msg_show/?id=21');
    b.svc.reply('/members_inbox_show.php', { results: { title, from: 31, member_from_name: 'سعد', to: 1, member_to_name: 'demo', msg: 'كم؟' } });
    await flush();
    const suggested = pageEl.querySelector<HTMLElement>('.msg-reply')!.dataset['replyTitle']!;
    expect(suggested).toBe(`رد: ${'ب'.repeat(146)}`);
    expect(suggested.length).toBeLessThanOrEqual(MESSAGE_TITLE_MAX);
    expect(MESSAGE_TITLE_MAX).toBe(SERVICE_TITLE_MAX);
  });

  it.each([
    ['an empty title', '', 'نص'],
    ['an empty body', 'عنوان', ''],
  ])('sends nothing with %s', async (_, title, msg) => {
    opener('7').click();
    fill(title, msg);
    const before = sends().length;
    tapSend();
    await flush();
    expect(sends().length).toBe(before);
    expect(form().querySelector('.item-input-invalid')).not.toBeNull();
  });

  it.each([
    ['refused', { errors: ['الرسالة قصيرة'], msg: 'راجع الرسالة' }, '.dialog .dialog-title'],
    ['unanswered', undefined, '.notification.modal-in'],
  ])('keeps the popup open and its text when the message is %s', async (_, answer, shown) => {
    opener('7').click();
    fill('عنوان', 'نص طويل');
    tapSend();
    await flush();
    if (answer) b.svc.reply('/members_send_messages.php', answer);
    else b.svc.fail('/members_send_messages.php');
    await flush();
    expect(document.querySelector(shown)).not.toBeNull();
    if (answer) expect(document.querySelector('.dialog .dialog-title')!.textContent).toBe('الرسالة قصيرة');
    expect([field('title').value, field('msg').value]).toEqual(['عنوان', 'نص طويل']);
    expect(popupOpen()).toBe(true);
    b.app.dialog.close();
  });
});
