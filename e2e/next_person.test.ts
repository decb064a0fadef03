import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, sel, settled, shot, swipeFromRightEdge, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  sidePanel: '.panel.panel-in',
  notice: '.notification.modal-in',
  adTitles: `${sel.adCards} .ad-title`,
} as const;

// Members log in and out, and recently viewed is kept on the device: a service and a browser of its own.
test.use({ isolated: true });

async function logIn(page: Page, user: string): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: user, user_password: PASSWORD } });
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
}

/** Logs out as the member would: the side panel, then its last entry. */
async function logOutFromPanel(page: Page): Promise<void> {
  await swipeFromRightEdge(page);
  await page.locator(ui.sidePanel).getByText('تسجيل الخروج').tap();
  await expect(page.locator(ui.notice)).toContainText('لقد تم تسجيل الخروج بنجاح');
}

/** How many of `urls` the browser's own cache would still answer (a reply kept for whoever holds the phone next). */
function cachedCount(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (list) => {
    let found = 0;
    for (const url of list) {
      try {
        const res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'include' });
        if (res.ok) found += 1;
      } catch {
        // Not in the cache.
      }
    }
    return found;
  }, urls);
}

test('logout from the panel closes the member’s own screen to home, and the browser keeps none of his replies', async ({ page, service }) => {
  const db = new Database(join(service.dataDir, 'souq.db'), { readonly: true });
  const { id: offer } = db.prepare("SELECT id FROM messages WHERE to_id = 1 AND title = 'عرض شراء'").get() as { id: number };
  const { id: viewed } = db.prepare('SELECT id FROM ads WHERE activ = 1 AND member_id <> 1 ORDER BY id LIMIT 1').get() as { id: number };
  db.close();

  // The member's reads, as the app sent them.
  const reads = new Set<string>();
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.startsWith('/api/')) reads.add(r.url());
  });

  const screens: { href: string; name: string; shows?: string }[] = [
    { href: '/chat/?user=7', name: 'chat', shows: 'تم، أراك غداً إن شاء الله.' },
    { href: '/inbox/', name: 'inbox', shows: 'طلب صور إضافية' },
    { href: `/msg_show/?id=${offer}`, name: 'msg_show', shows: 'أقدم لك عرضاً بمبلغ' },
    { href: '/ads/?my_ads=1', name: 'ads' },
    { href: '/recent/', name: 'recent' },
  ];
  for (const { href, name, shows } of screens) {
    await logIn(page, 'demo');
    await openApp(page);
    if (name === 'recent') {
      const ad = await openScreen(page, `/ads_show/?id=${viewed}`);
      await expect(ad.locator('.details-title')).toBeVisible();
    }
    const own = await openScreen(page, href);
    if (shows) await expect(own.getByText(shows).first()).toBeVisible();
    else await expect(page.locator(ui.adTitles).first()).toBeVisible();
    await settled(page);

    await logOutFromPanel(page);
    await expect(screen(page, 'index')).toBeVisible();
    await settled(page);
    // Not on show, and not in the page behind it either.
    await expect(page.locator(`.view-main .page[data-name="${name}"]`)).toHaveCount(0);
    if (shows) await expect(page.getByText(shows)).toHaveCount(0);
    if (name === 'chat') await shot(page, 'next-person-after-logout');
  }

  const paths = new Set([...reads].map((url) => new URL(url).pathname));
  for (const path of ['user.php', 'chat.php', 'members_inbox.php', 'members_inbox_show.php', 'ads_loop.php', 'ads_show.php']) {
    expect(paths).toContain(`/api/${path}`);
  }
  expect(await cachedCount(page, [...reads])).toBe(0);
  // The next member finds none of them either.
  await logIn(page, 'نورة');
  await openApp(page);
  await settled(page);
  expect(await cachedCount(page, [...reads])).toBe(0);
});
