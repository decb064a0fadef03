/*
 * Checks that the app does not take a malformed or absent reply for a success. Playwright routes
 * answer in place of the service and are set up before the tap that sends the form. Each case then
 * expects the busy sign to go away, no success to be announced and the typed text to stay in its
 * fields.
 */
import { expect, openApp, openScreen, sel, shot, test } from './fixtures';

const NO_REPLY = 'لا يوجد استجابه من السيرفر حالياً حاول مره أخرى';
const notice = '.notification.modal-in';

test('a contact message the service answers with `true`, or never answers, is not reported as sent and stays typed', async ({ page }) => {
  // Installed before the app loads, so that timers the app sets from its start run on the clock
  // the test controls. Time still flows normally until `pauseAt`.
  await page.clock.install();
  await openApp(page);
  const contact = await openScreen(page, '/contact/');
  await expect(contact.locator('select.purpose option').nth(1)).toBeAttached();
  await contact.locator('[name="name"]').fill('سارة');
  await contact.locator('[name="message"]').fill('متى تفتحون يوم الجمعة؟');

  // The reply has status 200 and is valid JSON, so only the content of the body can tell the app
  // that something is wrong.
  await page.route('**/api/contact_us.php*', (route) => route.fulfill({ contentType: 'application/json', body: 'true' }));
  await contact.getByRole('button', { name: 'إرسال' }).tap();
  await expect(page.locator(`${notice} .notification-title`)).toHaveText(NO_REPLY);
  await expect(page.getByText('تم إرسال الرسالة بنجاح')).toHaveCount(0);
  await expect(page.locator(sel.busyIndicator)).toHaveCount(0);
  await expect(contact.locator('[name="message"]')).toHaveValue('متى تفتحون يوم الجمعة؟');
  await shot(page, 'faulty-contact-true');
  await page.locator(notice).tap();
  await expect(page.locator(notice)).toHaveCount(0);

  // A service that takes the request and never answers.
  await page.unroute('**/api/contact_us.php*');
  // A handler that neither fulfils, continues nor aborts the route leaves the request pending, so
  // only the app's own time limit can end it.
  await page.route('**/api/contact_us.php*', () => {});
  // The page's clock stands still from here, so a slow machine cannot eat into the limit.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await contact.getByRole('button', { name: 'إرسال' }).tap();
  await expect(page.locator('.preloader-backdrop, .preloader-modal').first()).toBeAttached();
  // The two jumps bracket the limit: after 29 s the app must still be waiting, and after 29 + 1.5
  // = 30.5 s it must have given up. A changed limit in the app needs new numbers here.
  await page.clock.fastForward(29_000);
  await expect(page.locator('.preloader-backdrop, .preloader-modal').first()).toBeAttached();
  await page.clock.fastForward(1_500);
  await expect(page.locator('.preloader-backdrop, .preloader-modal')).toHaveCount(0);
  await expect(page.locator(`${notice} .notification-title`)).toHaveText(NO_REPLY);
  await expect(contact.locator('[name="name"]')).toHaveValue('سارة');
  await shot(page, 'faulty-contact-timeout');
  // Time has to run again before the notice is tapped, or anything timed in its closing would
  // stand still.
  await page.clock.resume();
  await page.locator(notice).tap();
  await expect(page.locator(notice)).toHaveCount(0);
  // Nothing covers the back arrow any more.
  await contact.locator('.back-btn').first().tap();
  await expect(contact).toBeHidden();
});

test('a login answered with a list greets nobody and keeps the popup as typed', async ({ page }) => {
  await openApp(page);
  await page.locator('.view-main .page-current .toolbar a[href="#more"]').tap();
  const panel = page.locator('.view-main .page-current #more .User-Panel');
  await panel.getByText('تسجيل الدخول', { exact: true }).tap();
  await expect(page.locator('.popup-login')).toBeVisible();
  // Only the POST that logs in gets the list; other methods fall through to the next handler or
  // the network. An empty list is truthy in JavaScript, so a bare check that a reply exists would
  // let it pass as a login.
  await page.route('**/api/user.php', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ contentType: 'application/json', body: '[]' }) : route.fallback(),
  );
  await page.locator('.popup-login input[name="user_mail"]').fill('demo');
  await page.locator('.popup-login input[name="user_password"]').fill('كلمة');
  await page.locator('.popup-login .js-form-submit').tap();
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  await expect(page.locator('.popup-login')).toBeVisible();
  await expect(page.locator('.popup-login input[name="user_mail"]')).toHaveValue('demo');
  await expect(page.locator('.popup-login input[name="user_password"]')).toHaveValue('كلمة');
  await expect(page.getByText('أهلاً بك يا')).toHaveCount(0);
  await shot(page, 'faulty-login-list');
});
