import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, adReply } from '../../test/ad-details';
import { FORM_OPTIONS, LISTS, actionOf } from '../../test/ad_form';
import { type Booted, boot, open } from '../../test/boot';
import { type SeenRequest, flush } from '../../test/fake-service';
import { whenIdle } from '../kernel/idle';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
beforeEach(async () => {
  while (b.svc.waiting.length) b.svc.fail();
  b.app.dialog.close();
  for (const el of Array.from(document.querySelectorAll('.notification, .dialog'))) el.remove();
  b.app.preloader.hide();
  await flush();
});

const MESSAGE = {
  id: 3,
  title: 'عنوان متأخر',
  from: 7,
  to: 1,
  member_from_name: 'نورة',
  member_to_name: 'demo',
  reading: '0',
  mday_time: 1,
  mon_time: 2,
  year_time: 2024,
};

/** A reply each screen draws, by path (and `action` for "/get.php"). */
const GOOD: Record<string, unknown> = {
  '/ads_loop.php': { results: [{ id: 1, title: 'إعلان متأخر' }], next_page: 0 },
  '/shops.php': { results: [{ user_id: 1, mtgr_name: 'متجر متأخر', mtgr_logo: 'l.jpg' }], next_page: 0 },
  '/banners.php': { results: [{ id: 2, ad_type: '1', ad_name: 'بانر متأخر' }] },
  '/ads_show.php': adReply(),
  '/user.php': MEMBER,
  '/pages_show.php': { results: { title: 'صفحة متأخرة', text: '<p>نص</p>' } },
  '/money_transfer.php': { results: [{ name: 'بنك متأخر', det: 'حساب 123' }] },
  '/ads.edit.php': { results: { id: 5, title: 'إعلان يعدل' } },
  '/profile.php': { user: { user_id: 7, user_name: 'عضو متأخر' }, this_title: 'عضو متأخر' },
  '/members_inbox.php': { results: [MESSAGE] },
  '/members_sent.php': { results: [MESSAGE] },
  '/members_inbox_show.php': { results: MESSAGE },
  '/members_sent_show.php': { results: MESSAGE },
  '/members_notifications.php': { results: [{ id: 1, title: 'إشعار متأخر', reading: '0' }] },
  '/chat.php': { results: [{ id_user: 4, user_name: 'محادثة متأخرة' }] },
  'get:contact_us_content': [{ type: 'mobile', mp: '0500000000' }],
  'get:contact-purpose': [{ i: 1, m: 'استفسار' }],
  'get:contact-important': [{ i: 1, m: 'عاجل' }],
  'get:form_options': FORM_OPTIONS,
  ...Object.fromEntries(Object.entries(LISTS).map(([action, list]) => [`get:${action}`, list])),
  'get:swiper_categories': [{ id: 1, name: 'سيارات' }],
};

const keyOf = (r: SeenRequest) => (r.path === '/get.php' ? `get:${actionOf(r)}` : r.path);

/** How a late request is answered: what the screen would draw, a refusal, or no reply at all. */
const ANSWERS: [name: string, answer: (r: SeenRequest) => void][] = [
  ['a reply', (r) => b.svc.reply(r.path, GOOD[keyOf(r)] ?? { results: [] })],
  ['a refusal', (r) => b.svc.reply(r.path, { errors: ['مرفوض'], msg: 'مرفوض' })],
  ['no reply', (r) => b.svc.fail(r.path)],
];

/** Answers every request as it comes, those that the answers lead to included. */
async function answerAll(answer: (r: SeenRequest) => void): Promise<void> {
  for (let round = 0; round < 10 && b.svc.waiting.length; round++) {
    for (const r of b.svc.waiting) answer(r);
    await whenIdle(['load']);
    await flush(10);
  }
}

const shown = () => ({
  notices: document.querySelectorAll('.notification.modal-in').length,
  dialogs: document.querySelectorAll('.dialog.modal-in').length,
  indicator: document.querySelectorAll('.preloader-indicator-modal').length,
});

const NOTHING = { notices: 0, dialogs: 0, indicator: 0 };

/** The screens that send requests as they start, by address. */
const SCREENS: string[] = [
  '/ads/?type=late',
  '/shops/',
  '/banners/',
  '/ads_show/?id=5',
  '/page_show/?show=2',
  '/contact/',
  '/commission/',
  '/add_ads/',
  '/edit_ads/?id=5',
  '/edit_user/',
  '/user-profile/?user=7',
  '/inbox/',
  '/sent/',
  '/msg_show/?id=3',
  '/msg_sent_show/?id=3',
  '/chats/',
  '/notification/',
];

let n = 0;
/** Opens the screen afresh (its address is new each time, so no kept screen answers). */
async function openFresh(url: string): Promise<HTMLElement> {
  await open(`${url}${url.includes('?') ? '&' : '?'}late=${++n}`);
  return document.querySelector<HTMLElement>('.view-main .page-current')!;
}

async function leave(): Promise<void> {
  b.app.views.main.router.back();
  await flush(10);
  await whenIdle(['load']);
}

describe('a screen that was left', () => {
  it.each(SCREENS)('%s draws what its replies bring while it is shown', async (url) => {
    const page = await openFresh(url);
    expect(b.svc.waiting.length, 'it sends a request as it starts').toBeGreaterThan(0);
    const before = page.innerHTML;
    await answerAll(ANSWERS[0]![1]);
    expect(page.innerHTML).not.toBe(before);
    await leave();
  });

  describe.each(ANSWERS)('given %s after it was left', (_name, answer) => {
    it.each(SCREENS)('%s draws nothing and tells nothing', async (url) => {
      const page = await openFresh(url);
      expect(b.svc.waiting.length).toBeGreaterThan(0);
      await leave();
      expect(page.isConnected, 'going back removed it').toBe(false);
      const before = page.innerHTML;
      await answerAll(answer);
      expect(page.innerHTML).toBe(before);
      expect(shown()).toEqual(NOTHING);
    });
  });
});
