import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER, adReply, openAd } from '../../../test/ad-details';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';

vi.mock('./banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
let page: HTMLElement;
beforeAll(async () => {
  b = await boot();
  page = await openAd(b.svc, adReply({ id: 95 }), MEMBER);
});

const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const field = () => page.querySelector<HTMLTextAreaElement>('.comment-form [name="comment"]')!;
const send = async () => {
  page.querySelector<HTMLElement>('.js-add-comment-submit')!.click();
  await flush();
};

describe('comments', () => {
  it('opens the form from the empty list', () => {
    page.querySelector<HTMLElement>('.comments-go-form')!.click();
    expect(page.querySelector('.comments-form-tab')!.classList.contains('tab-active')).toBe(true);
    expect(page.querySelector('.comments-form-link')!.classList.contains('tab-link-active')).toBe(true);
  });

  it('sends nothing for an empty comment', async () => {
    const before = b.svc.seen.length;
    field().value = '';
    await send();
    expect(b.svc.seen.length).toBe(before);
    expect(page.querySelector('.item-input-invalid')).not.toBeNull();
  });

  it('sends the form, thanks without an icon and empties only the comment', async () => {
    vi.useFakeTimers();
    field().value = 'هل السعر نهائي؟';
    await send();
    const req = b.svc.reply('/comments.php', { add: 1 });
    expect([req.method, show(req.body)]).toEqual(['POST', ['art=95', 'comment=هل السعر نهائي؟']]);
    await flush();
    expect(notice()!.querySelector('.notification-title')!.textContent).toBe('شكراً لك');
    expect(notice()!.querySelector('.notification-text')!.textContent).toBe('لقد تم إرسال التعليق بنجاح');
    expect(notice()!.querySelector('.notification-icon svg')).toBeNull();
    expect(field().value).toBe('');
    expect(page.querySelector<HTMLInputElement>('[name="art"]')!.value).toBe('95');
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
    vi.useRealTimers();
    const before = b.svc.seen.length;
    await send();
    expect(b.svc.seen.length).toBe(before);
  });

  it('shows a refusal as an alert, errors one to a line over the message, and keeps the comment', async () => {
    field().value = 'تعليق';
    await send();
    b.svc.reply('/comments.php', { errors: ['يجب تسجيل الدخول أولاً', '<b>ثانياً</b>'], msg: 'سجل دخولك' });
    await flush();
    const dialog = document.querySelector<HTMLElement>('.dialog.modal-in')!;
    expect(dialog.querySelector('.dialog-title')!.innerHTML).toBe('يجب تسجيل الدخول أولاً<br>&lt;b&gt;ثانياً&lt;/b&gt;');
    expect(dialog.querySelector('.dialog-text')!.textContent).toBe('سجل دخولك');
    expect(field().value).toBe('تعليق');
    b.app.dialog.get(dialog)?.close(false);
  });

  it('keeps the comment when nothing answers', async () => {
    field().value = 'تعليق ثانٍ';
    await send();
    b.svc.replyRaw('/comments.php', '<html></html>', 502);
    await flush();
    expect(field().value).toBe('تعليق ثانٍ');
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });
});
