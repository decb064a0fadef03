import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, shot, test } from './fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
/** Member A, who owns ads that wait for activation, and member B, who takes the phone after him. */
const A = { name: 'demo', id: 1 };
const B = { name: 'نورة', id: 8 };

const ui = {
  homeTitles: '.view-main .page-current[data-name="index"] .home-list .ad-card .ad-title',
  title: '.view-main .page-current[data-name="ads_show"] .details-title',
  addHeart: '.view-main .page-current .toolbar .Ad2Favorit',
  removeHeart: '.view-main .page-current .toolbar .Dl2Favorit',
  alert: '.dialog.modal-in',
  bar: '.offline-bar',
  recentCards: '.view-main .page-current[data-name="recent"] .recent-list .ad-card',
} as const;

// The app's worker and its kept replies are what this journey is about; it logs members in and out.
test.use({ serviceWorkers: 'allow', isolated: true });

const WAITING = 'هذا الإعلان ينتظر التفعيل';

async function logIn(page: Page, member: { name: string; id: number }): Promise<void> {
  const res = await page.request.post('/api/user.php', { form: { user_mail: member.name, user_password: PASSWORD } });
  expect((await res.json()).results?.user_id).toBe(member.id);
}

/** Opens a screen as a link would, once the links left by earlier openings are gone. */
async function open(page: Page, href: string): Promise<void> {
  await page.evaluate(() => {
    for (const link of Array.from(document.querySelectorAll('.e2e-link'))) link.remove();
  });
  await openScreen(page, href);
}

const openAd = (page: Page, id: number) => open(page, `/ads_show/?id=${id}`);

/** Goes back to the home screen, past an alert if one is up. */
async function home(page: Page): Promise<void> {
  if (await page.locator(ui.alert).count()) await page.locator(ui.alert).getByText('حسناً').tap();
  await expect(page.locator(ui.alert)).toHaveCount(0);
  await page.goBack();
  await expect(screen(page, 'index')).toBeVisible();
}

/** The addresses of the ads' details kept for offline starts. */
function keptDetails(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('souq-replies-2'))) return [];
    const keys = await (await caches.open('souq-replies-2')).keys();
    return keys.map((r) => new URL(r.url).search).filter((q) => q.startsWith('?show='));
  });
}

/** Starts the app anew without network, from what the worker kept. */
async function startOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator(ui.bar)).toHaveClass(/shown/);
}

/** Offline, neither A's waiting ad nor whether he favourited the other shows. */
async function nothingOfA(page: Page, waiting: number, favourite: number): Promise<void> {
  await openAd(page, waiting);
  await expect(page.locator(ui.bar)).toHaveClass(/shown/);
  await expect(page.locator(ui.title)).toHaveCount(0);
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await home(page);
  await openAd(page, favourite);
  // Shown as to a visitor when it was kept, or not at all.
  await expect(page.locator(ui.removeHeart)).toBeHidden();
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await home(page);
}

test('one phone, two members: nothing of the one before reaches a guest or the next member, offline or not', async ({ page, service }) => {
  const conn = new Database(join(service.dataDir, 'souq.db'), { readonly: true });
  const { id: waiting } = conn.prepare('SELECT id FROM ads WHERE member_id = ? AND activ = 0 ORDER BY id LIMIT 1').get(A.id) as { id: number };
  const { id: favourite, title } = conn
    .prepare('SELECT id, title FROM ads WHERE member_id NOT IN (?, ?) AND activ = 1 ORDER BY id DESC LIMIT 1')
    .get(A.id, B.id) as { id: number; title: string };
  conn.close();

  await logIn(page, A);
  const fav = await page.request.post('/api/data.php?add_favorit=1', { form: { id: String(favourite) } });
  expect(await fav.json()).toMatchObject({ add: 1 });

  await openApp(page);
  await expect(page.locator(ui.homeTitles).first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  // The worker keeps the later screens' code once the first screen is idle: the offline screens below need it.
  await expect(page.locator('html[data-later-code="kept"]')).toHaveCount(1, { timeout: 30_000 });
  // A opens his ad that waits for activation, and the one he favourited.
  await openAd(page, waiting);
  await expect(page.locator(ui.alert)).toContainText(WAITING);
  await expect(page.locator(ui.title)).toBeVisible();
  await home(page);
  await openAd(page, favourite);
  await expect(page.locator(ui.title)).toHaveText(title);
  await expect(page.locator(ui.removeHeart)).toBeVisible();
  await home(page);
  // The worker kept only the public ad.
  await expect.poll(() => keptDetails(page)).toEqual([`?show=${favourite}`]);

  // A's session ends without the app's logout: the cookie is gone. The next person starts the app offline.
  await page.context().clearCookies({ name: 'souq_sid' });
  await startOffline(page);
  await nothingOfA(page, waiting, favourite);
  await shot(page, 'shared-phone-guest-offline');

  // Online again, A logs in, and then B logs in over him.
  await page.context().setOffline(false);
  await logIn(page, A);
  await page.reload();
  await expect(page.locator(ui.homeTitles).first()).toBeVisible();
  await openAd(page, favourite);
  await expect(page.locator(ui.removeHeart)).toBeVisible();
  await home(page);
  await logIn(page, B);
  await page.reload();
  await expect(page.locator(ui.homeTitles).first()).toBeVisible();
  // B's member reply empties what was kept while A was the member.
  await expect.poll(() => keptDetails(page)).toEqual([]);
  await startOffline(page);
  await nothingOfA(page, waiting, favourite);

  // B's recently viewed holds nothing that A viewed.
  await page.context().setOffline(false);
  await open(page, '/recent/');
  await expect(page.locator(ui.recentCards)).toHaveCount(0);
  await expect(page.getByText(title)).toHaveCount(0);
  await shot(page, 'shared-phone-recent-b');
});
