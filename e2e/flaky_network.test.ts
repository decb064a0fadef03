import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, shot, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  details: '.view-main .page-current[data-name="ads_show"]',
  title: '.view-main .page-current .details-title',
  amount: '.view-main .page-current .bidding-box .amount',
  sendBid: '.view-main .page-current .bidding-box .send-bidding',
  commentsFormTab: '.view-main .page-current .comments-form-link',
  comment: '.view-main .page-current .comment-form textarea[name="comment"]',
  sendComment: '.view-main .page-current .js-add-comment-submit',
  bar: '.offline-bar',
  overlays: '.notification.modal-in, .dialog.modal-in, .preloader-backdrop, .preloader-modal',
} as const;

// The journey bids and comments: a service of its own.
test.use({ isolated: true });

test('a bid whose connection drops and a comment answered with a web page show nothing, send nothing more, reload nothing and keep what was typed', async ({
  page,
  service,
}) => {
  const conn = new Database(join(service.dataDir, 'souq.db'), { readonly: true });
  const { id } = conn
    .prepare('SELECT id FROM ads WHERE activ = 1 AND member_id <> 8 AND auction_start > 0 AND date_auction_end > unixepoch() ORDER BY id DESC LIMIT 1')
    .get() as { id: number };
  conn.close();
  const login = await page.request.post('/api/user.php', { form: { user_mail: 'نورة', user_password: PASSWORD } });
  expect((await login.json()).results?.user_id).toBe(8);

  await openApp(page);
  await openScreen(page, `/ads_show/?id=${id}`);
  await expect(page.locator(ui.title)).toBeVisible();
  // The page's own clock from here, so that the ten seconds watched afterwards pass at once.
  await page.clock.install();
  // A reload would put a new screen in place of this one.
  await page.locator(ui.details).evaluate((el) => el.setAttribute('data-watched', '1'));

  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${r.method()} ${url.pathname}`);
  });
  // The service closes the connection of the bid, and answers the comment with a web page.
  await page.route('**/api/auctions_members_ajax.php', (route) => route.abort('connectionreset'));
  await page.route('**/api/comments.php', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>503</h1></body></html>' }),
  );

  await page.locator(ui.amount).fill('987654');
  await page.locator(ui.sendBid).tap();
  await expect.poll(() => sent.filter((s) => s === 'POST /api/auctions_members_ajax.php')).toHaveLength(1);
  await expect(page.locator(ui.overlays)).toHaveCount(0);

  await page.locator(ui.commentsFormTab).tap();
  await page.locator(ui.comment).fill('هل يقبل البائع التقسيط؟');
  await page.locator(ui.sendComment).tap();
  await expect.poll(() => sent.filter((s) => s === 'POST /api/comments.php')).toHaveLength(1);
  await expect(page.locator(ui.overlays)).toHaveCount(0);

  // Ten seconds of the page's time: every retry, recovery or notice timer there is runs now.
  await page.clock.runFor(10_000);
  await expect(page.locator(ui.overlays)).toHaveCount(0);
  await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
  await expect(page.locator(`${ui.details}[data-watched="1"]`)).toBeVisible();
  await expect(page.locator(ui.amount)).toHaveValue('987654');
  await expect(page.locator(ui.comment)).toHaveValue('هل يقبل البائع التقسيط؟');
  await shot(page, 'flaky-network-kept');
  // The bid and the comment once each, and at most the one check that the network is there: no resend, no reload.
  expect(sent.filter((s) => !s.startsWith('HEAD '))).toEqual(['POST /api/auctions_members_ajax.php', 'POST /api/comments.php']);
  expect(sent.filter((s) => s.startsWith('HEAD ')).length).toBeLessThanOrEqual(1);
});
