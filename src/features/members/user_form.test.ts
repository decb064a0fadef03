import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { boot, open } from '../../../test/boot';
import { type FakeService, flush, show } from '../../../test/fake-service';
import { mainView } from '../../kernel/state';

let svc: FakeService;
let member: unknown = false;

const COUNTRIES = [
  { code: 'SA', name: 'السعودية' },
  { code: 'EG', name: 'مصر' },
];

beforeAll(async () => {
  ({ svc } = await boot());
  // The panel and the account form both ask who is logged in; the tests say who.
  svc.always(
    '/user.php',
    () => ({ results: member }),
    (r) => r.method === 'GET',
  );
});

afterEach(() => {
  vi.useRealTimers();
  for (const el of Array.from(document.querySelectorAll('.notification'))) el.remove();
  member = false;
});

/** Answers every waiting request for the path. */
function answerAll(path: string, json: unknown): void {
  while (svc.waiting.some((r) => r.path === path)) svc.reply(path, json);
}

function countryOf(screen: HTMLElement): HTMLSelectElement {
  return screen.querySelector<HTMLSelectElement>('select[name="user_country"]')!;
}

function fill(screen: HTMLElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const el = screen.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;
    el.value = value;
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

function submit(screen: HTMLElement): void {
  screen.querySelector('form')!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
}

let visit = 0;
/** Each visit gets its own address: the router ignores a navigation to the current one. */
const openScreen = (path: string) => open(`${path}?visit=${++visit}`);

const notice = () => document.querySelector('.notification.modal-in');
const currentName = () => mainView().router.currentRoute.path;

describe('registration', () => {
  it('fills the country list after "إختر" and sends every field, in form order, with country 0 when empty', async () => {
    const screen = await openScreen('/add_user/');
    answerAll('/get.php', COUNTRIES);
    await flush();
    expect(svc.to('/get.php').at(-1)!.query).toEqual([['action', 'countrys']]);
    expect(Array.from(countryOf(screen).options, (o) => [o.value, o.text])).toEqual([
      ['0', 'إختر'],
      ['SA', 'السعودية'],
      ['EG', 'مصر'],
    ]);
    expect(countryOf(screen).value).toBe('0');

    submit(screen);
    await flush();
    const sent = svc.to('/members.php').at(-1)!;
    expect(sent.method).toBe('POST');
    expect(show(sent.body)).toEqual(['user_name=', 'user_country=0', 'in_cont=', 'mobile=', 'user_mail=', 'user_password=', 'repass=']);
    svc.reply('/members.php', { errors: ['أدخل اسم المستخدم'] });
    await flush();
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('أدخل اسم المستخدم');
  });

  it('shows a refusal in the "خطاء" notice and keeps everything typed', async () => {
    const screen = await openScreen('/add_user/');
    answerAll('/get.php', COUNTRIES);
    await flush();
    const typed = {
      user_name: 'سالم',
      user_country: 'EG',
      in_cont: 'القاهرة',
      mobile: '٠١٠٠٠٠٠٠٠٠',
      user_mail: 'salem@mail.example',
      user_password: 'sec<ret>',
      repass: 'sec<ret>',
    };
    fill(screen, typed);
    submit(screen);
    await flush();
    const sent = svc.reply('/members.php', { errors: ['البريد الإلكترونى مسجل من قبل', '<b>x</b>'] });
    // The mobile number goes in Latin digits; the field keeps it as typed.
    expect(show(sent.body)).toContain('mobile=0100000000');
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('خطاء');
    expect(notice()!.querySelector('.notification-text')!.innerHTML).toBe('البريد الإلكترونى مسجل من قبل<br>&lt;b&gt;x&lt;/b&gt;');
    expect(currentName()).toBe('/add_user/');
    for (const [name, value] of Object.entries(typed)) {
      expect(screen.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value).toBe(value);
    }
    (notice() as HTMLElement).click();
    expect(notice()).toBeNull();
  });

  it('on success goes home with the notice kept, the activation popup open and the panel refreshed', async () => {
    vi.useFakeTimers();
    const screen = await openScreen('/add_user/');
    const panelRequests = svc.to('/user.php').length;
    submit(screen);
    await flush();
    member = { user_id: 40, user_name: 'سالم', activation: 0 };
    svc.reply('/members.php', { add: 1 });
    await flush(20);
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('تم تسجيل عضويتك بنجاح');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('لقد تم إرسال رسالة التفعيل إلى جوالك');
    expect(notice()!.querySelector('.notice-ok')).not.toBeNull();
    expect(currentName()).toBe('/');
    expect(document.querySelector('.popup-activation')!.classList.contains('modal-in')).toBe(true);
    expect(svc.to('/user.php').length).toBeGreaterThan(panelRequests);
    expect(document.querySelector('.User-Panel')!.textContent).toContain('سالم');
    vi.advanceTimersByTime(5000);
    expect(notice()).not.toBeNull();
    document.querySelector<HTMLElement>('.popup-activation .popup-close')!.click();
  });

  it('does nothing but hide the busy indicator when no reply comes', async () => {
    const screen = await openScreen('/add_user/');
    answerAll('/get.php', COUNTRIES);
    fill(screen, { user_name: 'سالم' });
    submit(screen);
    await flush();
    svc.fail('/members.php');
    await flush();
    expect(notice()).toBeNull();
    expect(currentName()).toBe('/add_user/');
    expect(document.querySelector('.preloader-backdrop.backdrop-in, .preloader-modal.modal-in')).toBeNull();
  });
});

describe('account form', () => {
  const stored = { user_id: 1, user_name: 'demo', user_mail: 'demo@souq.example', user_country: 'EG', in_cont: 'الجيزة', mobile: '0500000001' };

  it('fills from the current member and picks the stored country 2000 ms later', async () => {
    vi.useFakeTimers();
    member = stored;
    const screen = await openScreen('/edit_user/');
    answerAll('/get.php', COUNTRIES);
    await flush();
    expect(screen.querySelector<HTMLInputElement>('[name="user_mail"]')!.value).toBe('demo@souq.example');
    expect(screen.querySelector<HTMLInputElement>('[name="in_cont"]')!.value).toBe('الجيزة');
    expect(countryOf(screen).value).toBe('0');
    vi.advanceTimersByTime(2000);
    await flush();
    expect(countryOf(screen).value).toBe('EG');
  });

  it('waits for a country list slower than 2000 ms, and leaves "إختر" for a country missing from it', async () => {
    vi.useFakeTimers();
    member = { ...stored, user_country: 'EG' };
    const slow = await openScreen('/edit_user/');
    vi.advanceTimersByTime(2500);
    await flush();
    answerAll('/get.php', COUNTRIES);
    await flush();
    expect(countryOf(slow).value).toBe('EG');

    member = { ...stored, user_country: 'KW' };
    const missing = await openScreen('/edit_user/');
    answerAll('/get.php', COUNTRIES);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(countryOf(missing).value).toBe('0');
  });

  it('shows the password rows only while "نعم" is chosen, and always sends the pair with edit_pass', async () => {
    vi.useFakeTimers();
    member = stored;
    const screen = await openScreen('/edit_user/');
    answerAll('/get.php', COUNTRIES);
    vi.advanceTimersByTime(2000);
    await flush();
    const rows = () => Array.from(screen.querySelectorAll<HTMLElement>('.wr-pass'), (r) => r.hidden);
    expect(rows()).toEqual([true, true]);
    fill(screen, { edit_pass: '1' });
    expect(rows()).toEqual([false, false]);
    fill(screen, { user_password: 'new-pass', repass: 'new-pass', edit_pass: '0' });
    expect(rows()).toEqual([true, true]);

    submit(screen);
    await flush();
    const sent = svc.to('/members.php').at(-1)!;
    expect(sent.query).toEqual([['edit_phi_members', '1']]);
    expect(show(sent.body)).toEqual([
      'user_name=demo',
      'user_country=EG',
      'in_cont=الجيزة',
      'user_mail=demo@souq.example',
      'mobile=0500000001',
      'edit_pass=0',
      'user_password=new-pass',
      'repass=new-pass',
    ]);

    svc.reply('/members.php', { edit: 1 });
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('تمت العملية');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('تم تعديل بياناتك');
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
    expect(screen.querySelector<HTMLInputElement>('[name="user_password"]')!.value).toBe('new-pass');

    submit(screen);
    await flush();
    svc.reply('/members.php', { errors: ['أدخل اسم المستخدم'] });
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('خطاء');
    vi.advanceTimersByTime(5000);
    expect(notice()).not.toBeNull();
  });

  it('fills nothing for a visitor and drops the country pick when the screen goes first', async () => {
    vi.useFakeTimers();
    const screen = await openScreen('/edit_user/');
    answerAll('/get.php', COUNTRIES);
    await flush();
    expect(screen.querySelector<HTMLInputElement>('[name="user_mail"]')!.value).toBe('');
    expect(document.querySelector('.preloader-backdrop.backdrop-in, .preloader-modal.modal-in')).toBeNull();

    member = stored;
    const leaving = await openScreen('/edit_user/');
    answerAll('/get.php', COUNTRIES);
    await flush();
    const select = countryOf(leaving);
    leaving.dispatchEvent(new CustomEvent('page:beforeremove'));
    vi.advanceTimersByTime(2000);
    await flush();
    expect(select.value).toBe('0');
  });
});
