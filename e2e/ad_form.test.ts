import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, homeReady, openApp, screen, sel, settled, shot, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

// Each journey adds ads: it gets a service of its own so other journeys' feeds stay as seeded.
test.use({ isolated: true });

const ui = {
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  searchTab: '.view-main .page-current .toolbar a[href="#tab-search"]',
  morePanel: '.view-main .page-current #more .User-Panel',
  addLink: '.view-main .page-current .navbar a[aria-label="إضافة إعلان"]',
  homeLink: '.view-main .page-current .navbar a[aria-label="الرئيسية"]',
  notice: '.notification.modal-in',
  searchPopup: '.popup-search',
  searchResults: '.view-main .page-current #tab-search .search-ads .ad-card',
} as const;

async function logIn(page: Page): Promise<void> {
  await openApp(page);
  await page.locator(ui.moreTab).tap();
  const panel = page.locator(ui.morePanel);
  await panel.getByText('تسجيل الدخول', { exact: true }).tap();
  await page.locator('.popup-login input[name="user_mail"]').fill('demo');
  await page.locator('.popup-login input[name="user_password"]').fill(PASSWORD);
  await page.locator('.popup-login .js-form-submit').tap();
  await expect(panel.locator('.user-name')).toHaveText('demo');
  await expect(page.locator(ui.notice)).toBeHidden({ timeout: 5000 });
}

/** Waits until a selection field has its entries, then picks one. */
async function pick(form: Locator, name: string, value: string): Promise<void> {
  const select = form.locator(`select[name="${name}"]`);
  await expect(select.locator(`option[value="${value}"]`)).toBeAttached();
  await select.selectOption(value);
}

const picture = (r: number, g: number, b: number) =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();

/** Taps the photo button and gives the file chooser one file. */
async function choosePhoto(page: Page, form: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.btn').tap();
  await (await chooser).setFiles(file);
}

async function openAddForm(page: Page): Promise<Locator> {
  await page.locator(ui.addLink).tap();
  const form = screen(page, 'add_ads').locator('form[name="AddAd"]');
  await expect(form.locator('select[name="country"] option[value="SA"]')).toBeAttached();
  return form;
}

const TITLE = 'ساعة يد كلاسيكية أصلية';

test.describe('adding, editing and finding an ad', () => {
  test('a member adds an ad with two photos, finds it in the feed and the search, edits it and sets the city', async ({ page }) => {
    // The longest journey: on a loaded machine it outlasts the default minute.
    test.setTimeout(120_000);
    await logIn(page);
    const form = await openAddForm(page);
    await expect(screen(page, 'add_ads').locator('.navbar .title')).toHaveText('إضافة إعلان جديد');
    await form.locator('input[name="title"]').fill(TITLE);
    await pick(form, 'ad_time', '3');
    // Typed on an Arabic keyboard, as a bid is.
    await form.locator('input[name="price"]').fill('٤٥٬٥٠٠');
    await form.locator('input[name="mobile"]').fill('٠٥٠١٢٣٤٥٦٧');
    await pick(form, 'cat', '1');
    // The category's first brand shows; another brand brings its types.
    await expect(form.locator('select[name="brand"]')).toHaveValue('1');
    await pick(form, 'brand', '2');
    await pick(form, 'typ', '7');
    await pick(form, 'country', 'SA');
    await expect(form.locator('select[name="area"]')).toHaveValue('1');
    await pick(form, 'area', '2');
    await expect(form.locator('.auction_start_item')).toBeHidden();
    await expect(form.locator('.price_item')).toBeVisible();

    await choosePhoto(page, form, { name: 'first.png', mimeType: 'image/png', buffer: await picture(200, 40, 40) });
    await expect(form.locator('.files .photo-row')).toHaveCount(1);
    await choosePhoto(page, form, { name: 'second.png', mimeType: 'image/png', buffer: await picture(40, 40, 200) });
    await expect(form.locator('.files .photo-row')).toHaveCount(2);
    await expect(form.locator('.preloader-files')).toBeHidden();
    await expect(form.locator('.files input[name="arr_files[]"]:checked')).toHaveCount(2);
    // A thumbnail opens the uploaded picture in the light-box.
    await form.locator('.files .photo-thumb').first().tap();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer.locator('.photo-browser-caption')).toHaveText('Title');
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/upload\/[^/]+\.jpg$/);
    await viewer.locator('.popup-close').tap();
    await expect(viewer).toBeHidden();
    await form.locator('textarea[name="text"]').fill('ساعة بحالة ممتازة\nمع العلبة الأصلية');
    await form.locator('.files .photo-row').first().scrollIntoViewIfNeeded();
    await shot(page, 'ad-form-add-photos');

    await form.locator('button[name="submit"]').tap();
    await expect(page.locator(ui.notice).locator('.notification-title')).toHaveText('تم إضافة الإعلان');
    await expect(page.locator(ui.notice).getByText('إضغط هنا لفتح الإعلان')).toBeVisible();
    const details = screen(page, 'ads_show');
    await expect(details).toContainText(TITLE);
    await shot(page, 'ad-form-added');
    await expect(page.locator(ui.notice)).toBeHidden({ timeout: 5000 });

    // The new ad heads the home feed, with its picture; two taps open it.
    await details.locator('.navbar a[href="/"]').first().tap();
    const firstCard = page.locator('.view-main .page-current .home-list .ad-card').first();
    await expect(firstCard).toContainText(TITLE);
    await expect(firstCard.locator('.ad-body.has-pic')).toHaveCount(1);
    await firstCard.locator('.ad-body').tap();
    await firstCard.locator('.ad-body').tap();
    await expect(screen(page, 'ads_show')).toContainText('مع العلبة الأصلية');

    // Its owner edits the title.
    await screen(page, 'ads_show').getByText('تعديل الإعلان').tap();
    const edit = screen(page, 'edit_ads').locator('form[name="AddAd"]');
    await expect(edit.locator('input[name="title"]')).toHaveValue(TITLE);
    await expect(edit.locator('select[name="typ"]')).toHaveValue('7');
    await expect(edit.locator('input[name="price"]')).toHaveValue('45500');
    await expect(edit.locator('input[name="mobile"]')).toHaveValue('0501234567');
    await expect(edit.locator('select[name="area"]')).toHaveValue('2');
    await expect(edit.locator('textarea[name="text"]')).toHaveValue('ساعة بحالة ممتازة\nمع العلبة الأصلية');
    await expect(edit.locator('.files .photo-row')).toHaveCount(2);
    await shot(page, 'ad-form-edit');
    await edit.locator('input[name="title"]').fill(`${TITLE} مع الضمان`);
    await edit.locator('button[name="submit"]').tap();
    const notice = page.locator(ui.notice);
    await expect(notice.locator('.notification-title')).toHaveText('تم تعديل الإعلان');
    // Measures the success notices' 2000 ms close: this one, with its link, stays.
    await page.waitForTimeout(2500);
    await expect(notice).toBeVisible();
    await notice.getByText('إضغط هنا لفتح الإعلان').tap();
    await expect(screen(page, 'ads_show')).toContainText(`${TITLE} مع الضمان`);

    // The search finds it; an open search pages its results.
    await screen(page, 'ads_show').locator('.navbar a[href="/"]').first().tap();
    await expect(screen(page, 'index')).toBeVisible();
    await homeReady(page);
    await page.locator(ui.searchTab).tap();
    const popup = page.locator(ui.searchPopup);
    await expect(popup).toBeVisible();
    const search = popup.locator('form[name="SearchAds"]');
    await expect(search.locator('select[name="country"] option[value="SA"]')).toBeAttached();
    await search.locator('input[name="title"]').fill('كلاسيكية الضمان');
    await shot(page, 'ad-form-search-popup');
    await search.getByText('بحث', { exact: true }).tap();
    await expect(popup).toBeHidden();
    await expect(page.locator(ui.searchResults)).toHaveCount(1);
    await expect(page.locator(ui.searchResults).first()).toContainText(`${TITLE} مع الضمان`);
    await shot(page, 'ad-form-search-results');

    await page.locator(ui.searchTab).tap();
    await expect(popup).toBeVisible();
    await search.locator('input[name="title"]').fill('');
    await search.getByText('بحث', { exact: true }).tap();
    await expect(popup).toBeHidden();
    await expect(page.locator(ui.searchResults)).toHaveCount(20);
    await page.locator(sel.pageContent).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.locator(ui.searchResults)).toHaveCount(40, { timeout: 10_000 });

    // The city: from the user panel's entry to the city tab.
    await page.locator(ui.moreTab).tap();
    await page.locator(ui.morePanel).getByText('تعديل مدينتى').tap();
    const city = page.locator('.view-main .page-current #tab-city form.home-form');
    await expect(city).toBeVisible();
    await pick(city, 'country', 'AE');
    await pick(city, 'city', '12');
    await shot(page, 'ad-form-city');
    await city.getByText('تغيير المدينة').tap();
    await expect(page.locator(ui.notice).locator('.notification-title')).toHaveText('تمت العملية');
    await expect(page.locator(ui.notice)).toContainText('تم تعديل تعديل مدينتك');
  });

  test('a file that is not a picture is refused in Arabic and the form keeps what was typed', async ({ page }) => {
    await logIn(page);
    const form = await openAddForm(page);
    await form.locator('input[name="title"]').fill('دراجة هوائية');
    await pick(form, 'cat', '3');
    await choosePhoto(page, form, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('ليست صورة') });
    const notice = page.locator(ui.notice);
    await expect(notice.locator('.notification-title')).toHaveText('خطاء');
    await expect(notice).toContainText('الملف المختار ليس صورة');
    await shot(page, 'ad-form-not-a-picture');
    await expect(form.locator('.files .photo-row')).toHaveCount(0);
    await expect(form.locator('input[name="title"]')).toHaveValue('دراجة هوائية');
    await expect(form.locator('select[name="cat"]')).toHaveValue('3');

    // An auction asks for its end date through the date picker.
    await pick(form, 'service', '2');
    await expect(form.locator('.price_item')).toBeHidden();
    await form.locator('input[name="auction_start"]').fill('700');
    // The error notice closes when tapped.
    await page.locator(ui.notice).tap();
    await expect(page.locator(ui.notice)).toBeHidden();
    await form.locator('input[name="date_auction_end"]').tap();
    const calendar = page.locator('.calendar.modal-in, .popover.modal-in .calendar, .sheet-modal.modal-in');
    await expect(calendar.first()).toBeVisible();
    await page.locator('.calendar-next-month-button, .calendar-month-next').first().tap();
    // The month slides in before it can be looked at.
    await settled(page);
    await shot(page, 'ad-form-date-picker');
    await page.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').nth(14).tap();
    await expect(form.locator('input[name="date_auction_end"]')).toHaveValue(/^15\/\d{2}\/\d{4}$/);
    await expect(calendar.first()).toBeHidden();

    // Sent without a description, the ad is refused and everything stays.
    await form.locator('button[name="submit"]').tap();
    await expect(notice).toContainText('أدخل وصف الإعلان');
    await expect(form.locator('input[name="title"]')).toHaveValue('دراجة هوائية');
    await expect(form.locator('input[name="auction_start"]')).toHaveValue('700');
    await expect(screen(page, 'add_ads')).toBeVisible();
  });
});
