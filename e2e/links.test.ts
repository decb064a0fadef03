import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, screen, settled, shot, test } from './fixtures';

const ui = {
  title: '.view-main .page-current .details-title',
  backArrow: '.view-main .page-current .navbar .back-btn',
} as const;

/** An active ad, its id and title, straight from the demo service's database. */
function anAd(dataDir: string): { id: number; title: string } {
  const conn = new Database(join(dataDir, 'souq.db'), { readonly: true });
  try {
    return conn.prepare('SELECT id, title FROM ads WHERE activ = 1 ORDER BY id DESC LIMIT 1 OFFSET 5').get() as {
      id: number;
      title: string;
    };
  } finally {
    conn.close();
  }
}

/** The service requests of the page, by path, in the order they left. */
function serviceCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) calls.push(`${url.pathname.slice(4)}${url.search}`);
  });
  return calls;
}

test.describe('opening the app at an address', () => {
  test("the app's address of an ad starts on the home screen, then opens the ad; back goes home", async ({ page, service }) => {
    const ad = anAd(service.dataDir);
    const calls = serviceCalls(page);
    await page.goto(`/#!/ads_show/?id=${ad.id}`);
    await expect(screen(page, 'ads_show')).toBeVisible();
    await expect(page.locator(ui.title)).toHaveText(ad.title);
    // Start-up as ever: the settings first, the home screen's own requests, and only then the ad.
    expect(calls[0]).toBe('/get.php?action=settings');
    const adAt = calls.findIndex((c) => c.startsWith(`/ads_show.php?show=${ad.id}`));
    const homeFeedAt = calls.findIndex((c) => c.startsWith('/ads_loop.php'));
    expect(homeFeedAt).toBeGreaterThan(0);
    expect(adAt).toBeGreaterThan(homeFeedAt);
    expect(calls.filter((c) => c.startsWith('/ads_show.php'))).toHaveLength(1);
    expect(page.url()).toContain(`#!/ads_show/?id=${ad.id}`);
    await shot(page, 'links-deep-ad');

    await page.locator(ui.backArrow).tap();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.locator('.view-main .page[data-name="ads_show"]')).toHaveCount(0);
    expect(calls.filter((c) => c.startsWith('/ads_show.php'))).toHaveLength(1);
  });

  test('an address of a screen that no link may open, or with a bad id, starts on the home screen only', async ({ page }) => {
    const calls = serviceCalls(page);
    for (const address of ['/#!/add_ads/', '/#!/ads_show/?id=9%22%3E%3Cb%3E', '/#!/no_such_screen/?id=3']) {
      // From a blank page, so each address is a fresh start rather than a change of the hash.
      await page.goto('about:blank');
      await page.goto(address);
      await expect(screen(page, 'index')).toBeVisible();
      await expect(page.locator('.view-main .page')).toHaveCount(1);
    }
    await settled(page);
    expect(calls.filter((c) => c.startsWith('/ads_show.php') || c.includes('form_options'))).toEqual([]);
  });

  test("the shared address shows the ad's page on the site, whose link opens the ad in the app", async ({ page, service }) => {
    const ad = anAd(service.dataDir);
    await page.goto(`/ads_show.php?show=${ad.id}`);
    await expect(page.locator('h1')).toHaveText(ad.title);
    await shot(page, 'links-shared-page');
    await page.getByText('افتح الإعلان فى التطبيق').tap();
    await expect(screen(page, 'ads_show')).toBeVisible();
    await expect(page.locator(ui.title)).toHaveText(ad.title);
    await page.locator(ui.backArrow).tap();
    await expect(screen(page, 'index')).toBeVisible();
  });
});
