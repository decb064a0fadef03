import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, settled, shot, test } from './fixtures';

/**
 * `||` rather than `??`, so a variable that is set but empty also falls back to the default.
 */
const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

// The journeys add ads and send messages: each gets a service of its own.
test.use({ isolated: true });

/**
 * Many of these are tied to `.page-current`, because a kept screen in the background can hold the
 * same elements. The popup and the notice are looked up in the whole document.
 */
const ui = {
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  morePanel: '.view-main .page-current #more .User-Panel',
  addLink: '.view-main .page-current .navbar a[aria-label="إضافة إعلان"]',
  notice: '.notification.modal-in',
  sendPopup: '.popup-sendmsg',
  sendTitle: '.popup-sendmsg input[name="title"]',
  sendBody: '.popup-sendmsg textarea[name="msg"]',
  sendButton: '.popup-sendmsg .js-msg-submit',
  chatBar: '.view-main .page-current .messagebar textarea',
  chatSend: '.view-main .page-current .chat-send',
} as const;

/** Logs the demo member in through the service, so the app starts with his session. */
async function logIn(page: Page): Promise<void> {
  // `page.request` shares its cookies with the page, so a session cookie set by this reply is sent
  // by the app's own requests later. That is why this runs before `openApp`.
  const res = await page.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
  // A refused login does not throw by itself, whatever its status. Checking the body stops the
  // journey here instead of at a missing draft much later.
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
}

/** The drafts kept in the page's storage. */
const draftKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('draft:'))
      .sort(),
  );

/** Closing the web view: the page is loaded anew and the app starts on its home screen. */
async function restart(page: Page): Promise<void> {
  // At the home screen's address: a screen's own address would open that screen again.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(screen(page, 'index')).toBeVisible();
}

/** Opens a screen by its address from the screen on show (a kept screen may still hold an earlier link). */
async function go(page: Page, href: string): Promise<Locator> {
  await page.evaluate(() => {
    for (const link of Array.from(document.querySelectorAll('.e2e-link'))) link.remove();
  });
  return openScreen(page, href);
}

/** Opens a member's profile and his send-message popup. */
async function writeTo(page: Page, id: number): Promise<void> {
  await go(page, `/user-profile/?user=${id}`);
  // With the id in the selector, the wait ends only when this member's profile is the current
  // screen, not while another profile is still on show.
  const button = page.locator(`.view-main .page-current .popup-open[data-id-user="${id}"]`);
  await expect(button).toBeVisible();
  await button.tap();
  await expect(page.locator(ui.sendPopup)).toBeVisible();
}

/**
 * Has to start on a screen whose bar holds the add link, as the home screen does after `restart`.
 * It returns once the country list is filled, so a caller can compare or choose values at once. An
 * option in a closed list does not count as visible, hence the check for being attached.
 */
async function openAddForm(page: Page): Promise<Locator> {
  await page.locator(ui.addLink).tap();
  const form = screen(page, 'add_ads').locator('form[name="AddAd"]');
  await expect(form.locator('select[name="country"] option[value="SA"]')).toBeAttached();
  return form;
}

/**
 * Dependent lists must be picked after their parent: `cat` before `brand` before `typ`, and
 * `country` before `area`. In another order the wait for the option runs out and the test fails
 * here.
 */
async function pick(form: Locator, name: string, value: string): Promise<void> {
  const select = form.locator(`select[name="${name}"]`);
  await expect(select.locator(`option[value="${value}"]`)).toBeAttached();
  await select.selectOption(value);
}

const picture = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 30, g: 120, b: 90 } } })
    .png()
    .toBuffer();

const TITLE = 'دراجة جبلية بحالة الوكالة';

test.describe('drafts', () => {
  // Each journey seeds a service of its own and starts the app several times over.
  test.describe.configure({ timeout: 120_000 });

  test('the add form comes back as it was typed after a restart, and is empty after the ad was added', async ({ page }) => {
    await logIn(page);
    await openApp(page);
    let form = await openAddForm(page);
    await form.locator('input[name="title"]').fill(TITLE);
    await form.locator('input[name="price"]').fill('2300');
    await pick(form, 'cat', '1');
    await pick(form, 'brand', '2');
    await pick(form, 'typ', '7');
    await pick(form, 'country', 'SA');
    await pick(form, 'area', '2');
    await form.locator('textarea[name="text"]').fill('استعمال خفيف\nمع خوذة');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.btn').tap();
    await (await chooser).setFiles({ name: 'bike.png', mimeType: 'image/png', buffer: await picture() });
    await expect(form.locator('.files .photo-row')).toHaveCount(1);
    await expect.poll(() => draftKeys(page)).toEqual(['draft:1:add_ad:new']);

    await restart(page);
    form = await openAddForm(page);
    await expect(form.locator('input[name="title"]')).toHaveValue(TITLE);
    await expect(form.locator('input[name="price"]')).toHaveValue('2300');
    await expect(form.locator('textarea[name="text"]')).toHaveValue('استعمال خفيف\nمع خوذة');
    // Each choice comes back once its list is there again, the dependent ones after their parent.
    await expect(form.locator('select[name="cat"]')).toHaveValue('1');
    await expect(form.locator('select[name="brand"]')).toHaveValue('2');
    await expect(form.locator('select[name="typ"]')).toHaveValue('7');
    await expect(form.locator('select[name="country"]')).toHaveValue('SA');
    await expect(form.locator('select[name="area"]')).toHaveValue('2');
    await expect(form.locator('.files input[name="arr_files[]"]:checked')).toHaveCount(1);
    await form.locator('textarea[name="text"]').scrollIntoViewIfNeeded();
    await shot(page, 'drafts-add-form-restored');

    await form.locator('button[name="submit"]').tap();
    await expect(page.locator(ui.notice).locator('.notification-title')).toHaveText('تم إضافة الإعلان');
    await expect(screen(page, 'ads_show')).toContainText(TITLE);
    await expect(screen(page, 'ads_show').locator('.details-gallery img, .details-gallery .zoom').first()).toBeAttached();
    await expect.poll(() => draftKeys(page)).toEqual([]);

    await restart(page);
    form = await openAddForm(page);
    await expect(form.locator('input[name="title"]')).toHaveValue('');
    await expect(form.locator('select[name="cat"]')).toHaveValue('0');
    await expect(form.locator('.files .photo-row')).toHaveCount(0);
  });

  test('a message comes back after a restart, per recipient, and goes when sent', async ({ page }) => {
    await logIn(page);
    await openApp(page);
    await writeTo(page, 8);
    await page.locator(ui.sendTitle).fill('عن الأثاث');
    await page.locator(ui.sendBody).fill('هل ما زالت الطاولة متاحة؟');
    await expect.poll(() => draftKeys(page)).toEqual(['draft:1:message:8']);

    await restart(page);
    await writeTo(page, 8);
    await expect(page.locator(ui.sendTitle)).toHaveValue('عن الأثاث');
    await expect(page.locator(ui.sendBody)).toHaveValue('هل ما زالت الطاولة متاحة؟');
    await shot(page, 'drafts-message-restored');
    await page.locator(`${ui.sendPopup} .popup-close`).first().tap();
    await expect(page.locator(ui.sendPopup)).toBeHidden();

    // Another member's popup holds nothing of it; the first one's draft is still there after.
    await writeTo(page, 9);
    await expect(page.locator(ui.sendTitle)).toHaveValue('');
    await expect(page.locator(ui.sendBody)).toHaveValue('');
    await page.locator(`${ui.sendPopup} .popup-close`).first().tap();
    await expect(page.locator(ui.sendPopup)).toBeHidden();
    await page.locator('.view-main .page-current .navbar .back-btn').tap();
    await expect(page.locator('.view-main .page-current .popup-open[data-id-user="8"]')).toBeVisible();
    await page.locator('.view-main .page-current .popup-open[data-id-user="8"]').tap();
    await expect(page.locator(ui.sendTitle)).toHaveValue('عن الأثاث');
    await page.locator(ui.sendButton).tap();
    await expect(page.locator(ui.notice)).toContainText('شكراً لك لقد تم إرسال الرسالة بنجاح');
    await expect(page.locator(ui.sendPopup)).toBeHidden();
    expect(await draftKeys(page)).toEqual([]);
  });

  test('a chat line comes back after a restart and goes when sent; logging out drops every draft', async ({ page }) => {
    await logIn(page);
    await openApp(page);
    // The chat starts a second after its screen opens: its first request says it has.
    const started = page.waitForResponse((r) => r.url().includes('/chat.php'));
    let chat = await go(page, '/chat/?user=8');
    await expect(chat.locator('.messagebar textarea')).toBeEditable();
    await started;
    await settled(page);
    await page.locator(ui.chatBar).fill('سأمر عليك مساءً');
    await expect.poll(() => draftKeys(page)).toEqual(['draft:1:chat:8']);
    await restart(page);
    chat = await go(page, '/chat/?user=8');
    await expect(page.locator(ui.chatBar)).toHaveValue('سأمر عليك مساءً', { timeout: 5000 });
    await shot(page, 'drafts-chat-restored');
    await page.locator(ui.chatSend).tap();
    await expect(chat.locator('.message-sent .message-text').last()).toHaveText('سأمر عليك مساءً');
    await expect.poll(() => draftKeys(page)).toEqual([]);

    // Logging out drops what is left.
    await chat.locator('.messagebar textarea').fill('سطر لم يرسل');
    await writeTo(page, 8);
    await page.locator(ui.sendTitle).fill('مسودة أخيرة');
    await page.locator(`${ui.sendPopup} .popup-close`).first().tap();
    await expect.poll(() => draftKeys(page)).toEqual(['draft:1:chat:8', 'draft:1:message:8']);
    await go(page, '/');
    await page.locator(ui.moreTab).tap();
    await page.locator(ui.morePanel).getByText('تسجيل الخروج').tap();
    await expect(page.locator(ui.notice)).toContainText('لقد تم تسجيل الخروج بنجاح');
    expect(await draftKeys(page)).toEqual([]);
    // Nor does the popup still hold it for whoever uses the phone next.
    await writeTo(page, 8);
    await expect(page.locator(ui.sendTitle)).toHaveValue('');
  });
});
