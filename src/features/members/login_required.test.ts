import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { MESSAGE_FIELDS } from '../messaging/fields';
import { get_inbox, get_sent } from '../messaging/messages';
import { closeNotices } from '../../kernel/notices';
import { app } from '../../kernel/state';
import { loginRequired } from './login_required';

vi.mock('../../platform/push', () => ({ registerPush: vi.fn(async () => {}) }));

const popupOpen = () => document.querySelector('.popup-login')?.classList.contains('modal-in') ?? false;
const notice = () => document.querySelector('.notification.modal-in');

/** Types a password login into the popup and lets the service accept it. */
async function logInAsAli(popup: HTMLElement): Promise<void> {
  popup.querySelector<HTMLInputElement>('[name="user_mail"]')!.value = 'ali';
  popup.querySelector<HTMLInputElement>('[name="user_password"]')!.value = 'secret';
  popup.querySelector<HTMLButtonElement>('.js-form-submit')!.click();
  await flush();
  b.svc.reply('/user.php', { results: { user_name: 'ali' } });
  await flush();
}

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

/** The messages tab's two areas, each with its spinner. */
function messageAreas(): [HTMLElement, HTMLElement] {
  const make = () => {
    const el = document.createElement('div');
    el.innerHTML = '<div class="preloader"></div>';
    document.body.append(el);
    return el;
  };
  return [make(), make()];
}

async function refuseBoth(inbox: HTMLElement, sent: HTMLElement): Promise<void> {
  get_inbox(inbox, { get_only: MESSAGE_FIELDS });
  get_sent(sent, { get_only: MESSAGE_FIELDS });
  b.svc.reply('/members_inbox.php', { errors: ['يجب تسجيل الدخول'] });
  b.svc.reply('/members_sent.php', { errors: ['يجب تسجيل الدخول'] });
  await flush();
}

describe('login-required handling', () => {
  it.each([[{}], [{ results: [] }], [{ errors: null }], [{ errors: false }], [null], [undefined]])(
    'leaves a reply without an error list to the list: %j',
    (reply) => {
      expect(loginRequired(reply)).toBe(false);
      expect(popupOpen()).toBe(false);
    },
  );

  it('takes any error list for "nobody is logged in": opens the login popup and a notice with a link back to it', async () => {
    expect(loginRequired({ errors: ['أي خطأ آخر'] })).toBe(true);
    await flush();
    expect(popupOpen()).toBe(true);
    const n = notice()!;
    expect(n.querySelector('.notification-title')?.textContent).toBe('هناك خطاء ');
    expect(n.querySelector('.notification-text')?.textContent).toBe('يجب تسجيل الدخول أولاً إضغط هنا');
    expect(n.querySelector('.notification-icon')).not.toBeNull();
    app().popup.close('.popup-login', false);
    expect(popupOpen()).toBe(false);
    n.querySelector<HTMLElement>('a')!.click();
    await flush();
    expect(popupOpen()).toBe(true);
    closeNotices();
    app().popup.close('.popup-login', false);
  });

  it('counts an empty error list as a refusal too', () => {
    expect(loginRequired({ errors: [] })).toBe(true);
    app().popup.close('.popup-login', false);
  });
});

describe('after the login-required handling', () => {
  it('a login from the popup it opened loads each list that asked once more, and only then', async () => {
    const [inbox, sent] = messageAreas();
    await refuseBoth(inbox, sent);
    expect(popupOpen()).toBe(true);
    expect(inbox.textContent).toBe('');
    const popup = document.querySelector<HTMLElement>('.popup-login')!;
    await logInAsAli(popup);
    expect(b.svc.to('/members_inbox.php')).toHaveLength(2);
    expect(b.svc.to('/members_sent.php')).toHaveLength(2);
    b.svc.reply('/members_inbox.php', { results: [{ id: 5, title: 'مرحبا', reading: '1' }] });
    b.svc.reply('/members_sent.php', { results: [] });
    await flush();
    expect(inbox.textContent).toContain('مرحبا');
    expect(sent.textContent).toContain('لا يوجد محتوى هنا');
    // A later login reloads nothing more.
    while (b.svc.waiting.length) b.svc.fail();
    closeNotices();
    app().popup.close('.popup-login', false);
    app().popup.open('.popup-login', false);
    await logInAsAli(popup);
    expect(b.svc.to('/members_inbox.php')).toHaveLength(2);
    while (b.svc.waiting.length) b.svc.fail();
    closeNotices();
    inbox.remove();
    sent.remove();
  });

  it('a guest who closes the popup sees a line and a button in each list, and the button opens the popup again', async () => {
    const [inbox, sent] = messageAreas();
    await refuseBoth(inbox, sent);
    const before = b.svc.seen.length;
    app().popup.close('.popup-login', false);
    await flush();
    for (const area of [inbox, sent]) {
      expect(area.querySelector('.login-retry-line')?.textContent).toBe('يجب تسجيل الدخول أولاً');
      expect(area.querySelector('.preloader')).toBeNull();
    }
    inbox.querySelector<HTMLElement>('.login-retry .button')!.click();
    await flush();
    expect(popupOpen()).toBe(true);
    expect(b.svc.seen.length).toBe(before);
    closeNotices();
    app().popup.close('.popup-login', false);
    inbox.remove();
    sent.remove();
  });
});
