import { expect, openApp, sel, shot, test } from './fixtures';

test.describe('first start', () => {
  test.use({ agreed: false });

  test('shows the agreement splash once; the next start goes straight to the home screen', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator(sel.splash);
    await expect(splash).toBeVisible();
    await expect(splash.locator('.commission')).toContainText('إتفاقية استخدام الموقع');
    await expect(splash.locator('.commission script')).toHaveCount(0);
    await expect(page.locator(sel.siteLogo)).toHaveJSProperty('complete', true);
    expect(await page.locator(sel.siteLogo).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'start-splash');

    await page.locator(sel.splashAccept).tap();
    await expect(splash).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('user_agree'))).toBe('true');

    await openApp(page);
    await expect(page.locator(sel.currentPage)).toHaveAttribute('data-name', 'index');
    await expect(splash).toBeHidden();
    await shot(page, 'start-second');
  });
});
