import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, sel, settled, swipeFromRightEdge, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  searchTab: '.view-main .page-current .toolbar a[href="#tab-search"]',
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  homeLink: '.view-main .page-current .navbar a[aria-label="الرئيسية"]',
  searchPopup: '.popup-search.modal-in',
  searchClose: '.popup-search .popup-close',
  loginPopup: '.popup-login.modal-in',
  sendPopup: '.popup-sendmsg.modal-in',
  activationPopup: '.popup-activation.modal-in',
  alert: '.dialog.modal-in:not(.dialog-preloader)',
  reasons: '.popover.modal-in',
  photoBrowser: '.photo-browser-popup.modal-in',
  datePicker: '.sheet-modal.modal-in, .calendar.modal-in',
  sidePanel: '.panel.panel-in',
  details: '.view-main .page-current[data-name="ads_show"]',
  detailsTitle: '.view-main .page-current .details-title',
} as const;

/** The first ad of the home feed that has a picture, opened by its two taps. */
async function openFirstAd(page: Page): Promise<void> {
  const first = page.locator(`${sel.currentPage} .home-list .ad-body.has-pic`).first();
  const card = page.locator(`${sel.currentPage} .home-list .ad-body[data-ad-id="${await first.getAttribute('data-ad-id')}"]`);
  await card.tap();
  await expect(card).toHaveCSS('height', '400px');
  await card.tap();
  await expect(screen(page, 'ads_show')).toBeVisible();
  await expect(page.locator(ui.detailsTitle)).not.toBeEmpty();
}

/** Taps a link added to the current screen, as a control of the app would be tapped. */
async function tapControl(page: Page, attrs: Record<string, string>): Promise<void> {
  await page.evaluate((a) => {
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = '→';
    for (const [k, v] of Object.entries(a)) link.setAttribute(k, v);
    link.classList.add('e2e-control');
    document.querySelector('.view-main .page-current .page-content')?.prepend(link);
  }, attrs);
  await page.locator('.view-main .page-current .e2e-control').tap();
}

/** Back closes the layer and leaves the screen under it as it was. */
async function backCloses(page: Page, layer: Locator, name: string): Promise<void> {
  await expect(layer).toBeVisible();
  const url = page.url();
  await page.goBack();
  await expect(layer).toHaveCount(0);
  await expect(screen(page, name)).toBeVisible();
  expect(page.url()).toBe(url.replace(/#$/, ''));
}

async function logIn(page: Page, user = 'demo'): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: user, user_password: PASSWORD } });
  expect((await res.json()).results).toBeTruthy();
}

/** An active ad with pictures that member 8 (نورة) does not own. */
function adWithPictures(dataDir: string): number {
  const conn = new Database(join(dataDir, 'souq.db'), { readonly: true });
  try {
    const row = conn
      .prepare(
        'SELECT a.id FROM ads a WHERE a.activ = 1 AND a.member_id <> 8 AND EXISTS (SELECT 1 FROM files f WHERE f.ad_id = a.id) ORDER BY a.id DESC LIMIT 1',
      )
      .get() as { id: number };
    return row.id;
  } finally {
    conn.close();
  }
}

test.describe('back closes the top layer first', () => {
  test('the search popup over a home screen with a screen behind: back closes it, the next back goes to that screen', async ({ page }) => {
    await openApp(page);
    await openFirstAd(page);
    const title = await page.locator(ui.detailsTitle).textContent();
    await page.locator(ui.homeLink).tap();
    await expect(screen(page, 'index')).toBeVisible();

    await page.locator(ui.searchTab).tap();
    await backCloses(page, page.locator(ui.searchPopup), 'index');
    // The search tab the popup was opened from stays shown.
    await expect(page.locator('.view-main .page-current #tab-search')).toHaveClass(/tab-active/);

    await page.goBack();
    await expect(screen(page, 'ads_show')).toBeVisible();
    await expect(page.locator(ui.detailsTitle)).toHaveText(title ?? '');
  });

  test('a layer closed by its own control leaves no entry behind: the next back goes back one screen', async ({ page }) => {
    await openApp(page);
    await openScreen(page, '/shops/');
    await page.locator(ui.homeLink).tap();
    await expect(screen(page, 'index')).toBeVisible();
    await page.locator(ui.searchTab).tap();
    await expect(page.locator(ui.searchPopup)).toBeVisible();
    await page.locator(ui.searchClose).tap();
    await expect(page.locator(ui.searchPopup)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'shops')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('an alert over the login popup: back closes the alert, then the popup, and the member area stays', async ({ page }) => {
    await openApp(page);
    await page.locator(ui.moreTab).tap();
    await page.locator('.view-main .page-current #more .User-Panel').getByText('تسجيل الدخول', { exact: true }).tap();
    await expect(page.locator(ui.loginPopup)).toBeVisible();
    await page.locator('.popup-login input[name="user_mail"]').fill('demo');
    await page.locator('.popup-login input[name="user_password"]').fill('not-the-password');
    await page.locator('.popup-login .js-form-submit').tap();
    await backCloses(page, page.locator(ui.alert), 'index');
    await expect(page.locator(ui.loginPopup)).toBeVisible();
    // What was typed stays.
    await expect(page.locator('.popup-login input[name="user_mail"]')).toHaveValue('demo');
    await backCloses(page, page.locator(ui.loginPopup), 'index');
    await expect(page.locator('.view-main .page-current #more')).toHaveClass(/tab-active/);
  });

  test('on the details: the send-message popup, the report reasons, the photo browser and the activation popup each close on back', async ({
    page,
    service,
  }) => {
    await logIn(page, 'نورة');
    await openApp(page);
    await openScreen(page, `/ads_show/?id=${adWithPictures(service.dataDir)}`);
    await expect(page.locator(ui.detailsTitle)).not.toBeEmpty();

    await page.locator(`${ui.details} .popup-open[data-popup=".popup-sendmsg"]`).first().tap();
    await backCloses(page, page.locator(ui.sendPopup), 'ads_show');

    await page.locator(`${ui.details} .toolbar .report`).tap();
    await backCloses(page, page.locator(ui.reasons), 'ads_show');

    const thumb = page.locator(`${ui.details} .details-gallery .zoom`).first();
    await thumb.scrollIntoViewIfNeeded();
    await thumb.tap();
    await backCloses(page, page.locator(ui.photoBrowser), 'ads_show');

    await tapControl(page, { class: 'popup-open', 'data-popup': '.popup-activation' });
    await backCloses(page, page.locator(ui.activationPopup), 'ads_show');

    // Nothing open: back goes back one screen.
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('the side panel closes on back; a panel entry that opens a screen leaves one back to the screen before', async ({ page }) => {
    await openApp(page);
    await openScreen(page, '/shops/');
    await swipeFromRightEdge(page);
    await backCloses(page, page.locator(ui.sidePanel), 'shops');
    await expect(page.locator('.user-side-panel')).toBeHidden();

    await swipeFromRightEdge(page);
    await expect(page.locator(ui.sidePanel)).toBeVisible();
    await page.locator(`${ui.sidePanel} .User-Panel`).getByText('تسجيل عضو جديد').tap();
    await expect(screen(page, 'add_user')).toBeVisible();
    await expect(page.locator(ui.sidePanel)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'shops')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('the date picker of the ad form closes on back and the form keeps what was typed', async ({ page }) => {
    await logIn(page);
    await openApp(page);
    await page.locator('.view-main .page-current .navbar a[aria-label="إضافة إعلان"]').tap();
    const form = screen(page, 'add_ads').locator('form[name="AddAd"]');
    await expect(form.locator('select[name="service"] option[value="2"]')).toBeAttached();
    await form.locator('select[name="service"]').selectOption('2');
    await form.locator('input[name="title"]').fill('ساعة للمزاد');
    await form.locator('input[name="date_auction_end"]').tap();
    await backCloses(page, page.locator(ui.datePicker).first(), 'add_ads');
    await expect(form.locator('input[name="title"]')).toHaveValue('ساعة للمزاد');
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });
});

test('"بحث" tapped before the search form has its lists does not reload the app', async ({ page }) => {
  // The form's lists come late, as on a slow line.
  await page.route(/\/api\/get\.php\?action=(service|categories|countrys)/, async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue().catch(() => {});
  });
  await openApp(page);
  await expect(page.locator(sel.adCards).first()).toBeVisible();
  const url = page.url();
  // Gone if the document is loaded again.
  await page.evaluate(() => Object.assign(window, { e2eSameDocument: true }));
  await page.locator(ui.searchTab).tap();
  await expect(page.locator(ui.searchPopup)).toBeVisible();
  await page.locator('.popup-search button[type="submit"]').tap();
  await settled(page);
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as { e2eSameDocument?: boolean }).e2eSameDocument)).toBe(true);
  await expect(screen(page, 'index')).toBeVisible();
});
