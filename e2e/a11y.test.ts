import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, sel, swipeFromRightEdge, test, settled, homeReady } from './fixtures';
import { ROOT } from './service';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];
type Counts = Record<Impact, number>;

interface Finding {
  screen: string;
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
}

/** Runs axe over what is on show and keeps, per screen, how many elements break a rule at each impact. */
class Audit {
  readonly counts: Record<string, Counts> = {};
  readonly findings: Finding[] = [];
  constructor(
    private readonly page: Page,
    private readonly who: string,
  ) {}

  async check(name: string): Promise<void> {
    // Transitions ended, so that axe sees the screen as the user does and not half-faded colours.
    await settled(this.page);
    const result = await new AxeBuilder({ page: this.page }).analyze();
    const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const v of result.violations) {
      const impact = (v.impact ?? 'minor') as Impact;
      counts[impact] += v.nodes.length;
      this.findings.push({
        screen: name,
        rule: v.id,
        impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      });
    }
    this.counts[name] = counts;
  }

  async save(): Promise<void> {
    const dir = join(ROOT, 'test-results', 'a11y');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, `${this.who}.json`), JSON.stringify({ counts: this.counts, findings: this.findings }, null, 2));
  }

  /** Every critical or serious finding, readable in the test's failure. */
  blocking(): string[] {
    return this.findings
      .filter((f) => f.impact === 'critical' || f.impact === 'serious')
      .map((f) => `${f.screen}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.slice(0, 3).join(' | ')}`);
  }
}

function adIds(where: string): number {
  const conn = new Database(join(process.env.E2E_DATA_DIR ?? '', 'souq.db'), { readonly: true });
  try {
    const row = conn.prepare(`SELECT id FROM ads a WHERE activ = 1 AND ${where} ORDER BY id DESC LIMIT 1`).get() as { id: number };
    return row.id;
  } finally {
    conn.close();
  }
}

async function logIn(page: Page, user: string): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: user, user_password: PASSWORD } });
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
}

/** Opens the app and waits until the home screen's tab handlers are bound (a second after it starts). */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await homeReady(page);
}

const tab = (page: Page, id: string) => page.locator(`${sel.currentPage} .home-toolbar a[href="#${id}"]`);
const openPopup = '.popup.modal-in';

async function closePopup(page: Page): Promise<void> {
  await page.locator(`${openPopup} .popup-close`).first().tap();
  await expect(page.locator(openPopup)).toHaveCount(0);
}

/** The screens every visitor reaches. */
async function publicScreens(page: Page, audit: Audit, member: boolean): Promise<void> {
  await expect(page.locator(sel.adCards).first()).toBeVisible();
  await audit.check('home');

  await tab(page, 'tab-search').tap();
  await expect(page.locator('.popup-search.modal-in')).toBeVisible();
  await expect(page.locator('.popup-search select[name="cat"] option').nth(1)).toBeAttached();
  await audit.check('search popup');
  await closePopup(page);
  await audit.check('search tab');

  // A search, saved from its results; the popup then lists it above the form.
  await tab(page, 'tab-search').tap();
  await expect(page.locator('.popup-search.modal-in')).toBeVisible();
  await page.locator('.popup-search form[name="SearchAds"]').getByText('بحث', { exact: true }).tap();
  await expect(page.locator(openPopup)).toHaveCount(0);
  await page.locator(`${sel.currentPage} .search-save`).tap();
  await expect(page.locator('.notification.modal-in')).toBeVisible();
  await audit.check('search results');
  await tab(page, 'tab-search').tap();
  await expect(page.locator('.popup-search.modal-in .saved-search')).toHaveCount(1);
  await audit.check('search popup with saved searches');
  await closePopup(page);
  // Until it has slid away: a tap meanwhile lands on it.
  await expect(page.locator('.popup-search')).toBeHidden();

  await tab(page, 'more').tap();
  await expect(page.locator(`${sel.currentPage} #more .User-Panel li`).first()).toBeVisible();
  await audit.check('more tab');

  await page.locator(`${sel.currentPage} .navbar a[href="/shops/"]`).tap();
  await expect(page.locator(`${sel.currentPage} .shop-block`).first()).toBeVisible();
  await audit.check('shops');

  await openScreen(page, '/ads/');
  await expect(page.locator(sel.adCards).first()).toBeVisible();
  await audit.check('ads list');

  await openScreen(page, `/ads_show/?id=${adIds('auction_start = 0 AND EXISTS (SELECT 1 FROM files f WHERE f.ad_id = a.id)')}`);
  await expect(page.locator(`${sel.currentPage} .details-gallery img`).first()).toBeVisible();
  await expect(page.locator(`${sel.currentPage} .list-banners .banner-row`).first()).toBeAttached();
  await audit.check('details with pictures');

  await page.locator(`${sel.currentPage} .details-gallery .zoom`).first().tap();
  await expect(page.locator('.photo-browser-popup.modal-in .photo-browser-slide img').first()).toBeVisible();
  await audit.check('photo browser');
  await page.locator('.photo-browser-popup.modal-in .popup-close').tap();
  await expect(page.locator('.photo-browser-popup.modal-in')).toHaveCount(0);
  // Until it has slid away: a tap on the toolbar meanwhile is lost on a busy machine.
  await expect(page.locator('.photo-browser-popup')).toBeHidden();

  if (member) {
    await page.locator(`${sel.currentPage} .toolbar .report`).tap();
    await expect(page.locator('.popover-report.modal-in .report-reason').first()).toBeVisible();
    await audit.check('report popover');
    await page.locator('.popover-backdrop').tap({ position: { x: 20, y: 20 } });
    await expect(page.locator('.popover.modal-in')).toHaveCount(0);
  } else {
    // A guest's favourite is refused: the error notice that stays until closed.
    await page.locator(`${sel.currentPage} .toolbar .Ad2Favorit`).tap();
    await expect(page.locator('.notification.modal-in')).toBeVisible();
    await audit.check('error notice');
    await page.locator('.notification.modal-in .notification-close-button').tap();
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  }

  await openScreen(
    page,
    `/ads_show/?id=${adIds('auction_start > 0 AND date_auction_end > unixepoch() AND EXISTS (SELECT 1 FROM auction_bids b WHERE b.ad_id = a.id)')}`,
  );
  await expect(page.locator(`${sel.currentPage} .auction-card`)).toBeVisible();
  await audit.check('details of an auction');

  await openScreen(page, '/recent/');
  await expect(page.locator(sel.adCards)).toHaveCount(2);
  await audit.check('recently viewed');

  await openScreen(page, '/banners/');
  await expect(page.locator(`${sel.currentPage} .banner-link`).first()).toBeVisible();
  await audit.check('banners');

  await openScreen(page, '/user-profile/?user=2');
  await expect(page.locator(`${sel.currentPage} .profile-name`)).not.toBeEmpty();
  await audit.check('profile');

  await openScreen(page, '/contact/');
  await expect(page.locator(`${sel.currentPage} .contact-list .site-contact-row`).first()).toBeVisible();
  await audit.check('contact');

  await openScreen(page, '/page_show/?show=1');
  await expect(page.locator(`${sel.currentPage} .site-page-title`)).not.toBeEmpty();
  await audit.check('content page');

  await openScreen(page, '/commission/');
  await expect(page.locator(`${sel.currentPage} .transfer-account`).first()).toBeVisible();
  await audit.check('commission');
}

for (const scheme of ['light', 'dark'] as const)
  test.describe(`accessibility, ${scheme} appearance`, () => {
    // axe takes seconds per screen on a busy machine.
    test.describe.configure({ timeout: 300_000 });
    test.use({ colorScheme: scheme });

    test('a guest meets no critical or serious fault on the public screens and popups', async ({ page }) => {
      const audit = new Audit(page, `guest-${scheme}`);
      await openHome(page);
      await tab(page, 'tab-msgs').tap();
      await expect(page.locator('.popup-login.modal-in')).toBeVisible();
      await audit.check('login popup');
      await closePopup(page);
      await audit.check('messages tab (guest)');
      await tab(page, 'tab-home').tap();
      await publicScreens(page, audit, false);
      await audit.save();
      expect(audit.blocking()).toEqual([]);
    });

    test("a guest's forms have no critical or serious fault", async ({ page }) => {
      const audit = new Audit(page, `guest-forms-${scheme}`);
      await openApp(page);
      await openScreen(page, '/add_user/');
      await expect(page.locator(`${sel.currentPage} select[name="user_country"] option`).nth(1)).toBeAttached();
      await audit.check('registration');

      await openScreen(page, '/re_pass/');
      await audit.check('password reset');

      await openScreen(page, '/add_ads/');
      await expect(page.locator(`${sel.currentPage} select[name="cat"] option`).nth(1)).toBeAttached();
      await audit.check('add ad form');

      await audit.save();
      expect(audit.blocking()).toEqual([]);
    });

    test('the demo member meets no critical or serious fault on the public screens and his panel', async ({ page }) => {
      const audit = new Audit(page, `member-${scheme}`);
      await logIn(page, 'demo');
      await openHome(page);
      await tab(page, 'tab-msgs').tap();
      await expect(page.locator(`${sel.currentPage} .inbox-list .msg-list li`).first()).toBeVisible();
      await audit.check('messages tab');
      await tab(page, 'tab-notification').tap();
      await expect(page.locator(`${sel.currentPage} .notifications-list .empty-list, ${sel.currentPage} .notifications-list li`).first()).toBeVisible();
      await audit.check('notifications tab');
      await swipeFromRightEdge(page);
      await expect(page.locator('.user-side-panel.panel-in .User-Panel li').first()).toBeVisible();
      await audit.check('side panel');
      await page.locator('.panel-backdrop').tap({ position: { x: 40, y: 400 } });
      await expect(page.locator('.user-side-panel.panel-in')).toHaveCount(0);
      await tab(page, 'tab-home').tap();
      await publicScreens(page, audit, true);
      await audit.save();
      expect(audit.blocking()).toEqual([]);
    });

    test("the demo member's messages and forms have no critical or serious fault", async ({ page }) => {
      const audit = new Audit(page, `member-own-${scheme}`);
      await logIn(page, 'demo');
      await openApp(page);
      await openScreen(page, '/inbox/');
      await expect(page.locator(`${sel.currentPage} .msg-list li`).first()).toBeVisible();
      await audit.check('inbox');
      await page.locator(`${sel.currentPage} .msg-list li a`).first().tap();
      await expect(screen(page, 'msg_show')).toBeVisible();
      await expect(page.locator(`${sel.currentPage} .msg-show-title`)).toBeVisible();
      await audit.check('a message');

      await openScreen(page, '/sent/');
      await expect(page.locator(`${sel.currentPage} .msg-list li, ${sel.currentPage} .empty-list`).first()).toBeVisible();
      await audit.check('sent');

      await openScreen(page, '/notification/');
      await expect(page.locator(`${sel.currentPage} .msg-list li, ${sel.currentPage} .empty-list`).first()).toBeVisible();
      await audit.check('notifications');

      await openScreen(page, '/chats/');
      await expect(page.locator(`${sel.currentPage} .chats-list li`).first()).toBeVisible();
      await audit.check('chats');
      await page.locator(`${sel.currentPage} .chats-list li a`).first().tap();
      await expect(screen(page, 'chat')).toBeVisible();
      await expect(page.locator(`${sel.currentPage} .message`).first()).toBeVisible();
      await audit.check('chat');

      await openScreen(page, '/user-profile/?user=7');
      await page.locator(`${sel.currentPage} .profile-actions .popup-open`).tap();
      await expect(page.locator('.popup-sendmsg.modal-in')).toBeVisible();
      await audit.check('send-message popup');
      await closePopup(page);

      await openScreen(page, '/edit_user/');
      await expect(page.locator(`${sel.currentPage} input[name="user_name"]`)).not.toHaveValue('');
      await audit.check('account form');

      await openScreen(page, '/edit_ads/?id=33');
      await expect(page.locator(`${sel.currentPage} input[name="title"]`)).not.toHaveValue('');
      await audit.check('edit ad form');

      await audit.save();
      expect(audit.blocking()).toEqual([]);
    });
  });

test.describe('accessibility of a new member', () => {
  test('the activation popup has no critical or serious fault', async ({ page }) => {
    const audit = new Audit(page, 'new-member');
    await logIn(page, 'newbie');
    await openHome(page);
    await tab(page, 'more').tap();
    await page.locator(`${sel.currentPage} #more .activation-link`).tap();
    await expect(page.locator('.popup-activation.modal-in')).toBeVisible();
    await audit.check('activation popup');
    await audit.save();
    expect(audit.blocking()).toEqual([]);
  });
});

test.describe('accessibility on the first start', () => {
  test.use({ agreed: false });

  test('the agreement splash has no critical or serious fault', async ({ page }) => {
    const audit = new Audit(page, 'first-start');
    await page.goto('/');
    await expect(page.locator(`${sel.splash}.modal-in`)).toBeVisible();
    await expect(page.locator(sel.agreement)).not.toBeEmpty();
    await audit.check('agreement splash');
    await audit.save();
    expect(audit.blocking()).toEqual([]);
  });
});
