import type Framework7 from 'framework7/lite';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boot, open } from '../../../test/boot';
import { type FakeService, flush, show } from '../../../test/fake-service';
import { mainView } from '../../kernel/state';

let svc: FakeService;
let app: Framework7;

beforeAll(async () => {
  ({ svc, app } = await boot());
  svc.always('/user.php', () => ({ results: false }));
});

afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('.notification'))) el.remove();
});

let visit = 0;
const openScreen = () => open(`/re_pass/?visit=${++visit}`);

const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const noticeText = () => [notice()?.querySelector('.notification-title')?.textContent, notice()?.querySelector('.notification-text')?.textContent ?? ''];
const value = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;

function form(screen: HTMLElement, name: 'RePass' | 'SetPass'): HTMLFormElement {
  return screen.querySelector<HTMLFormElement>(`form[name="${name}"]`)!;
}

function type(f: HTMLFormElement, values: Record<string, string>): void {
  for (const [name, v] of Object.entries(values)) (f.elements.namedItem(name) as HTMLInputElement).value = v;
}

async function send(f: HTMLFormElement): Promise<void> {
  f.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
  await flush();
}

describe('asking for a recovery code', () => {
  it('sends the e-mail and the marker, shows the service’s message until tapped, empties the e-mail and stays', async () => {
    const screen = await openScreen();
    const ask = form(screen, 'RePass');
    type(ask, { user_mail: 'demo@souq.example' });
    await send(ask);
    const req = svc.reply('/re_pass.php', { message: 'تم إرسال الكود إلى <بريدك>' });
    await flush();
    expect(req.method).toBe('POST');
    expect(show(req.body)).toEqual(['user_mail=demo@souq.example', 'send=1']);
    expect(noticeText()).toEqual(['تمت العملية', 'تم إرسال الكود إلى <بريدك>']);
    expect(value(ask, 'user_mail')).toBe('');
    expect(mainView().router.currentRoute.path).toBe('/re_pass/');
    expect(screen.querySelector('#repass-send')!.classList.contains('tab-active')).toBe(true);
    notice()!.click();
    expect(notice()).toBeNull();

    // The marker still goes as "1" after a success on the same screen.
    type(ask, { user_mail: 'demo@souq.example' });
    await send(ask);
    expect(show(svc.reply('/re_pass.php', {}).body)).toEqual(['user_mail=demo@souq.example', 'send=1']);
    await flush();
    expect(noticeText()).toEqual(['تمت العملية', '']);
  });

  it('sends nothing for a malformed e-mail, and marks the field', async () => {
    const screen = await openScreen();
    const ask = form(screen, 'RePass');
    const before = svc.to('/re_pass.php').length;
    type(ask, { user_mail: 'not an address' });
    await send(ask);
    expect(svc.to('/re_pass.php').length).toBe(before);
    expect(ask.querySelector('.item-input-invalid')).not.toBeNull();
  });
});

describe('setting the new password', () => {
  const typed = { user_mail: 'demo@souq.example', key: '123456', user_password: 'new-pass', repass: 'new-pass' };

  it('sends every field with its marker; a refusal shows the error alert and keeps what was typed', async () => {
    const screen = await openScreen();
    const set = form(screen, 'SetPass');
    type(set, typed);
    await send(set);
    const req = svc.reply('/re_pass.php', { errors: ['كود الإستعادة غير صحيح', '<i>'], msg: 'اطلب كوداً جديداً' });
    await flush();
    expect(show(req.body)).toEqual(['user_mail=demo@souq.example', 'ReMyPass=1', 'key=123456', 'user_password=new-pass', 'repass=new-pass']);
    const alert = document.querySelector('.dialog.modal-in')!;
    expect(alert.querySelector('.dialog-title')!.innerHTML).toBe('كود الإستعادة غير صحيح<br>&lt;i&gt;');
    expect(alert.querySelector('.dialog-text')!.textContent).toBe('اطلب كوداً جديداً');
    for (const [name, v] of Object.entries(typed)) expect(value(set, name)).toBe(v);
    app.dialog.close(alert as HTMLElement, false);
  });

  it('on reset goes home with a notice that stays until tapped, every typed field emptied and the marker kept', async () => {
    const screen = await openScreen();
    const set = form(screen, 'SetPass');
    type(set, typed);
    await send(set);
    svc.reply('/re_pass.php', { reset: '1' });
    await flush(10);
    expect(noticeText()).toEqual(['تمت العملية', 'يمكنك الآن الدخول بكلمة المرور التى كتبتها للتو']);
    expect(mainView().router.currentRoute.path).toBe('/');
    for (const name of Object.keys(typed)) expect(value(set, name)).toBe('');
    expect(value(set, 'ReMyPass')).toBe('1');
    notice()!.click();
    expect(notice()).toBeNull();
  });

  it('keeps the passwords but empties the e-mail and code on a reply in words, and leaves the preloader off with no reply', async () => {
    const screen = await openScreen();
    const set = form(screen, 'SetPass');
    type(set, typed);
    await send(set);
    svc.reply('/re_pass.php', { message: 'حسناً' });
    await flush();
    expect([value(set, 'user_mail'), value(set, 'key'), value(set, 'user_password'), value(set, 'repass')]).toEqual(['', '', 'new-pass', 'new-pass']);

    type(set, typed);
    await send(set);
    expect(document.querySelector('.dialog-preloader.modal-in')).not.toBeNull();
    svc.fail('/re_pass.php');
    await flush();
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    expect(value(set, 'key')).toBe('123456');
  });
});
