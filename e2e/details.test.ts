import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, sel, settled, shot, shotLightAndDark, swipeSlide, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
/** The member these journeys act as: نورة (id 8), who owns none of the ads they use. */
const MEMBER = { name: 'نورة', id: 8 };

const ui = {
  details: '.view-main .page-current[data-name="ads_show"]',
  title: '.view-main .page-current .details-title',
  toolbar: '.view-main .page-current .toolbar',
  addHeart: '.view-main .page-current .toolbar .Ad2Favorit',
  removeHeart: '.view-main .page-current .toolbar .Dl2Favorit',
  voteUp: '.view-main .page-current .toolbar [data-vote-ads="up"]',
  report: '.view-main .page-current .toolbar .report',
  share: '.view-main .page-current .toolbar .share',
  reasons: '.popover-report.modal-in',
  gallery: '.view-main .page-current .details-gallery .zoom',
  photoBrowser: '.photo-browser-popup.modal-in',
  amount: '.view-main .page-current .bidding-box .amount',
  sendBid: '.view-main .page-current .bidding-box .send-bidding',
  bids: '.view-main .page-current .bid-row',
  commentsFormTab: '.view-main .page-current .comments-form-link',
  comment: '.view-main .page-current .comment-form textarea[name="comment"]',
  sendComment: '.view-main .page-current .js-add-comment-submit',
  comments: '.view-main .page-current .comment-row',
  alert: '.dialog.modal-in',
  notice: '.notification.modal-in',
} as const;

// Every journey gets a freshly seeded service: they vote, bid and comment.
test.use({ isolated: true });

function db(dataDir: string): Database.Database {
  return new Database(join(dataDir, 'souq.db'), { readonly: true });
}

/** Active ads that the member does not own, newest first, matching an extra condition. */
function adsFor(dataDir: string, where: string, limit = 1): number[] {
  const conn = db(dataDir);
  try {
    const rows = conn.prepare(`SELECT id FROM ads a WHERE activ = 1 AND member_id <> ? AND ${where} ORDER BY id DESC LIMIT ?`).all(MEMBER.id, limit) as {
      id: number;
    }[];
    return rows.map((r) => r.id);
  } finally {
    conn.close();
  }
}

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: MEMBER.name, user_password: PASSWORD } });
  expect((await res.json()).results?.user_id).toBe(MEMBER.id);
}

async function openAd(page: Page, id: number): Promise<void> {
  await openScreen(page, `/ads_show/?id=${id}`);
  await expect(page.locator(ui.title)).toBeVisible();
  await expect(page.locator(`${ui.toolbar} .share`)).toHaveAttribute('data-link', new RegExp(`show=${id}$`));
}

async function expectNotice(page: Page, title: string, text: string | RegExp): Promise<void> {
  const notice = page.locator(ui.notice);
  await expect(notice.locator('.notification-title')).toHaveText(title);
  await expect(notice.locator('.notification-text')).toHaveText(text);
}

test('an ad opened from the home feed shows its details, and a picture zooms in the light-box', async ({ page }) => {
  await openApp(page);
  const first = page.locator(`${sel.currentPage} .home-list .ad-body.has-pic`).first();
  // The card is named by its ad, so a refresh of the feed between the taps finds it again.
  const card = page.locator(`${sel.currentPage} .home-list .ad-body[data-ad-id="${await first.getAttribute('data-ad-id')}"]`);
  await card.tap();
  await expect(card).toHaveCSS('height', '400px');
  await card.tap();
  await expect(screen(page, 'ads_show')).toBeVisible();
  await expect(page.locator(ui.title)).not.toBeEmpty();
  await expect(page.locator(`${ui.details} .navbar .title`)).toHaveText('الإعلانات');

  const thumb = page.locator(ui.gallery).first();
  await thumb.scrollIntoViewIfNeeded();
  await expect(thumb.locator('img')).toHaveJSProperty('complete', true);
  expect(await thumb.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await thumb.tap();
  const large = page.locator(`${ui.photoBrowser} .photo-browser-slide img`).first();
  await expect(large).toHaveAttribute('src', /\/resize\/crop\/\d+\/875%C3%97540\.jpg$/);
  await expect.poll(() => large.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'details-zoom');
  await page.locator(`${ui.photoBrowser} .popup-close`).tap();
  await expect(page.locator(ui.photoBrowser)).toHaveCount(0);
  await expect(screen(page, 'ads_show')).toBeVisible();
});

test("the light-box holds the ad's pictures: opened at the third of four, swiped to the fourth and back to the first, closed by back", async ({
  page,
  service,
}) => {
  const [id] = adsFor(service.dataDir, '(SELECT COUNT(*) FROM files f WHERE f.ad_id = a.id) = 4');
  await openApp(page);
  await openScreen(page, `/ads_show/?id=${id}`);
  const thumbs = page.locator(ui.gallery);
  await expect(thumbs).toHaveCount(4);
  const order = await thumbs.evaluateAll((els) => els.map((el) => el.getAttribute('data-src')));
  await thumbs.nth(2).scrollIntoViewIfNeeded();
  await thumbs.nth(2).tap();
  const viewer = page.locator(ui.photoBrowser);
  const current = viewer.locator('.photo-browser-current');
  await expect(current).toHaveText('3');
  await expect(viewer.locator('.photo-browser-total')).toHaveText('4');
  await expect(viewer.locator('.photo-browser-of')).toHaveText('من');
  // The slides in reply order, the gallery's.
  const slides = await viewer.locator('.photo-browser-slide img').evaluateAll((els) => els.map((el) => el.getAttribute('src')));
  expect(slides.map((src) => new URL(src!).pathname)).toEqual(order.map((src) => new URL(src!).pathname));
  const active = viewer.locator('.swiper-slide-active img');
  await expect(active).toHaveAttribute('src', order[2]!);
  await expect.poll(() => active.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await settled(page);
  await shot(page, 'lightbox-3-of-4');
  await swipeSlide(page);
  await expect(current).toHaveText('4');
  // Each swipe once the slide before has come to rest.
  await settled(page);
  await expect(active).toHaveAttribute('src', order[3]!);
  for (const n of ['3', '2', '1']) {
    await swipeSlide(page, true);
    await expect(current).toHaveText(n);
    await settled(page);
  }
  await expect(active).toHaveAttribute('src', order[0]!);
  await shot(page, 'lightbox-1-of-4');
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(screen(page, 'ads_show')).toBeVisible();
});

test('an ended ad raises its alert over the details, which stay', async ({ page }) => {
  await openApp(page);
  await openScreen(page, '/ads_show/?id=23');
  const alert = page.locator(ui.alert);
  await expect(alert.locator('.dialog-title')).toHaveText('تنبيه');
  await expect(alert.locator('.dialog-text')).toHaveText('لقد أنتهى هذا الإعلان');
  await alert.getByText('حسناً').tap();
  await expect(alert).toHaveCount(0);
  await expect(page.locator(ui.title)).toBeVisible();
});

test('a member marks and unmarks a favourite on the fifth ad opened, with one request each', async ({ page, service }) => {
  const ids = adsFor(service.dataDir, `id NOT IN (SELECT ad_id FROM favorites WHERE member_id = ${MEMBER.id})`, 5);
  const target = ids[4]!;
  await logIn(page);
  await openApp(page);
  for (const id of ids) await openAd(page, id);

  const writes: { url: string; body: string }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/data.php')) writes.push({ url: r.url(), body: r.postData() ?? '' });
  });
  await page.locator(ui.addHeart).tap();
  await expectNotice(page, 'تم بنجاح', 'تم إضافة الإعلان إلى المُفضلة يمكنك الآن الرجوع إلى الإعلان فى وقت لاحق');
  await expect(page.locator(ui.removeHeart)).toBeVisible();
  await expect(page.locator(ui.addHeart)).toBeHidden();
  expect(writes).toEqual([{ url: expect.stringMatching(/\/api\/data\.php\?add_favorit=1$/), body: `id=${target}` }]);
  await shot(page, 'details-favourite');

  await page.locator(ui.removeHeart).tap();
  await expectNotice(page, 'تم', 'تم إزالة الإعلان من المُفضلة');
  await expect(page.locator(ui.addHeart)).toBeVisible();
  expect(writes.map((w) => w.body)).toEqual([`id=${target}`, `id=${target}`]);
});

test('a member votes once; a second vote is refused and the count stays', async ({ page, service }) => {
  const [id] = adsFor(service.dataDir, '1');
  await logIn(page);
  await openApp(page);
  await openAd(page, id!);
  const count = page.locator(`${ui.voteUp} .vote-number`);
  const before = Number(await count.textContent());
  await page.locator(ui.voteUp).tap();
  await expect(count).toHaveText(String(before + 1));
  await expect(page.locator(ui.notice)).toHaveCount(0);
  await page.locator(ui.voteUp).tap();
  await expectNotice(page, 'هناك خطاء', 'لقد قمت بالتصويت على هذا الإعلان من قبل');
  await expect(count).toHaveText(String(before + 1));
});

test('a visitor reports an ad with a reason from the service', async ({ page, service }) => {
  const [id] = adsFor(service.dataDir, '1');
  await openApp(page);
  await openAd(page, id!);
  await page.locator(ui.report).tap();
  const reasons = page.locator(`${ui.reasons} [data-report="true"]`);
  await expect(reasons.first()).toBeVisible();
  expect(await reasons.count()).toBeGreaterThan(2);
  await shot(page, 'details-report-reasons');
  await reasons.nth(1).tap();
  await expectNotice(page, 'شكراً لك', 'لقد تم إرسال البلاغ بنجاح وسيقوم أحد مشرفينا بمراجعته');
  await expect(page.locator(ui.reasons)).toHaveCount(0);
  const conn = db(service.dataDir);
  expect(conn.prepare('SELECT item_id, reason_id FROM reports').all()).toEqual([{ item_id: id, reason_id: 2 }]);
  conn.close();
});

test('sharing hands the title and the ad address to the share sheet, and the address opens the ad', async ({ page, service }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
  });
  const [id] = adsFor(service.dataDir, '1');
  await openApp(page);
  await openAd(page, id!);
  const title = await page.locator(ui.title).textContent();
  const calls: string[] = [];
  page.on('request', (r) => {
    // The home screen behind may still page its lists; anything else would come from sharing.
    if (r.url().includes('/api/') && !r.url().includes('/api/ads_loop.php')) calls.push(r.url());
  });
  await page.locator(ui.share).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: title, url: `${service.url}/ads_show.php?show=${id}` }]);
  expect(calls).toEqual([]);
  const site = await page.request.get(`/ads_show.php?show=${id}`);
  expect(site.status()).toBe(200);
  expect(await site.text()).toContain(title!.replace(/&/g, '&amp;'));
});

test('without a share sheet the address is copied and the user is told', async ({ page, context, service }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const [id] = adsFor(service.dataDir, '1');
  await openApp(page);
  await openAd(page, id!);
  await page.locator(ui.share).tap();
  await expectNotice(page, 'رابط الإعلان', /تم نسخ رابط الإعلان/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${service.url}/ads_show.php?show=${id}`);
});

test('a bid at or below the highest is refused and kept; one above it shows at the top of the bids', async ({ page, service }) => {
  const [id] = adsFor(service.dataDir, 'auction_start > 0 AND date_auction_end > unixepoch() AND EXISTS (SELECT 1 FROM auction_bids b WHERE b.ad_id = a.id)');
  const conn = db(service.dataDir);
  const top = (conn.prepare('SELECT MAX(amount) AS m FROM auction_bids WHERE ad_id = ?').get(id) as { m: number }).m;
  conn.close();
  await logIn(page);
  await openApp(page);
  await openAd(page, id!);
  // Just below the navigation bar, which lies over the top of the scrolling area.
  await page.locator(`${ui.details} .auction-card`).evaluate((el) => {
    const area = el.closest('.page-content')!;
    area.scrollTop += el.getBoundingClientRect().top - 72;
  });
  // The time left, in Arabic, ticking while the screen is shown.
  const left = page.locator(`${ui.details} .auction-left`);
  await expect(left).toHaveText(/^ينتهي خلال /);
  const first = await left.textContent();
  if (/ثوانٍ|ثانية|ثانيتان/.test(first ?? '')) await expect(left).not.toHaveText(first!);
  await shotLightAndDark(page, 'details-auction');

  await page.locator(ui.amount).fill(String(top));
  await page.locator(ui.sendBid).tap();
  await expectNotice(page, 'هناك خطاء', `يجب أن تكون المزايدة أعلى من ${top} ريال`);
  await expect(page.locator(ui.amount)).toHaveValue(String(top));

  await page.locator(ui.amount).fill(String(top + 500));
  await page.locator(ui.sendBid).tap();
  await expectNotice(page, 'شكراً لك', 'تم إرسال المزايدة بنجاح');
  await expect(page.locator(ui.bids).first()).toContainText(MEMBER.name);
  await expect(page.locator(`${ui.bids} .bid-amount`).first()).toHaveText(`${top + 500} ريال`);
  await expect(page.locator(ui.amount)).toHaveValue('');
});

test('a visitor is asked to log in before commenting; once logged in the comment is sent', async ({ page, service }) => {
  const [id] = adsFor(service.dataDir, '1');
  await openApp(page);
  await openAd(page, id!);
  await page.locator(ui.commentsFormTab).tap();
  await expect(page.locator(ui.comment)).toBeVisible();

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/comments.php')) sent.push(r.postData() ?? '');
  });
  await page.locator(ui.sendComment).tap();
  await expect(page.locator(`${ui.details} .item-input-error-message`)).toBeVisible();
  expect(sent).toEqual([]);

  await page.locator(ui.comment).fill('هل ما زال متوفراً؟');
  await page.locator(ui.sendComment).tap();
  const alert = page.locator(ui.alert);
  await expect(alert.locator('.dialog-title')).toHaveText('يجب تسجيل الدخول أولاً');
  await expect(alert.locator('.dialog-text')).toHaveText('سجل دخولك ثم أعد إرسال التعليق');
  await shot(page, 'details-comment-login');
  await alert.getByText('حسناً').tap();
  await expect(page.locator(ui.comment)).toHaveValue('هل ما زال متوفراً؟');

  await logIn(page);
  await page.locator(ui.sendComment).tap();
  await expectNotice(page, 'شكراً لك', 'لقد تم إرسال التعليق بنجاح');
  await expect(page.locator(ui.comment)).toHaveValue('');
  expect(sent).toHaveLength(2);
  expect(new URLSearchParams(sent[1]).get('art')).toBe(String(id));

  // The list changes when the screen loads again.
  await openAd(page, adsFor(service.dataDir, `id <> ${id}`)[0]!);
  await openAd(page, id!);
  await expect(page.locator(ui.comments).last()).toContainText('هل ما زال متوفراً؟');
  await expect(page.locator(ui.comments).last()).toContainText(MEMBER.name);
});

test('the details of a plain ad, for the screenshot', async ({ page, service }) => {
  const [id] = adsFor(service.dataDir, "auction_start = 0 AND price <> '' AND EXISTS (SELECT 1 FROM files f WHERE f.ad_id = a.id)");
  await logIn(page);
  await openApp(page);
  await openAd(page, id!);
  await expect(page.locator(`${ui.details} .seller-buttons`)).toContainText('رسالة');
  await shot(page, 'details-plain');
});

test('a shared link to an ad that is gone says so, and leads on to the feed', async ({ page }) => {
  await page.goto('/#!/ads_show/?id=99999');
  const gone = page.locator(`${ui.details} .ad-unavailable`);
  await expect(gone).toContainText('هذا الإعلان غير موجود');
  await expect(page.locator(ui.alert)).toHaveCount(0);
  await shotLightAndDark(page, 'details-gone');
  await gone.getByRole('link', { name: 'تصفح الإعلانات' }).tap();
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator(sel.adCards.replace('.ads-items', '.home-list')).first()).toBeVisible();
});

test('an auction whose last day is over says so', async ({ page, service }) => {
  const [id] = adsFor(service.dataDir, 'auction_start > 0');
  const conn = new Database(join(service.dataDir, 'souq.db'));
  conn.prepare('UPDATE ads SET date_auction_end = unixepoch() - 2 * 86400 WHERE id = ?').run(id);
  conn.close();
  await openApp(page);
  await openAd(page, id!);
  await expect(page.locator(`${ui.details} .auction-left`)).toHaveText('انتهى المزاد');
});
