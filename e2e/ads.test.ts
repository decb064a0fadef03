import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, openApp, openScreen, pullDown, screen, scrollToEnd, sel, settled, shot, test } from './fixtures';

/** How many ads the service lists for a query, read page by page from the service itself. */
async function countAds(request: APIRequestContext, query: string): Promise<number> {
  let total = 0;
  for (let page = 1; ; page++) {
    const reply = await (await request.get(`/api/ads_loop.php?${query}&only[]=id&page=${page}`)).json();
    total += reply.results.length;
    if (reply.next_page < 1) return total;
  }
}

async function cardCount(page: Page): Promise<number> {
  return page.locator(sel.adCards).count();
}

test('the ads screen shows cards with pictures and loads further pages on scroll until the last', async ({ page, request }) => {
  const expected = await countAds(request, 'cat=5');
  expect(expected).toBeGreaterThan(20);
  const pictures: number[] = [];
  page.on('response', (res) => {
    if (res.url().includes('/resize/') && res.headers()['content-type'] === 'image/jpeg') pictures.push(res.status());
  });

  await openApp(page);
  await openScreen(page, '/ads/?cat=5');
  await expect(page.locator(sel.adCards)).toHaveCount(20);
  const background = await page
    .locator(sel.pictureCards)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toMatch(/\/resize\/\d+\/364%C3%97275\.jpg/);
  await expect.poll(() => pictures.filter((s) => s === 200).length).toBeGreaterThan(0);
  await shot(page, 'ads-first-page');

  while ((await cardCount(page)) < expected) {
    const before = await cardCount(page);
    await scrollToEnd(page);
    await expect.poll(() => cardCount(page), { timeout: 15_000 }).toBeGreaterThan(before);
  }
  await expect(page.locator(sel.adCards)).toHaveCount(expected);
  await expect(page.locator(sel.pageEndPreloader)).toBeHidden();
  await scrollToEnd(page);
  // Measures the paging's 1000 ms wait after a load-more: no page comes after the last.
  await page.waitForTimeout(1500);
  expect(await cardCount(page)).toBe(expected);
  await shot(page, 'ads-last-page');
});

test('a card with a picture opens the details on the second tap, one without on the first', async ({ page }) => {
  await openApp(page);
  await openScreen(page, '/ads/');
  const card = page.locator(sel.pictureCards).first();
  await card.tap();
  await expect(card).toHaveCSS('height', '400px');
  await expect(screen(page, 'ads')).toBeVisible();
  await shot(page, 'ads-card-expanded');
  await card.tap();
  await expect(screen(page, 'ads_show')).toBeVisible();
  await shot(page, 'ads-details');

  await page.goBack();
  await expect(screen(page, 'ads')).toBeVisible();
  const plain = page.locator(sel.plainCards).first();
  await plain.scrollIntoViewIfNeeded();
  await plain.tap();
  await expect(screen(page, 'ads_show')).toBeVisible();
});

test('the spinner at the end of the home feed stands still while another screen covers it, and spins again back home', async ({ page }) => {
  await openApp(page);
  const homeSpinner = page.locator('.view-main .page[data-name="index"] .infinite-scroll-preloader').first();
  const states = () => homeSpinner.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState));
  await expect.poll(states).toContain('running');
  await openScreen(page, '/ads/');
  await expect.poll(states).toEqual(['paused', 'paused']);
  await page.goBack();
  await expect(screen(page, 'index')).toBeVisible();
  await expect.poll(states).toEqual(['running', 'running']);
});

test.describe('with a service of its own', () => {
  test.use({ isolated: true });

  test('pull-to-refresh puts the ads added since on top', async ({ page, service }) => {
    await openApp(page);
    await openScreen(page, '/ads/');
    await expect(page.locator(sel.adCards)).toHaveCount(20);

    const db = new Database(join(service.dataDir, 'souq.db'));
    db.prepare(
      `INSERT INTO ads (member_id, title, det, activ, created_at, updated_at)
       VALUES (2, 'إعلان أضيف الآن للتجربة', 'وصف قصير', 1, unixepoch(), unixepoch())`,
    ).run();
    db.close();

    const refreshed = page.waitForRequest((req) => req.url().includes('refresh=true'));
    await pullDown(page, sel.pageContent);
    expect(new URL((await refreshed).url()).searchParams.get('max')).toBe('330');
    await expect(page.locator(sel.adCards).first()).toContainText('إعلان أضيف الآن للتجربة');
    await expect(page.locator(sel.adCards)).toHaveCount(21);
    await expect(page.locator(sel.ptrRefreshing)).toHaveCount(0);
    await shot(page, 'ads-refreshed');
  });

  test('with the service stopped the screen stays usable, with no overlay left behind', async ({ page, service }) => {
    await openApp(page);
    await openScreen(page, '/ads/');
    await expect(page.locator(sel.adCards)).toHaveCount(20);
    await service.stop();

    const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/ads_loop.php'));
    await scrollToEnd(page);
    await refused;
    await settled(page);
    await expect(page.locator(sel.adCards)).toHaveCount(20);
    await page.locator(sel.pageContent).evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page, sel.pageContent);
    await expect(page.locator(sel.ptrRefreshing)).toHaveCount(0);
    await expect(page.locator(sel.busyIndicator)).toHaveCount(0);

    const card = page.locator(sel.pictureCards).first();
    await card.tap();
    await card.tap();
    await expect(screen(page, 'ads_show')).toBeVisible();
    await expect(page.locator(sel.busyIndicator)).toHaveCount(0);
    await shot(page, 'ads-offline-details');
    await page.locator(`${sel.currentPage} .back-btn`).tap();
    await expect(screen(page, 'ads')).toBeVisible();
    await expect(page.locator(sel.adCards)).toHaveCount(20);
    await expect(page.locator(sel.busyIndicator)).toHaveCount(0);
    await shot(page, 'ads-offline');
  });
});
