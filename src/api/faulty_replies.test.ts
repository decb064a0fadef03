import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORM_OPTIONS, answerBaseLists, entries, until } from '../../test/ad_form';
import { MEMBER, adReply, openAd } from '../../test/ad-details';
import { type Booted, boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { addPhotoRow } from '../features/ad_form/photo_rows';
import { registerPush } from '../platform/push';
import { TIME_LIMITS_MS } from './request';
// Loaded up front so the router's lazy import resolves at once under fake timers.
import '../features/messaging/chat';

vi.mock('../platform/push', () => ({ registerPush: vi.fn(async () => {}) }));
vi.mock('../features/ads/banners', () => ({ get_banners: vi.fn() }));

const NO_REPLY = 'لا يوجد استجابه من السيرفر حالياً حاول مره أخرى';

let b: Booted;
beforeAll(async () => {
  b = await boot();
  answerBaseLists(b.svc, () => FORM_OPTIONS);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  // Whatever an earlier case left waiting gets no answer, so each case's requests come first.
  while (b.svc.waiting.length) b.svc.fail();
  b.app.dialog.close();
  b.app.popup.close(undefined, false);
  for (const el of Array.from(document.querySelectorAll('.notification, .dialog-preloader'))) el.remove();
  vi.mocked(registerPush).mockClear();
  await flush();
});

/** Replies that say nothing, and two ways of no reply at all. */
const FAULTS: [name: string, answer: (path: string) => unknown][] = [
  ['null', (p) => b.svc.reply(p, null)],
  ['false', (p) => b.svc.reply(p, false)],
  ['0', (p) => b.svc.reply(p, 0)],
  ['""', (p) => b.svc.reply(p, '')],
  ['[]', (p) => b.svc.reply(p, [])],
  ['true', (p) => b.svc.reply(p, true)],
  ['"text"', (p) => b.svc.reply(p, 'تم')],
  ['not JSON', (p) => b.svc.replyRaw(p, '<html>خطأ</html>')],
];

const page = () => document.querySelector<HTMLElement>('.view-main .page-current')!;
const noticeTitle = () => document.querySelector('.notification.modal-in .notification-title')?.textContent ?? null;
const overlays = () => document.querySelectorAll('.preloader-backdrop, .preloader-modal, .dialog-preloader').length;
const named = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

function type(root: ParentNode, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) named(root, name).value = value;
}
const typed = (root: ParentNode, values: Record<string, string>) => Object.fromEntries(Object.keys(values).map((n) => [n, named(root, n).value]));

let screens = 0;

interface Action {
  /** The path of the request the action waits on. */
  path: string;
  /** Its time limit: the action's overlay must go once it has passed. */
  limit: number;
  /** What the member sees when no usable reply comes: nothing, or the no-reply notice. */
  notice: string | null;
  /** Whether the wait shows an overlay (busy indicator or blocking preloader). */
  overlay: boolean;
  /** Reads no field of its reply: any JSON but null, false, 0 and '' counts as an answer. */
  readsNothing?: boolean;
  /** Opens what the action needs, types, and sends; returns what must still be there afterwards. */
  start(): Promise<() => void>;
}

const detailsWithAuction = (id: number) => adReply({ id, auction_start: 2000, add_auction: '1', date_auction_end_getdate: { year: 2030, mon: 1, mday: 2 } });

async function openAdForm(url: string): Promise<HTMLFormElement> {
  await open(`${url}${url.includes('?') ? '&' : '?'}n=${++screens}`);
  const form = page().querySelector<HTMLFormElement>('form[name="AddAd"]')!;
  // The add form loads its lists at once; the edit form once the ad has arrived.
  if (url.startsWith('/add_ads/')) await until(() => expect(entries(form.elements.namedItem('cat') as HTMLSelectElement).length).toBeGreaterThan(1));
  else await until(() => expect(b.svc.waiting.some((r) => r.path === '/ads.edit.php')).toBe(true));
  await flush();
  return form;
}

const ACTIONS: Record<string, Action> = {
  'the send-message popup': {
    path: '/members_send_messages.php',
    limit: TIME_LIMITS_MS.write,
    notice: NO_REPLY,
    overlay: true,
    async start() {
      const form = document.querySelector<HTMLFormElement>('form.js-msg')!;
      b.app.popup.open('.popup-sendmsg', false);
      const values = { title: 'سؤال', msg: 'هل ما زال متاحاً؟' };
      type(form, values);
      document.querySelector<HTMLElement>('.js-msg-submit')!.click();
      await flush();
      return () => {
        expect(typed(form, values)).toEqual(values);
        expect(document.querySelector('.popup-sendmsg')!.classList.contains('modal-in')).toBe(true);
      };
    },
  },
  'the password login': {
    path: '/user.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      const popup = document.querySelector<HTMLElement>('.popup-login')!;
      b.app.popup.open(popup, false);
      const values = { user_mail: '0551234567', user_password: 'سر' };
      type(popup, values);
      popup.querySelector<HTMLElement>('.js-form-submit')!.click();
      await flush();
      const panelRequests = b.svc.to('/user.php').length;
      return () => {
        expect(typed(popup, values)).toEqual(values);
        expect(popup.classList.contains('modal-in')).toBe(true);
        expect(registerPush).not.toHaveBeenCalled();
        expect(b.svc.to('/user.php')).toHaveLength(panelRequests);
      };
    },
  },
  'a bid': {
    path: '/auctions_members_ajax.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      const screen = await openAd(b.svc, detailsWithAuction(600 + ++screens), MEMBER);
      screen.querySelector<HTMLInputElement>('.bidding-box .amount')!.value = '3000';
      screen.querySelector<HTMLElement>('.send-bidding')!.click();
      await flush();
      const loads = b.svc.to('/ads_show.php').length;
      return () => {
        expect(screen.querySelector<HTMLInputElement>('.bidding-box .amount')!.value).toBe('3000');
        // No reload of the screen, as a success would start.
        expect(b.svc.to('/ads_show.php')).toHaveLength(loads);
      };
    },
  },
  'a comment': {
    path: '/comments.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      const screen = await openAd(b.svc, adReply({ id: 700 + ++screens }), MEMBER);
      const form = screen.querySelector<HTMLFormElement>('.comment-form')!;
      type(form, { comment: 'هل السعر نهائي؟' });
      screen.querySelector<HTMLElement>('.js-add-comment-submit')!.click();
      await flush();
      return () => expect(typed(form, { comment: '' })).toEqual({ comment: 'هل السعر نهائي؟' });
    },
  },
  'an ad submission': {
    path: '/ads.php',
    limit: TIME_LIMITS_MS.write,
    notice: NO_REPLY,
    overlay: true,
    async start() {
      const form = await openAdForm('/add_ads/');
      const values = { title: 'ساعة رولكس', mobile: '0509999999', text: 'أصلية' };
      type(form, values);
      addPhotoRow(form, { id: 41, thumb: '/t.jpg', full: '/f.jpg', caption: 'Title' });
      form.requestSubmit();
      await flush();
      return () => {
        expect(typed(form, values)).toEqual(values);
        expect(form.querySelectorAll('.photo-row')).toHaveLength(1);
        expect(page().getAttribute('data-name')).toBe('add_ads');
      };
    },
  },
  'an edit form’s pre-fill': {
    path: '/ads.edit.php',
    limit: TIME_LIMITS_MS.read,
    notice: NO_REPLY,
    // The indicator is one on-off overlay: the form's own option lists, answered, may hide it first.
    overlay: false,
    async start() {
      const form = await openAdForm('/edit_ads/?id=90');
      // Typed while the ad is still on its way.
      type(form, { title: 'عنوان جديد' });
      const lists = b.svc.to('/get.php').length;
      return () => {
        expect(typed(form, { title: '' })).toEqual({ title: 'عنوان جديد' });
        expect(b.svc.to('/get.php')).toHaveLength(lists);
      };
    },
  },
  'an edit submission': {
    path: '/ads.edit.php',
    limit: TIME_LIMITS_MS.write,
    notice: NO_REPLY,
    overlay: true,
    async start() {
      const form = await openAdForm('/edit_ads/?id=91');
      b.svc.reply('/ads.edit.php', { results: { title: 'مخزن' } });
      await flush();
      type(form, { title: 'عنوان معدل', text: 'وصف' });
      form.requestSubmit();
      await flush();
      return () => expect(typed(form, { title: '', text: '' })).toEqual({ title: 'عنوان معدل', text: 'وصف' });
    },
  },
  'the chat bar': {
    path: '/chat.php',
    limit: TIME_LIMITS_MS.write,
    notice: NO_REPLY,
    overlay: false,
    async start() {
      const screen = await open(`/chat/?user=7&n=${++screens}`);
      await vi.advanceTimersByTimeAsync(1000);
      await new Promise<void>((r) => setImmediate(r));
      await flush();
      b.svc.reply('/chat.php', { chat: null, max: 0 });
      await flush();
      const bar = screen.querySelector<HTMLTextAreaElement>('.messagebar textarea')!;
      bar.value = 'سطر مهم';
      screen.querySelector<HTMLElement>('.chat-send')!.click();
      await flush();
      expect(bar.value).toBe('');
      return () => expect(bar.value).toBe('سطر مهم');
    },
  },
  'the contact form': {
    path: '/contact_us.php',
    limit: TIME_LIMITS_MS.write,
    notice: NO_REPLY,
    overlay: true,
    async start() {
      await open(`/contact/?n=${++screens}`);
      while (b.svc.waiting.some((r) => r.path === '/get.php')) b.svc.reply('/get.php', []);
      await flush();
      const form = page().querySelector<HTMLFormElement>('#SendMsg')!;
      const values = { name: 'سارة', title: 'استفسار', message: 'متى تفتحون؟' };
      type(form, values);
      form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
      await flush();
      return () => expect(typed(form, values)).toEqual(values);
    },
  },
};

/** Other actions that judge a reply: a reply that says nothing shows nothing and changes nothing. */
const MORE: Record<string, Action> = {
  'an activation': {
    path: '/activation.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      const popup = document.querySelector<HTMLElement>('.popup-activation')!;
      b.app.popup.open(popup, false);
      type(popup, { code: '123456' });
      popup.querySelector<HTMLElement>('.js-active-submit')!.click();
      await flush();
      return () => {
        expect(typed(popup, { code: '' })).toEqual({ code: '123456' });
        expect(popup.classList.contains('modal-in')).toBe(true);
      };
    },
  },
  'a registration': {
    path: '/members.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      await open(`/add_user/?n=${++screens}`);
      await flush();
      const form = page().querySelector<HTMLFormElement>('form[name="AddUser"]')!;
      const values = { user_name: 'سارة', mobile: '0551112222', user_password: 'سر' };
      type(form, values);
      form.requestSubmit();
      await flush();
      return () => {
        expect(typed(form, values)).toEqual(values);
        expect(page().getAttribute('data-name')).toBe('add_user');
        expect(registerPush).not.toHaveBeenCalled();
      };
    },
  },
  'an account change': {
    path: '/members.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      await open(`/edit_user/?n=${++screens}`);
      b.svc.reply('/user.php', MEMBER);
      await flush();
      const form = page().querySelector<HTMLFormElement>('form[name="EditUser"]')!;
      type(form, { user_name: 'اسم جديد' });
      form.requestSubmit();
      await flush();
      return () => expect(typed(form, { user_name: '' })).toEqual({ user_name: 'اسم جديد' });
    },
  },
  'a vote': {
    path: '/data.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      const screen = await openAd(b.svc, adReply({ id: 800 + ++screens, votes_up: 4, votes_down: 1 }), MEMBER);
      const counts = () => Array.from(screen.querySelectorAll('.toolbar .vote-number'), (el) => el.textContent);
      screen.querySelector<HTMLElement>('.toolbar [data-vote-ads="up"]')!.click();
      await flush();
      return () => expect(counts()).toEqual(['1', '4']);
    },
  },
  'a report': {
    path: '/data.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    async start() {
      const screen = await openAd(b.svc, adReply({ id: 900 + ++screens }), MEMBER);
      screen.querySelector<HTMLElement>('.toolbar .report')!.click();
      await flush();
      b.svc.reply('/get.php', { array: [{ i: 1, m: 'إعلان مخالف' }] });
      await flush();
      const popover = document.querySelector<HTMLElement>('.popover-report.modal-in')!;
      popover.querySelector<HTMLElement>('[data-report="true"]')!.click();
      await flush();
      return () => {
        expect(popover.classList.contains('modal-in')).toBe(true);
        b.app.popover.close(popover, false);
      };
    },
  },
  'a logout': {
    path: '/logout.php',
    limit: TIME_LIMITS_MS.write,
    notice: null,
    overlay: true,
    readsNothing: true,
    async start() {
      const control = document.createElement('a');
      control.className = 'logout';
      page().append(control);
      control.click();
      await flush();
      const panel = b.svc.to('/user.php').length;
      return () => {
        control.remove();
        // The panel is not refreshed as after a logout.
        expect(b.svc.to('/user.php')).toHaveLength(panel);
      };
    },
  },
};

const NOT_RECORDS = ['[]', 'true', '"text"'];
const cases = Object.entries({ ...ACTIONS, ...MORE }).flatMap(([action, def]) =>
  FAULTS.filter(([fault]) => !(def.readsNothing && NOT_RECORDS.includes(fault))).map(([fault, answer]) => [action, fault, def, answer] as const),
);

describe('a reply that says nothing is no reply', () => {
  it.each(cases)('%s answered with %s: no success, nothing typed lost, no overlay left', async (_action, _fault, def, answer) => {
    const kept = await def.start();
    if (def.overlay) expect(overlays()).toBeGreaterThan(0);
    answer(def.path);
    await flush(10);
    expect(noticeTitle()).toBe(def.notice);
    expect(document.querySelector('.dialog.modal-in:not(.dialog-preloader)')).toBeNull();
    expect(overlays()).toBe(0);
    kept();
  });
});

describe('a request that never answers', () => {
  it.each(Object.entries({ ...ACTIONS, ...MORE }))('%s gives up at its time limit: the overlay goes and nothing typed is lost', async (_action, def) => {
    const kept = await def.start();
    // Opening a screen may already have moved the clock a little since the request left.
    await vi.advanceTimersByTimeAsync(def.limit - 1000);
    if (def.overlay) expect(overlays()).toBeGreaterThan(0);
    expect(noticeTitle()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(10);
    expect(overlays()).toBe(0);
    expect(noticeTitle()).toBe(def.notice);
    kept();
  });
});
