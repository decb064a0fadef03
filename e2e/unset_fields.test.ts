import type { Page, Route } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, sel, shot, test } from './fixtures';

// A service backed by a database leaves fields unset in every form it has: each of these journeys
// changes the demo service's real reply at the route and looks at what the member sees.

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const UNSET = [null, false, 0, ''] as const;
type Rec = Record<string, unknown>;

/** Answers `pattern` with the service's own reply as `change` leaves it. */
async function changeReply(page: Page, pattern: string, change: (reply: Rec, route: Route) => Rec | undefined): Promise<void> {
  await page.route(pattern, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const res = await route.fetch();
    const reply = (await res.json()) as Rec;
    const changed = change(reply, route);
    if (!changed) return route.fulfill({ response: res });
    await route.fulfill({ response: res, json: changed });
  });
}

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
  expect((await res.json()).results).toBeTruthy();
}

const rows = (reply: Rec) => reply['results'] as Rec[];

test('the home feed shows every card when card fields come unset, and all but a row without its id', async ({ page }) => {
  const CARD_FIELDS = ['area_name', 'det', 'member_user_name', 'time_format', 'time_since_time', 'last_thumbnail_id'];
  let firstPage: Rec[] = [];
  await changeReply(page, '**/api/ads_loop.php?*', (reply, route) => {
    if (new URL(route.request().url()).searchParams.get('page') !== '1') return undefined;
    // Card i has field i mod 6 in unset form i mod 4; the twentieth has no id at all.
    rows(reply).forEach((card, i) => {
      card[CARD_FIELDS[i % CARD_FIELDS.length]!] = UNSET[i % UNSET.length];
    });
    firstPage = rows(reply);
    delete rows(reply)[19]?.['id'];
    return reply;
  });
  await openApp(page);
  expect(firstPage).toHaveLength(20);
  await expect(page.locator(sel.adCards)).toHaveCount(19);
  // Unset reads as nothing: no "null", "false", "undefined" on a card.
  await expect(page.locator(sel.adCards).filter({ hasText: /null|false|undefined/ })).toHaveCount(0);
  const cardWithoutArea = page.locator(sel.adCards).nth(0);
  await expect(cardWithoutArea.locator('.ad-area')).toHaveCount(0);
  await expect(cardWithoutArea.locator('.ad-title')).toHaveText(String(firstPage[0]!['title']));
  await shot(page, 'unset-home-feed');
});

test('an ad whose lists come null, then false, shows the ad, and its unset fields show no empty row', async ({ page }) => {
  await logIn(page);
  let lists: null | false = null;
  await changeReply(page, '**/api/ads_show.php?*', (reply) => {
    for (const list of ['images', 'comments', 'auctions', 'mtgr_contact']) reply[list] = lists;
    const ad = reply['results'] as Rec;
    Object.assign(ad, { price: 0, area_name: null, mobile: '', text: false, model_name: null, date_auction_end_getdate: false, auction_start: '5000' });
    return reply;
  });
  await openApp(page);
  for (const form of [null, false] as const) {
    lists = form;
    const details = await openScreen(page, `/ads_show/?id=30&n=${String(form)}`);
    await expect(details.locator('.details-title')).toBeVisible();
    await expect(details.locator('.seller-card')).toBeVisible();
    for (const label of ['السعر', 'المنطقة', 'الموديل']) await expect(details.locator('.details-attr', { hasText: label })).toHaveCount(0);
    await expect(details.locator('.mobile-card, .details-text, .details-gallery, .comments-card, .bids')).toHaveCount(0);
    await expect(details.locator('.auction-start')).not.toContainText('ينتهى');
    await expect(details.locator('.ad-details')).not.toContainText(/null|false|undefined/);
    await shot(page, `unset-details-${String(form)}`);
  }
});

test('a comment with no picture and no date shows its text, and a malformed one drops alone', async ({ page }) => {
  await changeReply(page, '**/api/ads_show.php?*', (reply) => {
    const base = { id_user: 8, member_user_name: 'نورة', comment: '' };
    reply['comments'] = [
      { ...base, comment: 'هل السعر قابل للتفاوض؟', member_mtgr_logo: null, year_time: false, mon_time: 0, mday_time: '' },
      { ...base, comment: { html: 'not a text' } },
      { ...base, comment: 'ما زال متاحاً', member_mtgr_logo: '', year_time: 2026, mon_time: 5, mday_time: 3 },
    ];
    return reply;
  });
  await openApp(page);
  const details = await openScreen(page, '/ads_show/?id=31');
  await expect(details.locator('.details-title')).toBeVisible();
  await expect(details.locator('.comment-row .comment-text')).toHaveText(['هل السعر قابل للتفاوض؟', 'ما زال متاحاً']);
  await expect(details.locator('.comment-row').first().locator('img')).toHaveCount(0);
  await expect(details.locator('.comments-card')).not.toContainText(/null|false|undefined/);
  await shot(page, 'unset-comments');
});

for (const box of ['inbox', 'sent'] as const) {
  test(`${box} rows with unset optional fields all show`, async ({ page }) => {
    await logIn(page);
    let sent = 0;
    await changeReply(page, `**/api/members_${box}.php*`, (reply) => {
      const list = rows(reply) ?? [];
      sent = list.length;
      list.forEach((m, i) => {
        Object.assign(m, { ads_title: UNSET[i % 4], member_from_name: UNSET[(i + 1) % 4], member_to_name: UNSET[(i + 2) % 4] });
        m[['mday_time', 'mon_time', 'year_time'][i % 3]!] = UNSET[(i + 3) % 4];
      });
      return reply;
    });
    await openApp(page);
    const screen = await openScreen(page, `/${box}/`);
    await expect(screen.locator('.msg-list li').first()).toBeVisible();
    expect(sent).toBeGreaterThan(1);
    await expect(screen.locator('.msg-list li')).toHaveCount(sent);
    await expect(screen.locator('.msg-list')).not.toContainText(/null|false|undefined/);
    await shot(page, `unset-${box}`);
  });
}
