import { describe, expect, it, vi } from 'vitest';
import { parseDeepLink } from './deep_link';

const SITE = 'https://souq.example';
const APP = 'http://localhost:8080';
const ORIGINS = [SITE, APP];

describe('the screen an address opens', () => {
  it.each([
    // The app's own addresses of screens.
    [`${APP}/#!/ads_show/?id=9`, { name: 'ads_show', query: { id: '9' } }],
    [`${APP}/#!/ads_show?id=9`, { name: 'ads_show', query: { id: '9' } }],
    [`capacitor://localhost/#!/ads_show/?id=9&x=1`, { name: 'ads_show', query: { id: '9' } }],
    [`${APP}/#!/user-profile/?user=7`, { name: 'user-profile', query: { user: '7' } }],
    [`${APP}/#!/page_show/?show=2`, { name: 'page_show', query: { show: '2' } }],
    [`${APP}/#!/ads/?type=favorites`, { name: 'ads', query: { type: 'favorites' } }],
    [`${APP}/#!/ads/?my_ads=1&cat=3`, { name: 'ads', query: { my_ads: '1' } }],
    [`${APP}/#!/ads/`, { name: 'ads', query: {} }],
    [`${APP}/#!/shops/`, { name: 'shops', query: {} }],
    [`${APP}/#!/banners/`, { name: 'banners', query: {} }],
    [`${APP}/#!/contact/`, { name: 'contact', query: {} }],
    // The site's shared address of an ad.
    [`${SITE}/ads_show.php?show=9`, { name: 'ads_show', query: { id: '9' } }],
    [`${APP}/ads_show.php?show=12`, { name: 'ads_show', query: { id: '12' } }],
  ])('%s opens a screen', (address, link) => {
    expect(parseDeepLink(address, ORIGINS)).toEqual(link);
  });

  it.each([
    [`${APP}/`, 'the home screen itself'],
    [`${APP}/#!/`, 'the home screen itself'],
    [`${APP}/#!/ads_show/?id=9abc`, 'an id that is not digits'],
    [`${APP}/#!/ads_show/?id=`, 'no id'],
    [`${APP}/#!/ads_show/?id=%22%3E%3Cimg`, 'markup in the id'],
    [`${APP}/#!/user-profile/?user=-1`, 'a negative member'],
    [`${APP}/#!/page_show/?show=a%2Fb`, 'a page name with a slash'],
    [`${APP}/#!/add_ads/`, 'a form'],
    [`${APP}/#!/chat/?user=3`, 'a conversation'],
    [`${APP}/#!/inbox/`, 'a mailbox'],
    [`${APP}/#!/login/`, 'the login'],
    [`${APP}/#!/nothing_here/?id=1`, 'an unknown screen'],
    [`${APP}/#!/constructor/`, 'a name of the object prototype'],
    [`${APP}/#!/ads_show/9/`, 'a nested path'],
    [`https://elsewhere.example/ads_show.php?show=9`, 'an ad address of another site'],
    [`${SITE}/ads_show.php?show=nine`, 'a shared address without a number'],
    [`${SITE}/ad.php?id=9`, "a banner's page"],
    [`${SITE}/other.php?show=9`, 'another page of the site'],
    ['not an address', 'text'],
    ['', 'nothing'],
  ])('%s opens nothing (%s)', (address) => {
    expect(parseDeepLink(address, ORIGINS)).toBeUndefined();
  });
});

describe('the screen the app was opened at', () => {
  it.each([
    ['http://app.test/#!/ads_show/?id=9', true],
    ['http://app.test/', false],
    ['http://app.test/#!/login/', false],
  ])('%s: waits for what screens need (%s) before opening it, and opens nothing else', async (address, isLink) => {
    vi.resetModules();
    vi.doMock('../platform/app_links', () => ({ startAddress: async () => address, onAppLink: async () => {} }));
    const navigate = vi.fn();
    vi.doMock('../kernel/state', async (actual) => ({ ...(await actual<object>()), mainView: () => ({ router: { navigate } }), siteAddress: () => '' }));
    const { openAppLinks } = await import('./deep_link');
    let release!: () => void;
    const ready = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const opened = openAppLinks(ready);
    if (isLink) {
      await vi.waitFor(() => expect(ready).toHaveBeenCalled());
      expect(navigate).not.toHaveBeenCalled();
      release();
    }
    await opened;
    expect(ready).toHaveBeenCalledTimes(isLink ? 1 : 0);
    expect(navigate).toHaveBeenCalledTimes(isLink ? 1 : 0);
    vi.doUnmock('../platform/app_links');
    vi.doUnmock('../kernel/state');
  });
});
