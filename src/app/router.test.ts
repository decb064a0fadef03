import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { bidding } from '../features/ads/bidding';
import { add_comment } from '../features/ads/comments';
import { show_ads } from '../features/ads/details';
import { Favorit } from '../features/ads/favorites';
import { report } from '../features/ads/report';
import { sharecontent } from '../features/ads/share';
import { vote } from '../features/ads/votes';
import { get_inbox } from '../features/messaging/messages';
import { state } from '../kernel/state';

vi.mock('../features/ads/details', () => ({ show_ads: vi.fn() }));
vi.mock('../features/ads/comments', () => ({ add_comment: vi.fn() }));
vi.mock('../features/ads/favorites', () => ({ Favorit: vi.fn() }));
vi.mock('../features/ads/votes', () => ({ vote: vi.fn() }));
vi.mock('../features/ads/bidding', () => ({ bidding: vi.fn() }));
vi.mock('../features/ads/report', () => ({ report: vi.fn() }));
vi.mock('../features/ads/share', () => ({ sharecontent: vi.fn() }));
vi.mock('../features/messaging/messages', () => ({ get_inbox: vi.fn(), get_sent: vi.fn(), show_msg: vi.fn(), show_sent_msg: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

describe('screen router', () => {
  it('binds the details handlers once, in their order, each setting its key right after', async () => {
    const order: string[] = [];
    const once = { add_comment, Favorit, vote, bidding, report, sharecontent };
    for (const [key, bind] of Object.entries(once)) vi.mocked(bind).mockImplementation(() => void order.push(`${key}:${state.FnLoad[key] ?? false}`));
    await open('/ads_show/?id=1');
    await open('/ads_show/?id=2');
    expect(order).toEqual(Object.keys(once).map((key) => `${key}:false`));
    expect(vi.mocked(show_ads).mock.calls.map(([, o]) => o!.search_query)).toEqual(['?show=1', '?show=2']);
    expect(vi.mocked(show_ads).mock.calls[1]![1]!.toolbar).toBe(document.querySelector('.page-current .toolbar'));
    expect(state.FnLoad).toMatchObject({ add_comment: true, Favorit: true, vote: true, bidding: true, report: true, sharecontent: true });
  });

  it('encodes query values that go into a request path', async () => {
    await open(`/ads_show/?id=${encodeURIComponent('3&admin=1')}`);
    expect(vi.mocked(show_ads).mock.calls.at(-1)![1]!.search_query).toBe('?show=3%26admin%3D1');
  });

  it('re-encodes the screen query, "?" alone when there is none', async () => {
    await open('/inbox/');
    await open('/inbox/?page=2&q=%D8%B3%20%D8%B5');
    expect(vi.mocked(get_inbox).mock.calls.map(([, o]) => o!.search_query)).toEqual(['?', '?page=2&q=%D8%B3+%D8%B5']);
    await open('/ads/');
    expect(b.svc.to('/ads_loop.php').at(-1)!.url).toMatch(/\/ads_loop\.php\?only%5B%5D=title&/);
  });

  it('resets the open chat on every screen, those without a branch included', async () => {
    state.user_chat = 7;
    await open('/login/');
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('login');
    expect(state.user_chat).toBe(0);
  });

  it('shows the earlier screen as it was on going back, with no new request', async () => {
    while (b.svc.waiting.length) b.svc.fail();
    await open('/ads/?type=timeline');
    b.svc.reply('/ads_loop.php', { results: [{ id: 1, title: 'باقٍ' }], next_page: 0 });
    await flush();
    await open('/ads_show/?id=1');
    await open('/login/');
    const before = b.svc.seen.length;
    const detailsCalls = vi.mocked(show_ads).mock.calls.length;
    b.app.views.main.router.back();
    await flush(10);
    expect(document.querySelector('.view-main .page-current')!.getAttribute('data-name')).toBe('ads_show');
    b.app.views.main.router.back();
    await flush(10);
    const current = document.querySelector('.view-main .page-current')!;
    expect(current.getAttribute('data-name')).toBe('ads');
    expect(current.querySelector('.ad-title')!.textContent).toBe('باقٍ');
    expect(b.svc.seen.length).toBe(before);
    expect(vi.mocked(show_ads).mock.calls.length).toBe(detailsCalls);
  });
});
