import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { HomeForm } from '../ad_form/city';
import { openSearch } from '../ad_form/search_entry';
import { MESSAGE_FIELDS } from '../messaging/fields';
import { get_inbox, get_sent } from '../messaging/messages';
import { get_notifications } from '../messaging/notifications';

vi.mock('../messaging/messages', () => ({ get_inbox: vi.fn(), get_sent: vi.fn(), show_msg: vi.fn(), show_sent_msg: vi.fn() }));
vi.mock('../messaging/notifications', () => ({ get_notifications: vi.fn(), armNotificationReload: vi.fn() }));
vi.mock('../ad_form/search_entry', () => ({ openSearch: vi.fn() }));
vi.mock('../ad_form/city', () => ({ HomeForm: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  vi.useFakeTimers();
  b = await boot();
});

const home = () => document.querySelector<HTMLElement>('.view-main .page-current[data-name="index"]')!;
const backgrounds = () => ['page-w', 'page-bg', 'usercp-bg'].filter((c) => home().classList.contains(c));
const activeTab = () => home().querySelector('.page-content > .tabs > .tab-active')?.id;

async function show(tab: string): Promise<void> {
  b.app.tab.show(`#${tab}`, false);
  await flush();
}

describe('home tabs', () => {
  it('a tab shown before the handlers are bound starts once they are, with its background; then every showing starts it again', async () => {
    // Tapped 300 ms after the start: nothing yet.
    vi.advanceTimersByTime(300);
    await show('tab-notification');
    expect(backgrounds()).toEqual([]);
    expect(get_notifications).not.toHaveBeenCalled();

    vi.advanceTimersByTime(700);
    vi.useRealTimers();
    expect(activeTab()).toBe('tab-notification');
    expect(backgrounds()).toEqual(['page-bg']);
    expect(vi.mocked(get_notifications).mock.calls).toEqual([[home().querySelector('.notifications-list')]]);
    expect(get_inbox).not.toHaveBeenCalled();
    vi.mocked(get_notifications).mockClear();

    await show('tab-msgs');
    await show('tab-notification');
    await show('tab-msgs');
    expect(backgrounds()).toEqual(['page-bg']);
    expect(vi.mocked(get_inbox).mock.calls).toEqual([
      [home().querySelector('.inbox-list'), { get_only: MESSAGE_FIELDS }],
      [home().querySelector('.inbox-list'), { get_only: MESSAGE_FIELDS }],
    ]);
    expect(vi.mocked(get_sent).mock.calls.map(([el]) => el)).toEqual([home().querySelector('.sent-list'), home().querySelector('.sent-list')]);
    expect(vi.mocked(get_notifications).mock.calls).toEqual([[home().querySelector('.notifications-list')]]);

    // Switching between the inbox and the sent list loads nothing more.
    await show('tab-sent');
    await show('tab-inbox');
    expect(get_inbox).toHaveBeenCalledTimes(2);

    await show('more');
    expect(backgrounds()).toEqual(['usercp-bg']);
    await show('tab-city');
    expect(backgrounds()).toEqual(['page-bg']);
    await vi.waitFor(() => expect(vi.mocked(HomeForm).mock.calls).toEqual([[home().querySelector('form.home-form'), { type: 'add' }]]));
    await show('tab-home');
    expect(backgrounds()).toEqual(['page-w']);
  });

  it('opens the search from the toolbar and stays on the search tab once the popup closes', async () => {
    home().querySelector<HTMLElement>('.home-toolbar a[href="#tab-search"]')!.click();
    await flush();
    expect(activeTab()).toBe('tab-search');
    expect(backgrounds()).toEqual(['page-w']);
    expect(document.querySelector('.popup-search')!.classList.contains('modal-in')).toBe(true);
    await vi.waitFor(() => expect(vi.mocked(openSearch).mock.calls).toEqual([[home().querySelector('.search-ads ul')]]));
    b.app.popup.close('.popup-search', false);
    await flush();
    expect(activeTab()).toBe('tab-search');
  });
});
