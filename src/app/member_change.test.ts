import { beforeAll, describe, expect, it } from 'vitest';
import { type Booted, boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { get_inbox } from '../features/messaging/messages';
import { noteMember } from '../kernel/member';
import { app, mainView, state } from '../kernel/state';
import { showsMemberData } from './member_change';

let b: Booted;
beforeAll(async () => {
  b = await boot();
  b.svc.always('/ads_loop.php', () => ({ results: [{ id: 1, title: 'باقٍ' }], next_page: 2, max: 1 }));
});

const current = () => document.querySelector<HTMLElement>('.view-main .page-current');
const INBOX = { results: [{ id: 4, title: 'عرض سعر الكنبة', reading: '0', member_from_name: 'سعد' }] };

it('a member giving way to a guest drops the home screen behind; going back builds it anew, feed and all', async () => {
  const home = document.querySelector('.view-main .page[data-name="index"]');
  await open('/login/?who=3');
  const instances = state.FunNum;
  noteMember('42');
  noteMember('');
  await flush(10);
  expect(home?.isConnected).toBe(false);
  const asked = b.svc.to('/ads_loop.php').length;
  mainView().router.back();
  await flush(20);
  expect(current()?.dataset['name']).toBe('index');
  expect(state.FunNum).toBe(instances + 1);
  expect(b.svc.to('/ads_loop.php').length).toBe(asked + 1);
  expect(document.querySelectorAll('.view-main .page')).toHaveLength(1);
});

it.each([
  ['inbox', {}, true],
  ['chat', { user: '3' }, true],
  ['msg_show', { id: '9' }, true],
  ['notification', {}, true],
  ['recent', {}, true],
  ['edit_user', {}, true],
  ['add_ads', {}, true],
  ['ads', { my_ads: '1' }, true],
  ['ads', { type: 'favorites' }, true],
  ['ads', { type: 'timeline' }, true],
  ['ads', { my_ads: '0' }, false],
  ['ads', { cat: '4' }, false],
  ['ads_show', { id: '5' }, false],
  ['user-profile', { user: '3' }, false],
  ['shops', {}, false],
])("%s %j shows the member's own data: %s", (name, query, own) => {
  expect(showsMemberData(name, query)).toBe(own);
});

describe('a member giving way closes what is his on show', () => {
  it('a logout on a screen of his own goes back to the home screen, nothing of his left in the page or the history', async () => {
    await open('/shops/?n=1');
    noteMember('42');
    const inbox = await open('/inbox/?n=1');
    b.svc.reply('/members_inbox.php', INBOX);
    await flush(10);
    expect(inbox.textContent).toContain('عرض سعر الكنبة');
    noteMember('');
    await flush(20);
    expect(current()?.dataset['name']).toBe('index');
    expect(document.body.textContent).not.toContain('عرض سعر الكنبة');
    expect(mainView().router.history).toEqual(['/']);
  });

  it('another member or a session that ended closes it too; a public screen stays, and so does a list a guest logs in on', async () => {
    noteMember('42');
    await open('/recent/?n=2');
    noteMember('43');
    await flush(20);
    expect(current()?.dataset['name']).toBe('index');

    const shops = await open('/shops/?n=2');
    noteMember('');
    await flush(20);
    expect(current()).toBe(shops);

    // The list that asked for a login loads for him where it is.
    const list = await open('/inbox/?n=2');
    noteMember('44');
    await flush(20);
    expect(current()).toBe(list);
    noteMember('');
    await flush(20);
  });

  it('the home screen on his messages tab, or holding his filled lists, starts anew on its feed', async () => {
    mainView().router.back('/', { force: true });
    await flush(20);
    for (const showTab of [true, false]) {
      noteMember('42');
      const home = current()!;
      expect(home.dataset['name']).toBe('index');
      const list = home.querySelector<HTMLElement>('.inbox-list')!;
      if (showTab) app().tab.show(home.querySelector<HTMLElement>('#tab-msgs')!, false);
      void get_inbox(list);
      while (b.svc.waiting.some((r) => r.path === '/members_inbox.php')) b.svc.reply('/members_inbox.php', INBOX);
      await flush(10);
      if (showTab) expect(home.querySelector('#tab-msgs.tab-active')).not.toBeNull();
      else expect(home.querySelector('#tab-home.tab-active')).not.toBeNull();
      expect(list.textContent).toContain('عرض سعر الكنبة');
      noteMember('');
      await flush(20);
      const fresh = current()!;
      expect(fresh).not.toBe(home);
      expect(fresh.dataset['name']).toBe('index');
      expect(fresh.querySelector('#tab-home.tab-active')).not.toBeNull();
      expect(document.body.textContent).not.toContain('عرض سعر الكنبة');
    }
    // A home screen that shows nothing of his stays as it is.
    noteMember('42');
    const home = current();
    noteMember('');
    await flush(20);
    expect(current()).toBe(home);
  });
});
