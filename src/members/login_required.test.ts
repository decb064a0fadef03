import { beforeAll, describe, expect, it } from 'vitest';
import { boot } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { closeNotices } from '../shell/notices';
import { app } from '../shell/state';
import { loginRequired } from './login_required';

const popupOpen = () => document.querySelector('.popup-login')?.classList.contains('modal-in') ?? false;
const notice = () => document.querySelector('.notification.modal-in');

beforeAll(async () => {
  await boot();
});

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
