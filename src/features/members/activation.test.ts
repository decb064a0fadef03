import type Framework7 from 'framework7/lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/boot';
import { type FakeService, flush, show } from '../../../test/fake-service';
import { get_user } from './user_panel';

let svc: FakeService;
let app: Framework7;

beforeAll(async () => {
  ({ svc, app } = await boot());
  svc.always('/user.php', () => ({ results: { user_id: 12, user_name: 'newbie', activation: 0 } }));
});

afterEach(() => {
  vi.useRealTimers();
  for (const el of Array.from(document.querySelectorAll('.notification'))) el.remove();
  for (const el of Array.from(document.querySelectorAll('.dialog, .popover'))) el.remove();
  app.popup.close('.popup-activation', false);
});

const popup = () => document.querySelector<HTMLElement>('.popup-activation')!;
const codeField = () => popup().querySelector<HTMLInputElement>('input[name="code"]')!;
const notice = () => document.querySelector('.notification.modal-in');
const noticeText = () => [notice()?.querySelector('.notification-title')?.textContent, notice()?.querySelector('.notification-text')?.textContent];
const preloaderOpen = () => document.querySelector('.dialog-preloader.modal-in') !== null;

async function openPopup(): Promise<void> {
  app.popup.open('.popup-activation', false);
  await flush();
}

async function activateWith(code: string): Promise<void> {
  codeField().value = code;
  popup().querySelector<HTMLButtonElement>('.js-active-submit')!.click();
  await flush();
}

describe('activating', () => {
  it('sends the typed code; success closes the popup, drops the entry from every panel and closes the notice 2000 ms later', async () => {
    vi.useFakeTimers();
    await get_user();
    await flush();
    expect(document.querySelectorAll('.User-Panel .activation-link').length).toBeGreaterThan(0);
    await openPopup();
    await activateWith(' 123456 ');
    expect(preloaderOpen()).toBe(true);
    const req = svc.reply('/activation.php', { activation: 1 });
    await flush();
    expect(req.method).toBe('POST');
    expect(show(req.body)).toEqual(['code= 123456 ']);
    expect(preloaderOpen()).toBe(false);
    expect(noticeText()).toEqual(['أهلاً بك', 'لقد تم تفعيل عضويتك بنجاح']);
    expect(notice()!.querySelector('.notification-icon svg')).toBeNull();
    expect(popup().classList.contains('modal-in')).toBe(false);
    expect(document.querySelectorAll('.activation-link').length).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
  });

  it('sends an empty code too; a refusal empties the field, keeps the popup and a notice that stays', async () => {
    vi.useFakeTimers();
    await openPopup();
    await activateWith('');
    const req = svc.reply('/activation.php', { errors: ['كود التفعيل غير صحيح'] });
    await flush();
    expect(show(req.body)).toEqual(['code=']);
    codeField().value = '999';
    await activateWith('999');
    svc.reply('/activation.php', { errors: [] });
    await flush();
    expect(codeField().value).toBe('');
    expect(noticeText()).toEqual(['أهلاً بك', 'هناك خطأ  أعد كتابة كود التفعيل']);
    expect(popup().classList.contains('modal-in')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(notice()).not.toBeNull();
  });

  it('removes only the preloader when no reply comes', async () => {
    await openPopup();
    await activateWith('123');
    svc.replyRaw('/activation.php', '<html>', 502);
    await flush();
    expect(preloaderOpen()).toBe(false);
    expect(notice()).toBeNull();
    expect(codeField().value).toBe('123');
  });
});

describe('sending the code again', () => {
  async function tapResend(): Promise<void> {
    popup().querySelector<HTMLElement>('.re-send')!.click();
    await flush();
  }

  it('lists the service’s channels, fetched uncached, in a popover beside the link', async () => {
    await openPopup();
    await tapResend();
    const req = svc.reply('/get.php', {
      array: [
        { i: 'mobile', m: 'جوالك <b>01</b>' },
        { i: 'e_mail', m: 'بريدك' },
      ],
    });
    await flush();
    expect(req.query[0]).toEqual(['action', 'sentList']);
    expect(req.query[1]![0]).toBe('_');
    const entries = Array.from(document.querySelectorAll<HTMLElement>('.popover-active.modal-in .send-active-msg'));
    expect(entries.map((e) => [e.dataset['type'], e.textContent])).toEqual([
      ['mobile', 'جوالك <b>01</b>'],
      ['e_mail', 'بريدك'],
    ]);
  });

  it.each([
    ['success', {}, 'تم إرسال كود التفعيل مرة أخرى', false],
    ['refusal', { errors: ['انتظر'] }, 'لا يمكن إرسال كود التفعيل إلا بعد مرور  12 ساعة من آخررسالة تم إرسالها لك', true],
  ])('on %s shows the fixed text and closes the popover', async (_name, answer, message, stays) => {
    vi.useFakeTimers();
    await openPopup();
    await tapResend();
    svc.reply('/get.php', { array: [{ i: 'mobile', m: 'جوال' }] });
    await flush();
    document.querySelector<HTMLElement>('.send-active-msg')!.click();
    await flush();
    expect(preloaderOpen()).toBe(true);
    const req = svc.reply('/activation.php', answer);
    await flush();
    expect(req.method).toBe('GET');
    expect(show(req.query)).toEqual(['re_send=1', 'send_to=mobile']);
    expect(preloaderOpen()).toBe(false);
    expect(noticeText()).toEqual(['أهلاً بك', message]);
    expect(document.querySelector('.popover-active.modal-in')).toBeNull();
    expect(popup().classList.contains('modal-in')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(notice() !== null).toBe(stays);
  });

  it('opens an empty popover for an empty list and none when the list fails', async () => {
    await openPopup();
    await tapResend();
    svc.reply('/get.php', { array: [] });
    await flush();
    expect(document.querySelector('.popover-active.modal-in')).not.toBeNull();
    expect(document.querySelectorAll('.send-active-msg').length).toBe(0);
    app.popover.close('.popover-active', false);
    await flush();

    await tapResend();
    svc.fail('/get.php');
    await flush();
    expect(document.querySelector('.popover-active.modal-in')).toBeNull();
  });
});
