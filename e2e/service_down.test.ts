import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, homeReady, openApp, openScreen, screen, settled, shot, shotLightAndDark, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const UNREACHABLE = 'تعذر الوصول إلى الخدمة';
const FAILED = 'تعذر التحميل، حاول مرة أخرى بعد قليل';

const ui = {
  bar: '.offline-bar',
  tab: (id: string) => `.view-main .page-current .home-toolbar a[href="#${id}"]`,
  shownTab: '.view-main .page-current .page-content > .tabs > .tab-active',
  notifications: '.view-main .page-current .notifications-list',
  detailsTitle: '.view-main .page-current[data-name="ads_show"] .details-title',
  failed: '.view-main .page-current .offline-state',
  retry: '.view-main .page-current .offline-state .offline-retry',
  searchPopup: '.popup-search.modal-in',
  saveBar: '.view-main .page-current #tab-search .search-save-bar',
  saved: '.popup-search .saved-search',
  results: '.view-main .page-current #tab-search .search-ads .ad-card',
} as const;

/** The checks the app sends (a HEAD of the settings), with when they left. */
function watchChecks(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'HEAD' && r.url().includes('action=settings')) sent.push(Date.now());
  });
  return sent;
}

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
}

/** Asking again, with the service still away, turns and ends in the failure state again, within a read's time limit. */
async function retryEndsInFailure(page: Page): Promise<void> {
  const retry = page.locator(ui.retry);
  await retry.tap();
  await expect(page.locator(ui.retry)).toBeEnabled({ timeout: 20_000 });
  await expect(page.locator(ui.failed)).toContainText(FAILED);
}

// These journeys stop the demo service and start it again: a service of their own.
test.use({ isolated: true });

test('the service stopped and started again: the bar says it cannot be reached, and the tab the member is on fills in by itself', async ({ page, service }) => {
  await logIn(page);
  const checks = watchChecks(page);
  await openApp(page);
  await homeReady(page);

  await service.pause();
  await page.locator(ui.tab('tab-notification')).tap();
  await expect(page.locator(ui.bar)).toHaveText(UNREACHABLE);
  await expect(page.locator(`${ui.notifications} .offline-state`)).toContainText(FAILED);
  await shotLightAndDark(page, 'service-down-tab');
  await retryEndsInFailure(page);

  await service.resume();
  const back = Date.now();
  // No tap: the app finds the service with its next check, and the list comes where the member is.
  await expect(page.locator(ui.bar)).not.toHaveClass(/shown/, { timeout: 40_000 });
  const checksAfter = checks.filter((t) => t >= back).length;
  await expect(page.locator(`${ui.notifications} .notification-rows, ${ui.notifications} .empty-list`).first()).toBeVisible();
  expect(checksAfter).toBeLessThanOrEqual(1);
  await expect(page.locator(ui.shownTab)).toHaveId('tab-notification');
  await expect(page.locator(ui.failed)).toHaveCount(0);
  await expect(screen(page, 'index')).toHaveCount(1);
  await shot(page, 'service-back-tab');
});

test('an ad opened while the service is away says it could not load, and shows once the service is back', async ({ page, service }) => {
  const checks = watchChecks(page);
  await openApp(page);
  const id = await page
    .locator('.view-main .page-current .home-list .ad-body')
    .first()
    .evaluate((b) => (b as HTMLElement).dataset['adId'] ?? /[?&]id=([^&]+)/.exec(b.getAttribute('href') ?? '')?.[1] ?? '');
  expect(id).toBeTruthy();

  await service.pause();
  await openScreen(page, `/ads_show/?id=${id}`);
  await expect(page.locator(ui.bar)).toHaveText(UNREACHABLE);
  await expect(page.locator(ui.failed)).toContainText(FAILED);
  await retryEndsInFailure(page);
  await shot(page, 'service-down-ad');

  await service.resume();
  const back = Date.now();
  await expect(page.locator(ui.detailsTitle)).toBeVisible({ timeout: 40_000 });
  await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
  expect(checks.filter((t) => t >= back).length).toBeLessThanOrEqual(1);
  await settled(page);
});

test('a saved search run while the service is away says at once that it could not load, and shows its results once it is back', async ({ page, service }) => {
  await openApp(page);
  await homeReady(page);
  await page.locator(ui.tab('tab-search')).tap();
  const form = page.locator('.popup-search form[name="SearchAds"]');
  await expect(form.locator('select[name="country"] option[value="SA"]')).toBeAttached();
  await settled(page);
  await form.getByText('بحث', { exact: true }).tap();
  await expect(page.locator(ui.results).first()).toBeVisible();
  await page.locator(ui.saveBar).getByText('حفظ البحث').tap();
  await settled(page);

  await service.pause();
  await page.locator(ui.tab('tab-search')).tap();
  await expect(page.locator(ui.saved).first()).toBeVisible();
  await settled(page);
  await page.locator(`${ui.saved} .saved-run`).first().tap();
  await expect(page.locator(ui.searchPopup)).toHaveCount(0);
  await expect(page.locator('.view-main .page-current #tab-search .offline-state')).toContainText(FAILED);
  await shot(page, 'service-down-saved-search');

  await service.resume();
  await expect(page.locator(ui.results).first()).toBeVisible({ timeout: 40_000 });
  await expect(page.locator(ui.shownTab)).toHaveId('tab-search');
  await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
});
