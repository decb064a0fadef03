import { describe, expect, it } from 'vitest';
import { isPicture, isPublicReply, keptReply, keptResponse, outdatedCaches } from './offline_rules';

const api = (path: string) => new URL(`http://app.test/api${path}`);
const FEED = '/ads_loop.php?only[]=title&only[]=id&page=1';

describe('what the offline store may keep', () => {
  it.each([
    ['/get.php?action=settings', true],
    ['/get.php?action=swiper_categories', true],
    ['/get.php?action=swiper_brand&val=3', true],
    [FEED, true],
    ['/ads_show.php?show=9', true],
    // Further pages, filtered feeds, refreshes and other lists are not the home feed's first page.
    ['/ads_loop.php?only[]=title&page=2', false],
    ['/ads_loop.php?search=1&cat=2&only[]=title&page=1', false],
    ['/ads_loop.php?only[]=title&refresh=true&max=40', false],
    ['/ads_loop.php?type=favorites&only[]=title&page=1', false],
    // Member-only and not-cacheable replies never are.
    ['/user.php', false],
    ['/members_inbox.php?only[]=title&page=1', false],
    ['/chat.php?action=chats', false],
    ['/members_notifications.php?page=1', false],
    ['/profile.php?user=3', false],
    ['/get.php?action=sentList&_=1700000000000', false],
    ['/get.php?action=settings&_=1700000000000', false],
    ['/get.php?action=form_options', false],
    ['/ads_show.php?show=9&_=1', false],
  ])('%s → %s', (path, kept) => {
    expect(isPublicReply(api(path))).toBe(kept);
  });

  it.each([
    ['http://site.test/resize/12/364×275.jpg', true],
    ['http://site.test/resize/crop/12/120×90.jpg', true],
    ['http://site.test/upload/thumbnail/a.jpg', true],
    ['http://site.test/upload/a.jpg?_=1', false],
    ['http://site.test/api/files_ajax.php', false],
  ])('picture %s → %s', (href, kept) => {
    expect(isPicture(new URL(href))).toBe(kept);
  });
});

describe('what is kept of a public reply', () => {
  const details = (results: Record<string, unknown>) => ({ results: { id: 9, title: 'سيارة', ...results }, images: [], comments: [] });

  it.each([
    ['waits for activation', 0],
    ['was refused', '2'],
  ])('keeps nothing of an ad that %s, which only its owner is shown', (_, activ) => {
    expect(keptReply(api('/ads_show.php?show=9'), details({ activ, in_favorit: 1 }))).toBeUndefined();
  });

  it.each([1, '3'])("keeps a public ad (activ %s) without the member's own fields", (activ) => {
    const kept = keptReply(api('/ads_show.php?show=9'), details({ activ, in_favorit: 1, add_auction: '1', votes_up: 4 }));
    expect(kept).toEqual(details({ activ, in_favorit: 0, add_auction: '0', votes_up: 4 }));
  });

  it('keeps other public replies as they came, and nothing of a details reply without its ad', () => {
    const feed = { results: [{ id: 1, in_favorit: 1 }], next_page: 2 };
    expect(keptReply(api(FEED), feed)).toBe(feed);
    expect(keptReply(api('/ads_show.php?show=9'), { errors: ['هذا الإعلان غير موجود'] })).toBeUndefined();
  });

  it('gives the response to keep: a copy without the fields, none for a private ad or an unreadable body', async () => {
    const url = 'http://app.test/api/ads_show.php?show=9';
    const reply = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json', 'Cache-Control': 'private' } });
    const kept = await keptResponse(url, reply(details({ activ: 1, in_favorit: 1 })));
    expect(await kept?.json()).toEqual(details({ activ: 1, in_favorit: 0, add_auction: '0' }));
    expect(kept?.headers.get('Content-Type')).toBe('application/json');
    expect(await keptResponse(url, reply(details({ activ: 0 })))).toBeNull();
    expect(await keptResponse(url, new Response('<html>'))).toBeNull();
  });
});

describe('caches an older version left', () => {
  it("are the app's own caches this version does not use; the precache and other caches are left alone", () => {
    expect(outdatedCaches(['souq-replies', 'souq-replies-2', 'souq-pictures', 'souq-old', 'workbox-precache-v2-http://x/', 'other'])).toEqual([
      'souq-replies',
      'souq-old',
    ]);
  });
});
