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

test('the first screen takes its pictures first: the cards further down ask for theirs once it is painted with its own', async ({ page }) => {
  const asked: string[] = [];
  // The first picture asked for, the first card's, is held until the test lets it through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/resize/**', async (route) => {
    asked.push(route.request().url());
    if (asked.length === 1) await held;
    await route.continue();
  });
  await openApp(page);
  const cards = page.locator('.home-list > .ad-card');
  await expect.poll(() => cards.count()).toBeGreaterThan(8);
  // Each card's picture address, by its place in the list ('' for a card without one).
  const urls = await cards.evaluateAll((els) =>
    els.map((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el.querySelector('.ad-body')!).getPropertyValue('--card-pic'))?.[1] ?? ''),
  );
  const pictured = (from: number, to?: number) => urls.slice(from, to).filter(Boolean);
  expect(pictured(7).length).toBeGreaterThan(0);
  // While the first card's picture is on its way, the first seven cards (the first screen) ask, the rest do not.
  await expect.poll(() => pictured(0, 7).every((url) => asked.includes(url))).toBe(true);
  expect(pictured(7).filter((url) => asked.includes(url))).toEqual([]);
  release();
  await expect.poll(() => pictured(0).every((url) => asked.includes(url))).toBe(true);
});
