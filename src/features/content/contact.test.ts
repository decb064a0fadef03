import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';

let svc: Booted['svc'];
beforeAll(async () => {
  ({ svc } = await boot());
});
afterEach(() => {
  vi.useRealTimers();
  for (const n of Array.from(document.querySelectorAll('.notification'))) n.remove();
});

const getPending = () => svc.waiting.filter((r) => r.path === '/get.php');
/** Answers the oldest waiting "/get.php" request, which must be for `action`. */
const answer = (action: string, json: unknown) => {
  expect(getPending()[0]?.url.endsWith(`action=${action}`)).toBe(true);
  svc.reply('/get.php', json);
};
/** Answers whatever the home screen still waits for, so the screen's own requests come first. */
const drain = () => {
  while (getPending().length) svc.reply('/get.php', []);
};

let opened = 0;
/** Opens a fresh contact screen (the router ignores a navigation to the address on show). */
async function openContact() {
  const screen = await open(`/contact/?n=${++opened}`);
  return {
    screen,
    list: screen.querySelector<HTMLElement>('.contact-list')!,
    form: screen.querySelector<HTMLFormElement>('#SendMsg')!,
    purpose: screen.querySelector<HTMLSelectElement>('select.purpose')!,
    important: screen.querySelector<HTMLSelectElement>('select.important')!,
  };
}

/** Answers the three requests of a fresh contact screen, in the order they left. */
async function answerStart(details: unknown, purposes: unknown = [], importances: unknown = []) {
  answer('contact_us_content', details);
  answer('contact-purpose', purposes);
  answer('contact-important', importances);
  await flush();
}

const options = (field: HTMLSelectElement) => Array.from(field.options, (o) => `${o.value}:${o.textContent}`);
const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const busy = () => document.querySelector('.preloader-backdrop, .preloader-modal') !== null;

function submit(form: HTMLFormElement) {
  form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
}

describe('contact details', () => {
  it('asks for the details and both lists at once, and shows each kind as its label and link', async () => {
    drain();
    const { list, purpose, important } = await openContact();
    expect(getPending().map((r) => r.url.split('action=')[1])).toEqual(['contact_us_content', 'contact-purpose', 'contact-important']);
    expect(options(purpose)).toEqual(['0:إختر']);
    await answerStart(
      [
        { type: 'e_mail', mp: 'info@souq.example' },
        { type: 'phone', mp: '+966 11 234 5678' },
        { type: 'whatsapp', mp: '0500000000' },
        { type: 'mobile', mp: '0555555555' },
        { type: 'fax', mp: '0112345679' },
        { type: 'p_b', mp: 'ص.ب 12345' },
        { type: 'address', mp: '<b>الرياض</b>' },
        { type: 'snapchat', mp: 'souq' },
      ],
      [
        { i: 1, m: 'استفسار' },
        { i: 2, m: 'شكوى' },
      ],
      [{ i: 5, m: 'عاجلة' }],
    );
    const rows = Array.from(list.querySelectorAll('.site-contact-row'));
    expect(rows.map((r) => r.querySelector('.site-contact-label')?.textContent ?? '')).toEqual([
      'إيميل',
      'هاتف',
      'whatsapp',
      'جوال',
      'فاكس',
      'صندوق. بريد',
      'عنوان',
      '',
    ]);
    expect(rows.map((r) => r.querySelector('a')?.getAttribute('href') ?? null)).toEqual([
      'mailto:info@souq.example',
      'tel:+966 11 234 5678',
      'tel:0500000000',
      'tel:0555555555',
      null,
      null,
      null,
      null,
    ]);
    expect(list.querySelectorAll('a[target="_system"]')).toHaveLength(4);
    expect(rows[6]!.querySelector('.site-contact-value')!.textContent).toBe('<b>الرياض</b>');
    expect(rows[7]!.innerHTML).toBe('');
    expect(options(purpose)).toEqual(['0:إختر', '1:استفسار', '2:شكوى']);
    expect(options(important)).toEqual(['0:إختر', '5:عاجلة']);
    expect(busy()).toBe(false);
  });

  it('leaves the details empty for an empty list, as they were for a failed request, and a failed list with "إختر" alone', async () => {
    drain();
    const first = await openContact();
    await answerStart([], false, []);
    expect(first.list.innerHTML).toBe('');
    expect(options(first.purpose)).toEqual(['0:إختر']);
    expect(options(first.important)).toEqual(['0:إختر']);

    const second = await openContact();
    second.list.innerHTML = '<p>قبل</p>';
    svc.fail('/get.php');
    answer('contact-purpose', [{ i: 1, m: 'استفسار' }]);
    svc.fail('/get.php');
    await flush();
    expect(second.list.innerHTML).toBe('<p>قبل</p>');
    expect(options(second.purpose)).toEqual(['0:إختر', '1:استفسار']);
    expect(options(second.important)).toEqual(['0:إختر']);
    expect(busy()).toBe(false);

    // A refused details request says nothing either.
    const third = await openContact();
    third.list.innerHTML = '<p>قبل</p>';
    await answerStart({ errors: ['غير متاح'] });
    expect(third.list.innerHTML).toBe('<p>قبل</p>');
    expect(notice()).toBeNull();
  });
});

describe('sending a message', () => {
  async function readyForm() {
    drain();
    const c = await openContact();
    await answerStart([], [{ i: 3, m: 'اقتراح' }], [{ i: 1, m: 'عادية' }]);
    return c;
  }

  it('posts every field of the form, 0 for lists left on "إختر", and shows the refusal until tapped', async () => {
    const { form } = await readyForm();
    form.querySelector<HTMLInputElement>('[name="name"]')!.value = 'أحمد';
    form.querySelector<HTMLTextAreaElement>('[name="message"]')!.value = 'مرحبا & أهلاً';
    submit(form);
    await flush();
    const req = svc.to('/contact_us.php').at(-1)!;
    expect(req.method).toBe('POST');
    expect(show(req.body)).toEqual(['name=أحمد', 'email=', 'mobile=', 'purpose=0', 'important=0', 'title=', 'message=مرحبا & أهلاً']);
    expect(busy()).toBe(true);
    svc.reply('/contact_us.php', { errors: ['يرجى كتابة <البريد>', 'الإسم قصير'] });
    await flush();
    expect(busy()).toBe(false);
    const n = notice()!;
    expect(n.querySelector('.notification-title')!.textContent).toBe('خطاء');
    expect(n.querySelector('.notification-text')!.innerHTML).toBe('يرجى كتابة &lt;البريد&gt;<br>الإسم قصير');
    expect(n.innerHTML).toContain('notice-err');
    n.click();
    await flush();
    expect(notice()).toBeNull();
  });

  it('thanks the user, keeps what was typed, and closes the notice 2000 ms later', async () => {
    const { form, purpose } = await readyForm();
    vi.useFakeTimers();
    purpose.value = '3';
    const message = form.querySelector<HTMLTextAreaElement>('[name="message"]')!;
    message.value = 'شكراً على الخدمة';
    submit(form);
    await flush();
    expect(show(svc.to('/contact_us.php').at(-1)!.body)).toContain('purpose=3');
    svc.reply('/contact_us.php', { msg: 'ok' });
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('شكراً لك');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('تم إرسال الرسالة بنجاح');
    expect(notice()!.innerHTML).toContain('notice-ok');
    expect(message.value).toBe('شكراً على الخدمة');
    expect(purpose.value).toBe('3');
    vi.advanceTimersByTime(1999);
    expect(notice()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();
  });

  it('tells the user when the service does not answer, and keeps the form filled', async () => {
    const { form } = await readyForm();
    const message = form.querySelector<HTMLTextAreaElement>('[name="message"]')!;
    message.value = 'رسالة مهمة';
    submit(form);
    await flush();
    svc.replyRaw('/contact_us.php', '<html>خطأ</html>', 500);
    await flush();
    expect(notice()!.textContent).toContain('لا يوجد استجابه من السيرفر');
    expect(message.value).toBe('رسالة مهمة');
    expect(busy()).toBe(false);
  });
});
