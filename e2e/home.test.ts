import type { Page, Request } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, scrollToEnd, sel, settled, shot, test, touchDrag } from './fixtures';

const home = {
  cards: '.view-main .page-current .home-list .ad-card',
  pictureCards: '.view-main .page-current .home-list .ad-body.has-pic',
  plainCards: '.view-main .page-current .home-list .ad-body.noImage',
  categories: '.view-main .page-current .Sections-container .open-brand-swiper',
  subSections: '.view-main .page-current .Sub-Sections',
  subSlides: '.view-main .page-current .Sub-Sections-container .set-brand',
  types: '.view-main .page-current .tpes-container .open-type',
  toolbar: '.view-main .page-current .home-toolbar',
  shops: '.view-main .page-current .shop-block',
} as const;

const isFeedPage = (req: Request) => req.url().includes('/api/ads_loop.php') && !req.url().includes('refresh=true');
const feedRequest = (page: Page) => page.waitForRequest(isFeedPage);

/** A real touch drag down the middle of the viewport, over the feed wherever it is scrolled to. */
const dragDown = (page: Page) => touchDrag(page, 195, 420);

/** The home screen with its tab handlers live (they are bound a second after it starts). */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator(home.cards)).toHaveCount(20);
  await expect(page.locator(sel.currentPage)).toHaveClass(/page-w/);
}

test('the home feed loads its first page, then further pages as the user scrolls', async ({ page }) => {
  const first = feedRequest(page);
  await openHome(page);
  expect(new URL((await first).url()).searchParams.get('search')).toBeNull();
  await expect(page.locator(home.categories).first()).toHaveText('الكل');
  await expect(page.locator(home.categories).first()).toHaveClass(/active/);
  await expect(page.locator(home.types)).toHaveText(['الكل', 'المصورة', 'مدينتى']);
  await expect(page.locator(home.subSections)).toBeHidden();
  await shot(page, 'home-feed');

  // A pull at the top of the feed asks for what is newer, with the filters of the form.
  const refresh = page.waitForRequest((req) => req.url().includes('refresh=true'));
  await dragDown(page);
  const pulled = new URL((await refresh).url()).searchParams;
  expect([pulled.get('search'), pulled.get('max')]).toEqual(['1', expect.stringMatching(/^\d+$/)]);
  await expect(page.locator(sel.ptrRefreshing)).toHaveCount(0);
  await expect(page.locator(home.cards)).toHaveCount(20);

  const next = feedRequest(page);
  await scrollToEnd(page);
  const url = new URL((await next).url());
  expect([url.searchParams.get('search'), url.searchParams.get('page')]).toEqual(['1', '2']);
  await expect(page.locator(home.cards)).toHaveCount(40);
  await shot(page, 'home-feed-scrolled');

  // Further down the feed, a downward drag scrolls back up instead of refreshing.
  await page.locator(sel.pageContent).evaluate((el) => el.scrollTo({ top: 1500 }));
  let pulledAgain = false;
  page.on('request', (req) => {
    if (req.url().includes('refresh=true')) pulledAgain = true;
  });
  await dragDown(page);
  await settled(page);
  expect(pulledAgain).toBe(false);
});

test('a category tap fills the sub-sections and reloads the feed; a type tap narrows it further', async ({ page }) => {
  await openHome(page);
  const cars = page.locator(home.categories, { hasText: 'سيارات' });
  const reload = feedRequest(page);
  await cars.tap();
  const query = new URL((await reload).url()).searchParams;
  expect([query.get('search'), query.get('cat'), query.get('page')]).toEqual(['1', await cars.getAttribute('data-id'), '1']);
  await expect(cars).toHaveClass(/active/);
  await expect(page.locator(home.subSections)).toBeVisible();
  await expect(page.locator(home.subSlides).first()).toHaveText('الكل');
  await expect(page.locator(home.subSlides, { hasText: 'تويوتا' })).toBeVisible();
  await expect(page.locator(home.cards).first()).toBeVisible();
  await shot(page, 'home-category');

  const typed = feedRequest(page);
  await page.locator(home.types, { hasText: 'المصورة' }).tap();
  const typeQuery = new URL((await typed).url()).searchParams;
  expect([typeQuery.get('cat'), typeQuery.get('type')]).toEqual([query.get('cat'), 'images']);
  await expect(page.locator(home.cards).first()).toBeVisible();
  await expect(page.locator(home.plainCards)).toHaveCount(0);
  expect(await page.locator(home.pictureCards).count()).toBeGreaterThan(0);
  await shot(page, 'home-category-pictures');
});

test('the tabs switch the background; messages and the member area show their own content', async ({ page }) => {
  await openHome(page);
  const tab = (label: string) => page.locator(`${home.toolbar} .tab-link`, { hasText: label });
  await expect(page.locator(`${home.toolbar} .tab-link`)).toHaveText(['الإعلانات', 'البحث', 'الإشعارات', 'الرسائل', 'المزيد']);

  await tab('المزيد').tap();
  await expect(page.locator(sel.currentPage)).toHaveClass(/(^|\s)usercp-bg(\s|$)/);
  await expect(page.locator('.page-current #more .User-Panel')).toContainText('تسجيل الدخول');
  await shot(page, 'home-tab-more');

  await tab('الإعلانات').tap();
  await expect(page.locator(sel.currentPage)).toHaveClass(/(^|\s)page-w(\s|$)/);
  for (const name of ['page-bg', 'usercp-bg']) await expect(page.locator(sel.currentPage)).not.toHaveClass(new RegExp(name));
  await expect(page.locator(home.cards).first()).toBeVisible();

  await tab('البحث').tap();
  await expect(page.locator('.popup-search')).toBeVisible();
  await page.locator('.popup-search .popup-close').tap();
  await expect(page.locator('.popup-search')).toBeHidden();
  await expect(page.locator('.page-current #tab-search')).toBeVisible();
  await expect(page.locator('.page-current .search-start .button')).toHaveText('اضغط هنا للبحث');
  await shot(page, 'home-tab-search');

  // The messages are for members: a guest is asked to log in.
  await tab('الرسائل').tap();
  await expect(page.locator(sel.currentPage)).toHaveClass(/(^|\s)page-bg(\s|$)/);
  await expect(page.locator('.page-current #tab-msgs')).toBeVisible();
  await expect(page.locator('.popup-login')).toBeVisible();
  await shot(page, 'home-tab-messages');
});

test('a member finds the messages on their tab and the ads of their city under "مدينتى"', async ({ page }) => {
  const login = await page.request.post('/api/user.php', {
    form: { user_mail: 'demo', user_password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD },
  });
  expect((await login.json()).results?.user_name).toBe('demo');
  await openHome(page);

  const city = feedRequest(page);
  await page.locator(home.types, { hasText: 'مدينتى' }).tap();
  expect(new URL((await city).url()).searchParams.get('type')).toBe('city');
  await expect(page.locator(home.cards).first()).toBeVisible();
  const areas = await page.locator(`${home.cards} .ad-area`).allTextContents();
  expect(new Set(areas)).toEqual(new Set(['الرياض']));

  await page.locator(`${home.toolbar} .tab-link`, { hasText: 'الرسائل' }).tap();
  await expect(page.locator('.page-current .inbox-list .list-spinner')).toHaveCount(0);
  await expect(page.locator('.page-current .inbox-list')).not.toBeEmpty();
  await expect(page.locator('.popup-login')).toBeHidden();
  await shot(page, 'home-tab-messages-member');
  await page.locator('.page-current .msgs-switch .button', { hasText: 'صادر' }).tap();
  await expect(page.locator('.page-current #tab-sent')).toBeVisible();
  await expect(page.locator('.page-current .sent-list .list-spinner')).toHaveCount(0);

  await page.locator(`${home.toolbar} .tab-link`, { hasText: 'المزيد' }).tap();
  await expect(page.locator('.page-current #more .user-name')).toHaveText('demo');
  await shot(page, 'home-tab-more-member');
});

test('the home screen opened again from a home link starts a new feed; one tap loads one list', async ({ page }) => {
  await openHome(page);
  await openScreen(page, '/ads/');
  await page.locator(`${sel.currentPage} .navbar a[href="/"]`).tap();
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator(home.cards)).toHaveCount(20);
  await expect(page.locator(sel.currentPage)).toHaveClass(/page-w/);

  const loads: string[] = [];
  page.on('request', (req) => {
    if (isFeedPage(req)) loads.push(req.url());
  });
  await page.locator(home.types, { hasText: 'المصورة' }).tap();
  await expect(page.locator(home.cards).first()).toBeVisible();
  await settled(page);
  expect(loads).toHaveLength(1);
  expect(new URL(loads[0]!).searchParams.get('type')).toBe('images');
});

test('the shops screen opens from the building icon and loads its pages as the user scrolls', async ({ page }) => {
  await openHome(page);
  await page.locator(`${sel.currentPage} .navbar a[href="/shops/"]`).tap();
  await expect(screen(page, 'shops')).toBeVisible();
  await expect(page.locator(sel.navTitle)).toHaveText('المتاجر');
  await expect(page.locator(home.shops)).toHaveCount(10);
  await expect(page.locator(`${home.shops} .shop-visit`).first()).toHaveText('زيارة المتجر');
  await shot(page, 'shops');

  let count = 10;
  while (await page.locator(sel.pageEndPreloader).isVisible()) {
    await scrollToEnd(page);
    await expect.poll(() => page.locator(home.shops).count(), { timeout: 15_000 }).toBeGreaterThan(count);
    count = await page.locator(home.shops).count();
  }
  expect(count).toBeGreaterThan(20);
  await shot(page, 'shops-end');

  await page.locator(`${home.shops} .shop-visit`).first().tap();
  await expect(screen(page, 'user-profile')).toBeVisible();
});

test('a banner link opens outside the app, which stays where it was', async ({ page, context }) => {
  await openApp(page);
  await openScreen(page, '/banners/');
  await expect(page.locator(sel.navTitle)).toHaveText('بنرات إعلانية');
  const links = page.locator(`${sel.currentPage} .list-banners a.banner-link`);
  await expect(links).toHaveCount(2);
  await expect(page.locator(`${sel.currentPage} .banner-img`)).toHaveJSProperty('complete', true);
  await shot(page, 'banners');

  const outside = context.waitForEvent('page');
  await links.first().tap();
  const opened = await outside;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(/\/ad\.php\?id=\d+$/);
  await expect(opened.locator('h1')).toBeVisible();
  await expect(screen(page, 'banners')).toBeVisible();
  await expect(page.locator(sel.busyIndicator)).toHaveCount(0);
});

test('a tab tapped before the tabs are bound shows its list once they are, with its own background', async ({ page }) => {
  const login = await page.request.post('/api/user.php', {
    form: { user_mail: 'demo', user_password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD },
  });
  expect((await login.json()).results?.user_name).toBe('demo');
  // Notes, as the tap lands, whether the home screen had bound its tabs yet, and how long after its start.
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest?.('a[href="#tab-notification"]')) return;
        const bound = document.querySelector('.view-main .page[data-name="index"][data-ready-tabs]') !== null;
        (window as { e2eTap?: { bound: boolean; at: number } }).e2eTap = { bound, at: performance.now() };
      },
      true,
    );
  });
  await page.goto('/');
  const tab = page.locator(`${home.toolbar} a[href="#tab-notification"]`);
  await tab.tap();
  expect(await page.evaluate(() => (window as { e2eTap?: { bound: boolean } }).e2eTap?.bound)).toBe(false);
  await expect(page.locator('.page-current #tab-notification')).toBeVisible();
  await expect(page.locator('.page-current .notifications-list .notification-rows, .page-current .notifications-list .empty-list').first()).toBeVisible();
  await expect(page.locator(sel.currentPage)).toHaveClass(/(^|\s)page-bg(\s|$)/);
  await expect(page.locator(sel.currentPage)).not.toHaveClass(/page-w/);
  await shot(page, 'home-tab-early');
});
