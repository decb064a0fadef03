import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, sel, shot, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** About a megabyte with no place to break it. */
const DIGITS = '1234567890'.repeat(100_000);
const ARABIC = 'سوقالخير'.repeat(62_500);

const ui = {
  attrValues: '.view-main .page-current .details-attr .attr-value',
  showRest: '.view-main .page-current .long-more',
  bubbles: '.view-main .page-current .message',
} as const;

/** No part of the screen reaches past its sides. */
async function fitsSideways(page: Page): Promise<boolean> {
  return page.locator(sel.pageContent).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
}

test('an ad whose id is a megabyte of digits shows its start, and the rest on a tap', async ({ page }) => {
  await openApp(page);
  await page.route('**/api/ads_show.php*', async (route) => {
    const reply = await (await route.fetch()).json();
    reply.results.id = DIGITS;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
  });
  await openScreen(page, '/ads_show/?id=1');
  const id = page.locator(ui.attrValues).first();
  await expect(id).toBeVisible();
  expect(await id.evaluate((el) => el.textContent?.length)).toBe(DIGITS.length);
  // The other attributes read as ever, each in its tile.
  await expect(page.locator(ui.attrValues).nth(1)).toContainText('فى :');
  expect(await fitsSideways(page)).toBe(true);
  await shot(page, 'long-text-details-id');

  const more = page.locator(ui.showRest);
  await more.scrollIntoViewIfNeeded();
  await expect(more).toHaveAccessibleName('عرض النص كاملاً');
  await shot(page, 'long-text-details-id-end');
  await more.tap();
  await expect(more).toHaveCount(0);
  await expect(id.locator('.long-rest')).toBeVisible();
  expect(await fitsSideways(page)).toBe(true);
});

test('a chat with a megabyte line: ordinary bubbles as ever, the long one at full width, its rest on a tap', async ({ page }) => {
  const res = await page.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
  let polls = 0;
  await page.route('**/api/chat.php?action=chat*', (route) => {
    const chat = polls++
      ? null
      : [
          { msg: 'السلام عليكم، هل السيارة ما زالت متوفرة؟', type: 'received' },
          { msg: 'نعم متوفرة', type: 'sent' },
          { msg: ARABIC, type: 'received' },
        ];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ chat, max: 3 }) });
  });
  await openApp(page);
  await openScreen(page, '/chat/?user=7');
  const bubbles = page.locator(ui.bubbles);
  await expect(bubbles).toHaveCount(3, { timeout: 5000 });
  await expect(bubbles.nth(0)).toHaveText('السلام عليكم، هل السيارة ما زالت متوفرة؟');
  await expect(bubbles.nth(1)).not.toHaveClass(/message-long/);
  await expect(bubbles.nth(2)).toHaveClass(/message-long/);
  expect(await fitsSideways(page)).toBe(true);
  // The list scrolls to its newest line: the end of the long one's start, with its control.
  await expect(page.locator(ui.showRest)).toBeInViewport();
  await shot(page, 'long-text-chat-end');
  await page.locator(sel.pageContent).evaluate((el) => el.scrollTo({ top: 0 }));
  await shot(page, 'long-text-chat');

  const more = page.locator(ui.showRest);
  await more.scrollIntoViewIfNeeded();
  await more.tap();
  await expect(more).toHaveCount(0);
  expect(await bubbles.nth(2).evaluate((el) => el.querySelector('.long-rest')?.getBoundingClientRect().height)).toBeGreaterThan(10_000);
  expect(await fitsSideways(page)).toBe(true);
});
