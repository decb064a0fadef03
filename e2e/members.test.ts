import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, shot, test } from './fixtures';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  morePanel: '.view-main .page-current #more .User-Panel',
  loginPopup: '.popup-login',
  activationPopup: '.popup-activation',
  notice: '.notification.modal-in',
  alert: '.dialog.modal-in',
} as const;

/** Every journey's member is new, so journeys may run side by side on one service. */
function newcomer() {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  return {
    user_name: `سالم ${n}`,
    mobile: `05${n}`,
    user_mail: `salem${n}@mail.example`,
    in_cont: 'حي النخيل',
    password: 'first-pass-1',
  };
}

async function openMoreTab(page: Page): Promise<void> {
  await openApp(page);
  await page.locator(ui.moreTab).tap();
  await expect(page.locator(ui.morePanel).getByText('نتمنى لك يوماً جيداً')).toBeVisible();
}

async function expectNotice(page: Page, title: string, text?: string): Promise<void> {
  const notice = page.locator(ui.notice);
  await expect(notice.locator('.notification-title')).toHaveText(title);
  if (text !== undefined) await expect(notice.locator('.notification-text')).toHaveText(text);
}

/** The latest code the demo mailbox shows for an address (a mobile number or an e-mail). */
async function codeFor(page: Page, address: string): Promise<string> {
  const mailbox = await page.context().newPage();
  await mailbox.goto('/demo-mailbox/');
  const message = mailbox.locator(`.msg[data-to="${address}"]`).first();
  await expect(message).toBeVisible();
  const code = await message.getAttribute('data-code');
  await shot(mailbox, 'members-mailbox');
  await mailbox.close();
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

async function login(page: Page, user: string, password: string): Promise<void> {
  await page.locator(ui.morePanel).getByText('تسجيل الدخول', { exact: true }).tap();
  await expect(page.locator(ui.loginPopup)).toBeVisible();
  await page.locator(`${ui.loginPopup} input[name="user_mail"]`).fill(user);
  await page.locator(`${ui.loginPopup} input[name="user_password"]`).fill(password);
  await page.locator(`${ui.loginPopup} .js-form-submit`).tap();
  await expect(page.locator(ui.loginPopup)).toBeHidden();
}

test.describe('a newcomer', () => {
  test('registers, activates with the mailed code, resets the password, logs in with it and edits the account', async ({ page }) => {
    test.setTimeout(120_000);
    const who = newcomer();
    await openMoreTab(page);
    await page.locator(ui.morePanel).getByText('تسجيل عضو جديد').tap();
    const form = screen(page, 'add_user');
    await expect(form.locator('.navbar .title')).toHaveText('تسجيل عضو جديد');
    await expect(form.locator('select[name="user_country"] option')).not.toHaveCount(1);

    await form.locator('input[name="user_name"]').fill(who.user_name);
    await form.locator('select[name="user_country"]').selectOption({ label: 'السعودية' });
    await form.locator('input[name="in_cont"]').fill(who.in_cont);
    await form.locator('input[name="mobile"]').fill(who.mobile);
    await form.locator('input[name="user_mail"]').fill(who.user_mail);
    await form.locator('input[name="user_password"]').fill(who.password);
    await form.locator('input[name="repass"]').fill('not-the-same');
    await shot(page, 'members-register-filled');
    await form.getByRole('button', { name: 'تسجيل' }).tap();

    // A refusal names the fault and keeps everything typed.
    await expectNotice(page, 'خطاء', 'كلمة المرور وتأكيدها غير متطابقتين');
    await shot(page, 'members-register-refused');
    await expect(form.locator('input[name="user_name"]')).toHaveValue(who.user_name);
    await expect(form.locator('select[name="user_country"]')).toHaveValue('SA');
    await expect(form.locator('input[name="user_mail"]')).toHaveValue(who.user_mail);
    await page.locator(ui.notice).tap();

    await form.locator('input[name="repass"]').fill(who.password);
    await form.getByRole('button', { name: 'تسجيل' }).tap();
    await expectNotice(page, 'تم تسجيل عضويتك بنجاح', 'لقد تم إرسال رسالة التفعيل إلى جوالك');
    const popup = page.locator(ui.activationPopup);
    await expect(popup).toBeVisible();
    await expect(screen(page, 'index')).toBeAttached();
    await shot(page, 'members-activation-popup');

    await popup.locator('input[name="code"]').fill('000000' === (await codeFor(page, who.mobile)) ? '111111' : '000000');
    await popup.getByRole('button', { name: 'تفعيل' }).tap();
    await expectNotice(page, 'أهلاً بك', 'هناك خطأ  أعد كتابة كود التفعيل');
    await expect(popup.locator('input[name="code"]')).toHaveValue('');

    await popup.locator('.re-send').tap();
    const channels = page.locator('.popover-active.modal-in .send-active-msg');
    await expect(channels).toHaveCount(2);
    await shot(page, 'members-activation-channels');
    await channels.nth(1).tap();
    await expectNotice(page, 'أهلاً بك', 'تم إرسال كود التفعيل مرة أخرى');
    await expect(page.locator('.popover-active.modal-in')).toHaveCount(0);

    await popup.locator('input[name="code"]').fill(await codeFor(page, who.user_mail));
    await popup.getByRole('button', { name: 'تفعيل' }).tap();
    await expectNotice(page, 'أهلاً بك', 'لقد تم تفعيل عضويتك بنجاح');
    await expect(popup).toBeHidden();
    // The registration went to a fresh home screen, which opens on its ads tab.
    await page.locator(ui.moreTab).tap();
    await expect(page.locator(`${ui.morePanel} .user-name`)).toHaveText(who.user_name);
    await expect(page.locator('.User-Panel .activation-link')).toHaveCount(0);
    await shot(page, 'members-activated');

    await page.locator(ui.morePanel).getByText('تسجيل الخروج').tap();
    await expectNotice(page, 'تسجيل الخروج');
    await expect(page.locator(ui.morePanel).getByText('نسيت كلمة المرور')).toBeVisible();

    await page.locator(ui.morePanel).getByText('نسيت كلمة المرور').tap();
    const reset = screen(page, 're_pass');
    await expect(reset.locator('.navbar .title')).toHaveText('إستعادة كلمة المرور');
    await reset.locator('form[name="RePass"] input[name="user_mail"]').fill(who.user_mail);
    await reset.getByRole('button', { name: 'إرسال كود الإستعادة' }).tap();
    await expectNotice(page, 'تمت العملية');
    await expect(reset.locator('form[name="RePass"] input[name="user_mail"]')).toHaveValue('');
    await shot(page, 'members-reset-code-sent');
    await page.locator(ui.notice).tap();

    const key = await codeFor(page, who.user_mail);
    await reset.getByText('إعادة كلمة المرور', { exact: true }).tap();
    const setPass = reset.locator('form[name="SetPass"]');
    await expect(setPass).toBeVisible();
    await setPass.locator('input[name="user_mail"]').fill(who.user_mail);
    await setPass.locator('input[name="key"]').fill(key);
    await setPass.locator('input[name="user_password"]').fill('second-pass-2');
    await setPass.locator('input[name="repass"]').fill('second-pass-2');
    await shot(page, 'members-reset-filled');
    await setPass.getByRole('button', { name: 'تعديل كلمة المرور' }).tap();
    await expectNotice(page, 'تمت العملية', 'يمكنك الآن الدخول بكلمة المرور التى كتبتها للتو');
    await expect(screen(page, 'index')).toBeVisible();
    await page.locator(ui.notice).tap();

    await page.locator(ui.moreTab).tap();
    await login(page, who.mobile, 'second-pass-2');
    await expectNotice(page, 'دخول الأعضاء', `أهلاً بك يا ${who.user_name}`);

    await page.locator(ui.morePanel).getByText('تعديل بياناتى').tap();
    const account = screen(page, 'edit_user');
    await expect(account.locator('input[name="user_mail"]')).toHaveValue(who.user_mail);
    await expect(account.locator('input[name="in_cont"]')).toHaveValue(who.in_cont);
    await expect(account.locator('select[name="user_country"]')).toHaveValue('SA');
    await expect(account.locator('.wr-pass').first()).toBeHidden();
    await account.locator('select[name="edit_pass"]').selectOption('1');
    await expect(account.locator('.wr-pass').first()).toBeVisible();
    await shot(page, 'members-account');
    await account.locator('select[name="edit_pass"]').selectOption('0');
    await account.locator('input[name="in_cont"]').fill('حي الورود');
    await account.getByRole('button', { name: 'تعديل البيانات' }).tap();
    await expectNotice(page, 'تمت العملية', 'تم تعديل بياناتك');
    await expect(page.locator(ui.notice)).toBeHidden({ timeout: 5000 });

    const reopened = await openScreen(page, '/edit_user/?again=1');
    await expect(reopened.locator('input[name="in_cont"]')).toHaveValue('حي الورود');
  });
});

test.describe('a member', () => {
  test('opens a seller’s profile from an ad, follows and unfollows', async ({ page }) => {
    await openMoreTab(page);
    await login(page, 'demo', DEMO_PASSWORD);

    // An ad of the seeded shop "عقارات الخليج" (member 3), which demo already follows.
    const list = (await (await page.request.get('/api/ads_loop.php?user=3&only[]=id')).json()) as { results: { id: number }[] };
    const details = await openScreen(page, `/ads_show/?id=${list.results[0]!.id}`);
    const seller = details.locator('a[href^="/user-profile/?user="]').first();
    await expect(seller).toBeVisible();
    await seller.tap();
    const profile = screen(page, 'user-profile');
    await expect(profile.locator('.profile-name')).not.toBeEmpty();
    await expect(profile.getByText('آخر الإعلانات :')).toBeVisible();
    await profile
      .locator('.profile-banner img')
      .first()
      .evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true }))));
    await shot(page, 'members-profile');

    const follow = profile.locator('.Follow');
    const unfollow = profile.locator('.Unfollowing');
    if (await unfollow.isVisible()) {
      await unfollow.tap();
      await expectNotice(page, 'تم بنجاح', 'تم إلغاء مُتابعة العضو');
      await expect(follow).toBeVisible();
    }
    await follow.tap();
    await expectNotice(page, 'تم بنجاح', 'تم إضافة العضو للمُتابعة');
    await expect(unfollow).toBeVisible();
    await expect(follow).toBeHidden();
    await shot(page, 'members-followed');

    await unfollow.tap();
    await expectNotice(page, 'تم بنجاح', 'تم إلغاء مُتابعة العضو');
    await expect(follow).toBeVisible();
    await expect(unfollow).toBeHidden();

    const adRow = profile.locator('.profile-ads a').first();
    const href = await adRow.getAttribute('href');
    await adRow.tap();
    await expect(page).toHaveURL(new RegExp(`${href!.replace(/[?]/g, '\\?')}$`));
  });
});
