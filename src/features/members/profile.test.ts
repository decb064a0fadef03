import type Framework7 from 'framework7/lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SETTINGS, boot, open } from '../../../test/boot';
import { type FakeService, flush, show } from '../../../test/fake-service';

let svc: FakeService;
let app: Framework7;

beforeAll(async () => {
  ({ svc, app } = await boot());
  svc.always('/user.php', () => ({ results: false }));
});

afterEach(() => {
  vi.useRealTimers();
  for (const el of Array.from(document.querySelectorAll('.notification'))) el.remove();
});

const FULL = {
  this_title: 'معرض الأمانة &amp; أولاده',
  user: { user_id: 2, user_name: 'معرض <i>الأمانة</i>', mtgr_cover: 'cover 1.jpg', mtgr_logo: 'logo.jpg' },
  is_following: 0,
  contact: [
    { type: 'e_mail', mp: 'amana@souq.example' },
    { type: 'phone', mp: '0112345678' },
    { type: 'mobile', mp: '0500000002' },
    { type: 'whatsapp', mp: '0500000003' },
    { type: 'fax', mp: '0126543210' },
    { type: 'p_b', mp: '12345' },
    { type: 'address', mp: 'الرياض' },
    { type: 'snapchat', mp: 'amana' },
  ],
  ads: [
    { id: 7, title: 'سيارة', det: 'نظيفة', time_format: '1/2/2024', area_name: 'جدة', member_user_name: 'معرض', last_thumbnail_id: 44 },
    { id: 8, title: 'أرض', det: 'للبيع' },
  ],
};

let visit = 0;
async function profile(reply: unknown, user = '2'): Promise<HTMLElement> {
  const screen = await open(`/user-profile/?user=${user}&visit=${++visit}`);
  svc.reply('/profile.php', reply);
  await flush();
  return screen;
}

const notice = () => document.querySelector<HTMLElement>('.notification.modal-in');
const noticeText = () => [notice()?.querySelector('.notification-title')?.textContent, notice()?.querySelector('.notification-text')?.textContent ?? ''];
const visible = (screen: HTMLElement) =>
  Array.from(screen.querySelectorAll<HTMLElement>('.Follow, .Unfollowing'))
    .filter((b) => !b.hidden)
    .map((b) => b.textContent!.trim());

describe('the profile screen', () => {
  it('asks for the member of the screen query and renders the whole profile from the reply', async () => {
    const screen = await profile(FULL);
    const req = svc.to('/profile.php').at(-1)!;
    expect(req.method).toBe('GET');
    expect(req.query[0]).toEqual(['user', '2']);
    expect(screen.querySelector('.navbar .title')!.textContent).toBe('معرض الأمانة & أولاده');
    expect(screen.querySelector<HTMLImageElement>('.profile-cover')!.getAttribute('src')).toBe(`${SETTINGS.site_url}/upload/cover%201.jpg`);
    expect(screen.querySelector<HTMLImageElement>('img.profile-avatar')!.getAttribute('src')).toBe(`${SETTINGS.site_url}/upload/thumbnail/logo.jpg`);
    expect(screen.querySelector('.profile-name')!.innerHTML).toBe('معرض &lt;i&gt;الأمانة&lt;/i&gt;');
    expect(visible(screen)).toEqual(['متابعة']);
    const message = screen.querySelector<HTMLElement>('[data-popup=".popup-sendmsg"]')!;
    expect([message.textContent!.trim(), message.dataset['idUser']]).toEqual(['رسالة', '2']);
    expect(screen.querySelector('a[href="/chat/?user=2"]')!.textContent!.trim()).toBe('محادثة');

    expect(screen.querySelector('.profile-contacts')!.previousElementSibling!.textContent).toBe('الإتصال بالعضو :');
    const rows = Array.from(screen.querySelectorAll('.profile-contacts li'), (li) => [
      li.querySelector('.contact-icon svg') !== null,
      li.querySelector('.contact-label')?.textContent ?? '',
      li.querySelector('a')?.getAttribute('href') ?? li.querySelector('.contact-value')?.textContent ?? '',
    ]);
    expect(rows).toEqual([
      [true, 'بريد إلكترونى', 'mailto:amana@souq.example'],
      [true, 'هاتف', 'tel:0112345678'],
      [true, 'هاتف جوال', 'tel:0500000002'],
      [false, 'whatsapp', 'tel:0500000003'],
      [true, 'فاكس', '0126543210'],
      [true, 'صندوق بريد', '12345'],
      [true, 'العنوان', 'الرياض'],
      [false, '', ''],
    ]);
    expect(screen.querySelector('.profile-contacts a')!.getAttribute('target')).toBe('_system');

    const ads = Array.from(screen.querySelectorAll<HTMLAnchorElement>('.profile-ads a'));
    expect(ads.map((a) => a.getAttribute('href'))).toEqual(['/ads_show/?id=7', '/ads_show/?id=8']);
    expect(ads[0]!.querySelector('img')!.getAttribute('src')).toBe(`${SETTINGS.site_url}/resize/44/120%C3%9790.jpg`);
    expect(ads[0]!.querySelector('.profile-ad-meta')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('1/2/2024 جدة معرض');
    expect(ads[1]!.querySelector('img')).toBeNull();
    expect(ads[1]!.querySelector('.profile-ad-meta')!.textContent!.trim()).toBe('');
  });

  it.each([
    ['no contact, an empty ad list, no logo, no cover, no title', { user: { user_id: 3, user_name: 'س' }, ads: [] }, false, 'لا يوجد إعلانات هنا'],
    ['no ads at all', { user: { user_id: 3, user_name: 'س' }, contact: [] }, true, null],
  ])('with %s', async (_name, reply, hasContacts, empty) => {
    const screen = await profile(reply, '3');
    expect(screen.querySelector('.navbar .title')!.textContent).toBe('');
    expect(screen.querySelector('.profile-cover')).toBeNull();
    expect(screen.querySelector('.profile-avatar-default')).not.toBeNull();
    expect(screen.textContent!.includes('الإتصال بالعضو :')).toBe(hasContacts);
    expect(screen.textContent!.includes('آخر الإعلانات :')).toBe(empty !== null);
    expect(screen.querySelector('.profile-no-ads')?.textContent ?? null).toBe(empty);
  });

  it('leaves the screen empty when the request fails, and reports an unknown member', async () => {
    const screen = await open(`/user-profile/?user=5&visit=${++visit}`);
    svc.fail('/profile.php');
    await flush();
    expect(screen.querySelector('.page-content')!.textContent!.trim()).toBe('');
    expect(document.querySelector('.preloader-backdrop.backdrop-in')).toBeNull();

    const unknown = await profile({ errors: ['العضو غير موجود'] }, '999');
    expect(unknown.querySelector('.Follow')).toBeNull();
    expect(noticeText()).toEqual(['هناك خطاء ', 'العضو غير موجود']);
  });
});

describe('following', () => {
  it('follows, then unfollows, swapping the pair and telling the member', async () => {
    vi.useFakeTimers();
    const screen = await profile(FULL);
    screen.querySelector<HTMLElement>('.Follow')!.click();
    await flush();
    const follow = svc.reply('/data.php', { follow: 1 });
    await flush();
    expect([follow.method, show(follow.query), show(follow.body)]).toEqual(['POST', ['Follow=1'], ['id=2']]);
    expect(visible(screen)).toEqual(['إلغاء متابعة']);
    expect(noticeText()).toEqual(['تم بنجاح', 'تم إضافة العضو للمُتابعة']);
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();

    screen.querySelector<HTMLElement>('.Unfollowing')!.click();
    await flush();
    const unfollow = svc.reply('/data.php', { unfollowing: '1' });
    await flush();
    expect([show(unfollow.query), show(unfollow.body)]).toEqual([['Unfollowing=1'], ['id=2']]);
    expect(visible(screen)).toEqual(['متابعة']);
    expect(noticeText()).toEqual(['تم بنجاح', 'تم إلغاء مُتابعة العضو']);
  });

  it('starts from "إلغاء متابعة" when already following', async () => {
    expect(visible(await profile({ ...FULL, is_following: 1 }))).toEqual(['إلغاء متابعة']);
  });

  it.each([
    ['a refusal', { errors: ['يجب تسجيل الدخول أولاً'], msg: 'سجل دخولك' }],
    ['a reply that does not say it worked', { follow: 0 }],
    ['no reply', undefined],
  ])('keeps the buttons on %s', async (_name, answer) => {
    vi.useFakeTimers();
    const screen = await profile(FULL);
    screen.querySelector<HTMLElement>('.Follow')!.click();
    await flush();
    if (answer === undefined) svc.fail('/data.php');
    else svc.reply('/data.php', answer);
    await flush();
    expect(visible(screen)).toEqual(['متابعة']);
    const alert = document.querySelector('.dialog.modal-in');
    if (answer && 'errors' in answer) {
      expect([alert!.querySelector('.dialog-title')!.textContent, alert!.querySelector('.dialog-text')!.textContent]).toEqual([
        'يجب تسجيل الدخول أولاً',
        'سجل دخولك',
      ]);
      app.dialog.close(alert as HTMLElement, false);
    } else if (answer) {
      expect(noticeText()).toEqual(['هناك خطاء ', '']);
      vi.advanceTimersByTime(5000);
      expect(notice()).not.toBeNull();
    } else {
      expect(notice()).toBeNull();
      expect(alert).toBeNull();
    }
  });
});
