import type { Locator, Page } from '@playwright/test';
import { expect, homeReady, openApp, screen, sel, settled, shot, test } from './fixtures';

const ui = {
  searchTab: '.view-main .page-current .toolbar a[href="#tab-search"]',
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  popup: '.popup-search',
  form: '.popup-search form[name="SearchAds"]',
  saved: '.popup-search .saved-search',
  results: '.view-main .page-current #tab-search .search-ads .ad-card',
  saveBar: '.view-main .page-current #tab-search .search-save-bar',
  morePanel: '.view-main .page-current #more .User-Panel',
  detailsTitle: '.view-main .page-current .details-title',
  back: '.view-main .page-current .navbar .back-btn',
  dialog: '.dialog.modal-in',
  notice: '.notification.modal-in',
} as const;

/** Page 1 of every search the app sends, as full addresses. */
function recordSearches(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/ads_loop.php') && url.searchParams.get('search') === '1' && url.searchParams.get('page') === '1') sent.push(r.url());
  });
  return sent;
}

/** Opens the app and waits until the home screen's tab handlers are bound (a second after it starts). */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await homeReady(page);
}

async function openSearchPopup(page: Page): Promise<Locator> {
  await page.locator(ui.searchTab).tap();
  const form = page.locator(ui.form);
  await expect(page.locator(ui.popup)).toBeVisible();
  await expect(form.locator('select[name="country"] option[value="SA"]')).toBeAttached();
  // Until it has slid into place.
  await settled(page);
  return form;
}

async function choose(form: Locator, name: string, label: string): Promise<void> {
  const select = form.locator(`select[name="${name}"]`);
  await expect(select.locator('option', { hasText: label })).toBeAttached();
  await select.selectOption({ label });
}

/** A card opens as on every list: a picture card on its second tap, a plain one on the first. */
async function openCard(page: Page, card: Locator): Promise<string> {
  const body = card.locator('.ad-body');
  const title = (await card.locator('.ad-title').textContent()) ?? '';
  await body.tap();
  if (await body.evaluate((el) => el.classList.contains('has-pic'))) await body.tap();
  await expect(screen(page, 'ads_show')).toBeVisible();
  await expect(page.locator(ui.detailsTitle)).toHaveText(title);
  return title;
}

async function goBack(page: Page, to: string): Promise<void> {
  await page.locator(ui.back).tap();
  await expect(screen(page, to)).toBeVisible();
}

async function openRecent(page: Page): Promise<Locator> {
  await page.locator(ui.moreTab).tap();
  await page.locator(ui.morePanel).getByText('شاهدتها مؤخراً', { exact: true }).tap();
  const recent = screen(page, 'recent');
  await expect(recent).toBeVisible();
  return recent;
}

async function tapDialogButton(page: Page, text: string): Promise<void> {
  await page.locator(ui.dialog).locator('.dialog-button', { hasText: text }).tap();
  // Gone, not only fading.
  await expect(page.locator('.dialog, .dialog-backdrop.backdrop-in')).toHaveCount(0);
}

test.describe('finding things again on this device', () => {
  // A long story (two searches, a restart, three screens and back): minutes on a busy machine.
  test.describe.configure({ timeout: 240_000 });
  test('a saved search runs again after a restart with the same request, and the ads viewed are listed newest first', async ({ page }) => {
    const searches = recordSearches(page);
    await openHome(page);

    // A search, saved from its results.
    let form = await openSearchPopup(page);
    await expect(page.locator(`${ui.popup} .saved-searches`)).toBeHidden();
    await choose(form, 'cat', 'سيارات');
    await choose(form, 'brand', 'تويوتا');
    await form.getByText('بحث', { exact: true }).tap();
    await expect(page.locator(ui.popup)).toBeHidden();
    await expect(page.locator(ui.results).nth(1)).toBeVisible();
    const firstTitles = await page.locator(`${ui.results} .ad-title`).allTextContents();
    const bar = page.locator(ui.saveBar);
    await expect(bar.locator('.search-save-text')).toHaveText('سيارات · تويوتا');
    await shot(page, 'find-again-results-save');
    await bar.getByRole('button', { name: 'حفظ البحث' }).tap();
    await expect(page.locator(ui.notice)).toContainText('تم حفظ البحث');
    expect(searches).toHaveLength(1);

    // A second one, with a word, saved too.
    form = await openSearchPopup(page);
    await expect(page.locator(ui.saved)).toHaveCount(1);
    await choose(form, 'brand', 'هيونداي');
    await form.getByText('بحث', { exact: true }).tap();
    await expect(page.locator(ui.popup)).toBeHidden();
    await expect(bar.locator('.search-save-text')).toHaveText('سيارات · هيونداي');
    await bar.getByRole('button', { name: 'حفظ البحث' }).tap();
    await expect(page.locator(ui.notice)).toContainText('تم حفظ البحث');
    expect(searches).toHaveLength(2);

    // A restart: both are still there, newest first; the first gets a name of its own.
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    await homeReady(page);
    form = await openSearchPopup(page);
    const saved = page.locator(ui.saved);
    await expect(saved.locator('.saved-name')).toHaveText(['سيارات · هيونداي', 'سيارات · تويوتا']);
    await saved.nth(1).getByRole('button', { name: 'تغيير اسم البحث: سيارات · تويوتا' }).tap();
    const input = page.locator(`${ui.dialog} .dialog-input`);
    await expect(input).toHaveValue('سيارات · تويوتا');
    await input.fill('سيارات تويوتا للبيع');
    await settled(page);
    await shot(page, 'find-again-rename');
    await tapDialogButton(page, 'حسناً');
    await expect(saved.nth(1).locator('.saved-name')).toHaveText('سيارات تويوتا للبيع');
    await expect(saved.nth(1).locator('.saved-desc')).toHaveText('سيارات · تويوتا');
    await shot(page, 'find-again-saved-searches');

    // Run again: the very request of the first search, and its results.
    await saved.nth(1).locator('.saved-run').tap();
    await expect(page.locator(ui.popup)).toBeHidden();
    expect(searches).toHaveLength(3);
    expect(searches[2]).toBe(searches[0]);
    await expect(page.locator(`${ui.results} .ad-title`)).toHaveText(firstTitles);

    // Two ads viewed from the results.
    const firstAd = await openCard(page, page.locator(ui.results).nth(0));
    await goBack(page, 'index');
    const secondAd = await openCard(page, page.locator(ui.results).nth(1));
    await goBack(page, 'index');

    // Listed from what the device kept, without a request, the last one viewed first.
    const before = searches.length;
    const recent = await openRecent(page);
    const cards = recent.locator('.ad-card');
    await expect(cards.locator('.ad-title')).toHaveText([secondAd, firstAd]);
    await expect(cards.first().locator('.ad-date')).toHaveText('شاهدته الآن');
    await shot(page, 'find-again-recent');
    expect(searches).toHaveLength(before);

    // A card opens its ad as everywhere; the list is cleared only after asking.
    expect(await openCard(page, cards.nth(1))).toBe(firstAd);
    await goBack(page, 'recent');
    await recent.getByRole('button', { name: 'مسح القائمة' }).tap();
    await tapDialogButton(page, 'إلغاء');
    await expect(cards).toHaveCount(2);
    await recent.getByRole('button', { name: 'مسح القائمة' }).tap();
    await settled(page);
    await shot(page, 'find-again-clear-confirm');
    await tapDialogButton(page, 'مسح');
    await expect(cards).toHaveCount(0);
    await expect(recent.locator('.recent-empty-title')).toHaveText('لم تشاهد أي إعلان بعد');
    await shot(page, 'find-again-recent-empty');

    // Removing a saved search asks first too.
    await recent.locator('.navbar a[aria-label="الرئيسية"]').tap();
    await expect(screen(page, 'index')).toBeVisible();
    await homeReady(page);
    await openSearchPopup(page);
    await saved
      .first()
      .getByRole('button', { name: /^حذف البحث/ })
      .tap();
    await tapDialogButton(page, 'حذف');
    await expect(saved.locator('.saved-name')).toHaveText(['سيارات تويوتا للبيع']);
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('saved_searches') ?? '[]').length)).toBe(1);
    await expect(page.locator(sel.adCards).first()).toBeVisible();
  });

  test.describe('in the dark appearance', () => {
    test.use({ colorScheme: 'dark' });

    test('the saved searches and the recently viewed ads', async ({ page }) => {
      await openHome(page);
      const form = await openSearchPopup(page);
      await choose(form, 'cat', 'عقارات');
      await form.getByText('بحث', { exact: true }).tap();
      await expect(page.locator(ui.popup)).toBeHidden();
      await expect(page.locator(ui.results).nth(2)).toBeVisible();
      await shot(page, 'find-again-results-save-dark');
      await page.locator(ui.saveBar).getByRole('button', { name: 'حفظ البحث' }).tap();
      await expect(page.locator(ui.notice)).toContainText('تم حفظ البحث');
      const viewed = [];
      for (const n of [0, 1, 2]) {
        viewed.push(await openCard(page, page.locator(ui.results).nth(n)));
        await goBack(page, 'index');
      }
      await openSearchPopup(page);
      await expect(page.locator(ui.saved)).toHaveCount(1);
      await shot(page, 'find-again-saved-searches-dark');
      await page.locator(`${ui.popup} .popup-close`).first().tap();
      await expect(page.locator(ui.popup)).toBeHidden();
      const recent = await openRecent(page);
      await expect(recent.locator('.ad-card .ad-title')).toHaveText(viewed.reverse());
      await shot(page, 'find-again-recent-dark');
    });
  });
});
