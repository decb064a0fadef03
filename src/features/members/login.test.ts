import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { registerPush } from '../../platform/push';

vi.mock('../../platform/push', () => ({ registerPush: vi.fn(async () => {}) }));

let b: Booted;
const popup = () => document.querySelector<HTMLElement>('.popup-login')!;
const field = (name: string) => popup().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const preloader = () => document.querySelector('.dialog-preloader');
const notice = () => document.querySelector('.notification.modal-in');

async function fillAndTap(mail: string, password: string): Promise<void> {
  field('user_mail').value = mail;
  field('user_password').value = password;
  popup().querySelector<HTMLButtonElement>('.js-form-submit')!.click();
  await flush();
}

beforeAll(async () => {
  b = await boot();
});
beforeEach(async () => {
  while (b.svc.waiting.length) b.svc.reply(undefined, { results: false });
  await flush();
  b.app.popup.open('.popup-login', false);
  vi.mocked(registerPush).mockClear();
});
afterEach(() => {
  b.app.dialog.close();
  vi.useRealTimers();
});

describe('password login', () => {
  it.each([
    ['', 'secret'],
    ['ali', ''],
  ])('sends nothing while a field is empty (%j, %j); the popup stays open', async (mail, password) => {
    const before = b.svc.to('/user.php').length;
    await fillAndTap(mail, password);
    expect(b.svc.to('/user.php')).toHaveLength(before);
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(popup().querySelector('.item-input-invalid')).not.toBeNull();
    expect(preloader()).toBeNull();
  });

  it.each([
    ['0551234567', '0551234567'],
    // A mobile number typed on an Arabic keyboard goes in Latin digits; a password always as typed.
    ['٠٥٥١٢٣٤٥٦٧', '0551234567'],
  ])('posts both fields form-encoded under the blocking preloader (%j)', async (typed, sent) => {
    await fillAndTap(typed, 'p&ss=1');
    const req = b.svc.waiting.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/user.php');
    expect(show(req.body)).toEqual([`user_mail=${sent}`, 'user_password=p&ss=1']);
    expect(preloader()).not.toBeNull();
    b.svc.reply('/user.php', { errors: ['x'] });
    await flush();
  });

  it('shows a refusal in an alert titled with the error list, keeping what was typed', async () => {
    await fillAndTap('ali', 'wrong');
    b.svc.reply('/user.php', { errors: ['بيانات <b>الدخول</b> غير صحيحة', 'حاول مره أخرى'], msg: 'تأكد من <i>البيانات</i>' });
    await flush();
    expect(preloader()).toBeNull();
    const alert = document.querySelector('.dialog.modal-in')!;
    expect(alert.querySelector('.dialog-title')?.innerHTML).toBe('بيانات &lt;b&gt;الدخول&lt;/b&gt; غير صحيحة<br>حاول مره أخرى');
    expect(alert.querySelector('.dialog-text')?.innerHTML).toBe('تأكد من &lt;i&gt;البيانات&lt;/i&gt;');
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect([field('user_mail').value, field('user_password').value]).toEqual(['ali', 'wrong']);
    expect(registerPush).not.toHaveBeenCalled();
  });

  it('gives the alert no text when the refusal has no msg', async () => {
    await fillAndTap('ali', 'wrong');
    b.svc.reply('/user.php', { errors: [] });
    await flush();
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.innerHTML ?? '').toBe('');
  });

  it('welcomes the member, empties the form, refreshes the panel, closes the popup and registers for push', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fillAndTap('ali', 'right');
    const before = b.svc.to('/user.php').filter((r) => r.method === 'GET').length;
    b.svc.reply('/user.php', { results: { user_id: 4, user_name: 'علي <3' } });
    await flush();
    expect(preloader()).toBeNull();
    expect(notice()?.querySelector('.notification-title')?.textContent).toBe('دخول الأعضاء');
    expect(notice()?.querySelector('.notification-text')?.textContent).toBe('أهلاً بك يا علي <3');
    expect(notice()?.querySelector('.notification-icon')).toBeNull();
    expect([field('user_mail').value, field('user_password').value]).toEqual(['', '']);
    expect(popup().classList.contains('modal-in')).toBe(false);
    expect(registerPush).toHaveBeenCalledTimes(1);
    const refresh = b.svc.to('/user.php').filter((r) => r.method === 'GET');
    expect(refresh).toHaveLength(before + 1);
    b.svc.reply('/user.php', { results: { user_name: 'علي <3' } });
    await flush();
    expect(document.querySelector('.User-Panel .user-name')?.textContent).toBe('علي <3');
    vi.advanceTimersByTime(1999);
    expect(notice()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();
  });

  it('submits from the keyboard too, without the form leaving the app', async () => {
    field('user_mail').value = 'ali';
    field('user_password').value = 'x';
    const form = popup().querySelector('form')!;
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    await flush();
    expect(submit.defaultPrevented).toBe(true);
    expect(show(b.svc.waiting.at(-1)!.body)).toEqual(['user_mail=ali', 'user_password=x']);
    b.svc.reply('/user.php', { errors: ['x'] });
    await flush();
  });

  it.each([
    ['fails', () => b.svc.fail('/user.php')],
    ['answers with no JSON', () => b.svc.replyRaw('/user.php', 'oops', 502)],
  ])('removes the preloader and shows nothing when the request %s', async (_name, answer) => {
    await fillAndTap('ali', 'right');
    answer();
    await flush();
    expect(preloader()).toBeNull();
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    expect(notice()).toBeNull();
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(field('user_mail').value).toBe('ali');
  });

  it('gives up on a hung service after 30 s so the preloader cannot lock the app', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fillAndTap('ali', 'right');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(preloader()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(preloader()).toBeNull();
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect([field('user_mail').value, field('user_password').value]).toEqual(['ali', 'right']);
  });
});
