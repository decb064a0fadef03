import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, sel, settled, shot, swipeFromRightEdge, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  morePanel: '.view-main .page-current #more .User-Panel',
  sidePanel: '.panel .User-Panel',
  loginPopup: '.popup-login',
  loginField: '.popup-login input[name="user_mail"]',
  passwordField: '.popup-login input[name="user_password"]',
  loginButton: '.popup-login .js-form-submit',
  alert: '.dialog.modal-in',
  notice: '.notification.modal-in',
  inApp: '.inapp-browser',
} as const;

async function openMoreTab(page: Page): Promise<void> {
  await openApp(page);
  await page.locator(ui.moreTab).tap();
  await expect(page.locator(ui.morePanel).getByText('نتمنى لك يوماً جيداً')).toBeVisible();
}

async function passwordLogin(page: Page, user: string, password: string): Promise<void> {
  await page.locator(ui.morePanel).getByText('تسجيل الدخول', { exact: true }).tap();
  await expect(page.locator(ui.loginPopup)).toBeVisible();
  await page.locator(ui.loginField).fill(user);
  await page.locator(ui.passwordField).fill(password);
  await page.locator(ui.loginButton).tap();
}

test.describe('login and the user panel', () => {
  test('a wrong password shows the alert; the right one welcomes the member in both panels', async ({ page }) => {
    await openMoreTab(page);
    await expect(page.locator(ui.morePanel)).toContainText('أهلاً بك');
    await shot(page, 'login-guest-panel');

    await passwordLogin(page, 'demo', 'not-the-password');
    const alert = page.locator(ui.alert);
    await expect(alert.locator('.dialog-title')).toHaveText('بيانات الدخول غير صحيحة');
    await expect(alert.locator('.dialog-text')).toHaveText('تأكد من إسم المستخدم وكلمة المرور ثم حاول مره أخرى');
    await shot(page, 'login-refused');
    await alert.getByText('حسناً').tap();
    await expect(alert).toBeHidden();
    await expect(page.locator(ui.loginField)).toHaveValue('demo');

    await page.locator(ui.passwordField).fill(PASSWORD);
    await page.locator(ui.loginButton).tap();
    const notice = page.locator(ui.notice);
    await expect(notice.locator('.notification-title')).toHaveText('دخول الأعضاء');
    await expect(notice.locator('.notification-text')).toHaveText('أهلاً بك يا demo');
    await expect(page.locator(ui.loginPopup)).toBeHidden();
    for (const panel of [ui.morePanel, ui.sidePanel]) {
      await expect(page.locator(`${panel} .user-name`)).toHaveText('demo');
      await expect(page.locator(`${panel} .logout`)).toHaveCount(1);
    }
    await shot(page, 'login-welcome');
    await expect(notice).toBeHidden({ timeout: 5000 });

    await swipeFromRightEdge(page);
    await expect(page.locator('.panel.panel-in .user-name')).toHaveText('demo');
    await shot(page, 'login-side-panel');
    await page.locator('.panel.panel-in').getByText('الإعلانات المفضلة').tap();
    await expect(page.locator('.view-main .page-current[data-name="ads"]')).toBeVisible();
    await expect(page.locator('.panel.panel-in')).toHaveCount(0);

    // The popup opens empty next time.
    await expect(page.locator(ui.loginField)).toHaveValue('');
    await expect(page.locator(ui.passwordField)).toHaveValue('');
  });

  test('a mobile number typed in Arabic digits logs its member in', async ({ page }) => {
    await openMoreTab(page);
    await passwordLogin(page, '٠٥٠٠٠٠٠٠٠١', PASSWORD);
    await expect(page.locator(ui.notice).locator('.notification-text')).toHaveText('أهلاً بك يا demo');
    await expect(page.locator(`${ui.morePanel} .user-name`)).toHaveText('demo');
  });

  test('logout returns the guest panel', async ({ page }) => {
    await openMoreTab(page);
    await passwordLogin(page, 'demo', PASSWORD);
    await expect(page.locator(`${ui.morePanel} .user-name`)).toHaveText('demo');
    await page.locator(ui.morePanel).getByText('تسجيل الخروج').tap();
    const notice = page.locator(ui.notice);
    await expect(notice.locator('.notification-title')).toHaveText('تسجيل الخروج');
    await expect(notice.locator('.notification-text')).toHaveText('لقد تم تسجيل الخروج بنجاح');
    for (const panel of [ui.morePanel, ui.sidePanel]) {
      await expect(page.locator(`${panel} .user-panel-guest`)).toHaveCount(1);
    }
    await expect(page.locator(ui.morePanel).getByText('تسجيل الدخول', { exact: true })).toBeVisible();
    await shot(page, 'login-logged-out');
  });

  test('social login through the stand-in pages logs the demo member in', async ({ page }) => {
    await openMoreTab(page);
    await page.locator(ui.morePanel).getByText('الدخول من المواقع الاجتماعيه').tap();
    const browser = page.locator(ui.inApp);
    await expect(browser).toBeVisible();
    await expect(browser.getByText('إغلاق')).toBeVisible();
    const frame = page.frameLocator(`${ui.inApp} iframe`);
    await expect(frame.getByRole('heading', { name: 'الدخول من المواقع الاجتماعيه' })).toBeVisible();
    await shot(page, 'login-social-page');

    // A wrong password keeps the window on the page with an Arabic error; the app waits for the callback.
    await frame.getByLabel('اسم العضو').fill('demo');
    await frame.getByLabel('كلمة المرور').fill('not-the-password');
    await frame.getByRole('button', { name: 'دخول' }).tap();
    await expect(frame.getByRole('alert')).toHaveText('اسم العضو أو كلمة المرور غير صحيحة، حاول مره أخرى');
    await expect(frame.getByLabel('اسم العضو')).toHaveValue('demo');
    await expect(browser).toBeVisible();
    await shot(page, 'login-social-wrong');

    await frame.getByLabel('كلمة المرور').fill(PASSWORD);
    await frame.getByRole('button', { name: 'دخول' }).tap();
    await expect(browser).toHaveCount(0);
    const notice = page.locator(ui.notice);
    await expect(notice.locator('.notification-title')).toHaveText('دخول الأعضاء');
    await expect(notice.locator('.notification-text')).toHaveText('أهلاً بك');
    await expect(page.locator(`${ui.morePanel} .user-name`)).toHaveText('demo');
    await shot(page, 'login-social-done');
  });

  test('closing the social-login window early changes nothing', async ({ page }) => {
    await openMoreTab(page);
    await page.locator(ui.morePanel).getByText('الدخول من المواقع الاجتماعيه').tap();
    const browser = page.locator(ui.inApp);
    await expect(page.frameLocator(`${ui.inApp} iframe`).getByLabel('اسم العضو')).toBeVisible();
    await browser.getByText('إغلاق').tap();
    await expect(browser).toHaveCount(0);
    await settled(page);
    await expect(page.locator(ui.notice)).toHaveCount(0);
    await expect(page.locator(`${ui.morePanel} .user-panel-guest`)).toHaveCount(1);
  });

  test('member entries: the city tab from another screen, and the avatar opens the profile', async ({ page }) => {
    await openMoreTab(page);
    await passwordLogin(page, 'demo', PASSWORD);
    await expect(page.locator(`${ui.morePanel} .user-name`)).toHaveText('demo');
    await page.locator(ui.morePanel).getByText('تعديل مدينتى').tap();
    await expect(page.locator('.view-main .page-current #tab-city')).toHaveClass(/tab-active/);
    // The tab is still coming in and loading its form: a tap on a link meanwhile can be lost.
    await settled(page);

    await openScreen(page, '/ads/');
    await swipeFromRightEdge(page);
    await page.locator('.panel.panel-in').getByText('تعديل مدينتى').tap();
    await expect(page.locator('.view-main .page-current[data-name="index"] #tab-city')).toHaveClass(/tab-active/, { timeout: 5000 });
    await expect(page.locator('.panel.panel-in')).toHaveCount(0);
    await shot(page, 'login-city-tab');

    await swipeFromRightEdge(page);
    await page.locator('.panel.panel-in .user-banner').tap();
    await expect(page.locator('.view-main .page-current[data-name="user-profile"]')).toBeVisible();
    await expect(page.locator('.panel.panel-in')).toHaveCount(0);
  });

  test('the login screen offers the guest ways in', async ({ page }) => {
    await openApp(page);
    const login = await openScreen(page, '/login/');
    await expect(login.locator('.navbar .title')).toHaveText('تسجيل الدخول');
    await login.getByText('تسجيل الدخول', { exact: true }).last().tap();
    await expect(page.locator(ui.loginPopup)).toBeVisible();
    await shot(page, 'login-popup');
  });

  test('a guest opening a member-only list lands in the login popup', async ({ page }) => {
    await openApp(page);
    await openScreen(page, '/inbox/');
    await expect(page.locator(ui.loginPopup)).toBeVisible();
    await shot(page, 'login-required');
    await page.locator(ui.loginField).fill('demo');
    await page.locator(ui.passwordField).fill(PASSWORD);
    await page.locator(ui.loginButton).tap();
    await expect(page.locator(`${ui.notice} .notification-text`)).toHaveText('أهلاً بك يا demo');
    await expect(page.locator(sel.currentPage)).toHaveAttribute('data-name', 'inbox');
  });
});
