import { describe, expect, it } from 'vitest';
import { isPicture, isPublicReply } from './offline_rules';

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
