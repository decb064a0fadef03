import type { Page } from '@playwright/test';
import { expect, openApp, shot, test } from './fixtures';

const strip = '.view-main .page-current .Sections-container .swiper-wrapper';
const slides = `${strip} .open-brand-swiper`;

/** A horizontal touch drag across the category strip, from its left part towards its right. */
async function swipeStrip(page: Page): Promise<void> {
  const box = (await page.locator(strip).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 40 + i * 20, y }] });
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the category slider shows three slides a view, 5 px apart, from the right; a swipe brings the next ones and a tap still chooses', async ({ page }) => {
  await openApp(page);
  await expect(page.locator(slides).nth(3)).toBeAttached();
  const boxes = await page.locator(slides).evaluateAll((els) => els.slice(0, 3).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const stripBox = (await page.locator(strip).boundingBox())!;
  // Right to left: "الكل" at the right edge, each next slide 5 px to its left, three filling the strip.
  await expect(page.locator(slides).first()).toHaveText('الكل');
  expect(Math.round(boxes[0]!.right)).toBe(Math.round(stripBox.x + stripBox.width));
  for (const i of [1, 2]) expect(Math.round(boxes[i - 1]!.left - boxes[i]!.right)).toBe(5);
  expect(Math.round(boxes[2]!.left)).toBe(Math.round(stripBox.x));
  await expect(page.locator(slides).nth(3)).not.toBeInViewport();

  await swipeStrip(page);
  await expect(page.locator(slides).nth(3)).toBeInViewport();
  // Snapped to a slide: one slide's edge sits on the strip's right edge.
  await expect
    .poll(() =>
      page.locator(slides).evaluateAll((els, right) => els.some((el) => Math.abs(el.getBoundingClientRect().right - right) < 1), stripBox.x + stripBox.width),
    )
    .toBe(true);
  const fourth = page.locator(slides).nth(3);
  const reload = page.waitForRequest((r) => r.url().includes('/api/ads_loop.php'));
  await fourth.tap();
  expect(new URL((await reload).url()).searchParams.get('cat')).toBe(await fourth.getAttribute('data-id'));
  await expect(fourth).toHaveClass(/active/);
  await expect(page.locator('.view-main .page-current .Sections-container .active')).toHaveCount(1);
  await shot(page, 'home-slider-swiped');
});
