import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, homeReady, openApp, openScreen, screen, sel, settled, shot, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
}

const tab = (page: Page, id: string) => page.locator(`${sel.currentPage} .home-toolbar a[href="#${id}"]`);
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));

test('the app follows the phone between light and dark while it runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  expect(await isDark(page)).toBe(false);
  const light = await page.locator(sel.currentPage).evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => isDark(page)).toBe(true);
  const dark = await page.locator(sel.currentPage).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(dark).not.toBe(light);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => isDark(page)).toBe(false);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the main screens in the ${scheme} appearance`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    expect(await isDark(page)).toBe(scheme === 'dark');
    await expect(page.locator(sel.pictureCards).first()).toBeVisible();
    await homeReady(page);
    await shot(page, `${scheme}-home`);

    await tab(page, 'tab-msgs').tap();
    await expect(page.locator('.popup-login.modal-in')).toBeVisible();
    await settled(page);
    await shot(page, `${scheme}-login-popup`);
    await page.locator('.popup-login .popup-close').tap();
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    // Until it has slid away: a tap meanwhile is lost on a busy machine.
    await expect(page.locator('.popup-login')).toBeHidden();

    await tab(page, 'tab-search').tap();
    await expect(page.locator('.popup-search.modal-in')).toBeVisible();
    await settled(page);
    await shot(page, `${scheme}-search-popup`);
    await page.locator('.popup-search .popup-close').tap();
    await expect(page.locator('.popup-search')).toBeHidden();
    await tab(page, 'tab-home').tap();

    // A guest's favourite is refused: the error notice over the details, with its close control.
    const first = page.locator(sel.pictureCards).first();
    await first.tap();
    await first.tap();
    await expect(screen(page, 'ads_show')).toBeVisible();
    await page.locator(`${sel.currentPage} .toolbar .Ad2Favorit`).tap();
    await expect(page.locator('.notification.modal-in')).toBeVisible();
    await settled(page);
    await shot(page, `${scheme}-details-notice`);
    await page.locator('.notification.modal-in .notification-close-button').tap();
    // The notice slides away over the navigation bar: a tap on the back arrow meanwhile lands on it.
    await expect(page.locator('.notification.modal-in, .notification.modal-out')).toHaveCount(0);
    await page.locator(`${sel.currentPage} .back-btn`).tap();
    await expect(screen(page, 'index')).toBeVisible();

    await logIn(page);
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    await homeReady(page);
    await tab(page, 'more').tap();
    await expect(page.locator(`${sel.currentPage} #more .User-Panel li`).first()).toBeVisible();
    await shot(page, `${scheme}-user-panel`);
    await tab(page, 'tab-msgs').tap();
    await expect(page.locator(`${sel.currentPage} .inbox-list .msg-list li`).first()).toBeVisible();
    await shot(page, `${scheme}-messages`);
    await tab(page, 'tab-home').tap();

    const card = page.locator(sel.pictureCards).first();
    await card.tap();
    await card.tap();
    await expect(screen(page, 'ads_show')).toBeVisible();
    await expect(page.locator(`${sel.currentPage} .details-gallery img`).first()).toBeVisible();
    await settled(page);
    await shot(page, `${scheme}-details`);
    await page.locator(sel.pageContent).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page);
    await shot(page, `${scheme}-details-end`);

    await openScreen(page, '/add_ads/');
    await expect(page.locator(`${sel.currentPage} select[name="cat"] option`).nth(1)).toBeAttached();
    await shot(page, `${scheme}-ad-form`);

    await openScreen(page, '/chats/');
    await page.locator(`${sel.currentPage} .chats-list li a`).first().tap();
    await expect(page.locator(`${sel.currentPage} .message`).first()).toBeVisible();
    await settled(page);
    await shot(page, `${scheme}-chat`);

    await openScreen(page, '/user-profile/?user=2');
    await expect(page.locator(`${sel.currentPage} .profile-name`)).not.toBeEmpty();
    await settled(page);
    await shot(page, `${scheme}-profile`);

    await openScreen(page, '/shops/');
    await expect(page.locator(`${sel.currentPage} .shop-block`).first()).toBeVisible();
    await settled(page);
    await shot(page, `${scheme}-shops`);
  });
}
