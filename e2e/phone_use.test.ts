import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, homeReady, openApp, openScreen, screen, settled, shot, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  notice: '.notification.modal-in',
  noticeClose: '.notification.modal-in .notification-close-button',
  backArrow: '.view-main .page-current .navbar .back-btn',
  voteUp: '.view-main .page-current .toolbar [data-vote-ads="up"]',
  msgsTab: '.view-main .page-current .toolbar a[href="#tab-msgs"]',
  loginPopup: '.popup-login.modal-in',
  inbox: '.view-main .page-current .inbox-list',
  sent: '.view-main .page-current .sent-list',
} as const;

// A vote and a login of their own: a fresh service.
test.use({ isolated: true });

async function logIn(page: Page, user: string): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: user, user_password: PASSWORD } });
  expect((await res.json()).results).toBeTruthy();
}

/** An active ad that member 8 (نورة) does not own, with a price and the seller's phone. */
function adWithPriceAndPhone(dataDir: string): number {
  const conn = new Database(join(dataDir, 'souq.db'), { readonly: true });
  try {
    const row = conn
      .prepare(
        `SELECT a.id FROM ads a JOIN members m ON m.id = a.member_id
         WHERE a.activ = 1 AND a.member_id <> 8 AND CAST(a.price AS REAL) > 0 AND m.mobile <> '' ORDER BY a.id DESC LIMIT 1`,
      )
      .get() as { id: number };
    return row.id;
  } finally {
    conn.close();
  }
}

/** The typefaces Chromium actually drew the element's text with. */
async function drawnFonts(page: Page, locator: Locator): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await locator.evaluate((el) => el.setAttribute('data-e2e-font', '1'));
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-e2e-font]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

/** The field's placeholder and caret belong at the right edge while it is empty. */
async function expectStartsRight(field: Locator): Promise<void> {
  await expect(field).toHaveValue('');
  // Aligned right rather than turned right to left, which pushes Firefox's placeholder out of the box.
  await expect(field).toHaveCSS('text-align', 'right');
  expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
}

test('a refused vote: the error notice has a visible close control and the back arrow stays within reach', async ({ page, service }) => {
  await logIn(page, 'نورة');
  await openApp(page);
  await openScreen(page, `/ads_show/?id=${adWithPriceAndPhone(service.dataDir)}`);
  await page.locator(ui.voteUp).tap();
  await expect(page.locator(`${ui.voteUp} .vote-number`)).not.toHaveText('');
  // The thanks closes by itself.
  await expect(page.locator(ui.notice)).toHaveCount(0);
  await settled(page);
  await page.locator(ui.voteUp).tap();
  const notice = page.locator(ui.notice);
  await expect(notice.locator('.notification-title')).toHaveText('هناك خطاء');
  const close = page.locator(ui.noticeClose);
  await expect(close).toBeVisible();
  await expect(close).toHaveAttribute('aria-label', 'إغلاق');
  // The notice lies below the navigation bar, once it has finished sliding in.
  const bar = await page.locator('.view-main .page-current .navbar').boundingBox();
  await expect.poll(async () => (await notice.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  await shot(page, 'details-error-notice');

  // Tapping the text leaves it; its close control closes it.
  await notice.locator('.notification-text').tap();
  await expect(notice).toBeVisible();
  await close.tap();
  await expect(page.locator(ui.notice)).toHaveCount(0);

  // Shown again, it keeps nothing from the back arrow.
  await page.locator(ui.voteUp).tap();
  await expect(page.locator(ui.notice)).toBeVisible();
  await page.locator(ui.backArrow).tap();
  await expect(screen(page, 'index')).toBeVisible();
});

test('a bold price and phone number are drawn in Cairo, digits included', async ({ page, service }) => {
  await logIn(page, 'نورة');
  await openApp(page);
  await openScreen(page, `/ads_show/?id=${adWithPriceAndPhone(service.dataDir)}`);
  const price = page.locator('.view-main .page-current .attr-price .attr-value');
  await expect(price).toHaveText(/\d/);
  const phone = page.locator('.view-main .page-current .dial-link').first();
  await phone.scrollIntoViewIfNeeded();
  await expect(phone).toHaveText(/\d{6,}/);
  await page.evaluate(() => document.fonts.ready);
  expect(await drawnFonts(page, price)).toEqual(['Cairo']);
  expect(await drawnFonts(page, phone)).toEqual(['Cairo']);
  await price.scrollIntoViewIfNeeded();
  await shot(page, 'details-bold-price');
  await phone.scrollIntoViewIfNeeded();
  await shot(page, 'details-bold-phone');
});

test('the login and message fields start at the right while empty; Latin text then runs left to right', async ({ page, service }) => {
  await openApp(page);
  await page.locator('.view-main .page-current .toolbar a[href="#more"]').tap();
  await page.locator('.view-main .page-current #more .User-Panel').getByText('تسجيل الدخول', { exact: true }).tap();
  await expect(page.locator(ui.loginPopup)).toBeVisible();
  const mail = page.locator('.popup-login input[name="user_mail"]');
  await expectStartsRight(mail);
  await expectStartsRight(page.locator('.popup-login input[name="user_password"]'));
  await shot(page, 'login-popup-placeholders');
  await mail.fill('demo');
  await expect(mail).toHaveCSS('direction', 'ltr');
  await mail.fill('');
  await page.locator('.popup-login .popup-close').tap();

  await logIn(page, 'نورة');
  await openScreen(page, `/ads_show/?id=${adWithPriceAndPhone(service.dataDir)}`);
  await page.locator('.view-main .page-current .popup-open[data-popup=".popup-sendmsg"]').first().tap();
  const title = page.locator('.popup-sendmsg input[name="title"]');
  await expect(page.locator('.popup-sendmsg.modal-in')).toBeVisible();
  await expectStartsRight(title);
  await expectStartsRight(page.locator('.popup-sendmsg textarea[name="msg"]'));
  await shot(page, 'send-message-placeholders');
  await title.fill('Hello');
  await expect(title).toHaveCSS('direction', 'ltr');
});

test.describe('a guest on the messages tab', () => {
  test('logs in from the popup that opens, and finds his messages there', async ({ page }) => {
    await openApp(page);
    // The tab handlers are bound a moment after the home screen starts.
    await homeReady(page);
    // A guest has nothing unread.
    await expect(page.locator(`${ui.msgsTab} .tab-count`)).toHaveCount(0);
    await page.locator(ui.msgsTab).tap();
    await expect(page.locator(ui.loginPopup)).toBeVisible();
    await page.locator('.popup-login input[name="user_mail"]').fill('demo');
    await page.locator('.popup-login input[name="user_password"]').fill(PASSWORD);
    await page.locator('.popup-login .js-form-submit').tap();
    await expect(page.locator(ui.loginPopup)).toHaveCount(0);
    await expect(page.locator(`${ui.inbox} .msg-list li`).first()).toBeVisible();
    await shot(page, 'messages-after-login');
  });

  test('closes the popup and sees a line and a button that opens it again', async ({ page }) => {
    await openApp(page);
    await homeReady(page);
    await page.locator(ui.msgsTab).tap();
    await expect(page.locator(ui.loginPopup)).toBeVisible();
    await page.locator('.popup-login .popup-close').tap();
    await expect(page.locator(ui.loginPopup)).toHaveCount(0);
    const retry = page.locator(`${ui.inbox} .login-retry`);
    await expect(retry).toContainText('يجب تسجيل الدخول أولاً');
    await shot(page, 'messages-guest-retry');
    await retry.getByText('تسجيل الدخول', { exact: true }).tap();
    await expect(page.locator(ui.loginPopup)).toBeVisible();
  });
});
