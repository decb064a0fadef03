import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, sel, settled, shot, shotLightAndDark, test } from './fixtures';
import { startService } from './service';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const REPLIES = 'souq-replies-2';

const ui = {
  bar: '.offline-bar',
  homeTitles: '.view-main .page-current[data-name="index"] .home-list .ad-card .ad-title',
  detailsTitle: '.view-main .page-current[data-name="ads_show"] .details-title',
  moreTab: '.view-main .page-current .toolbar a[href="#more"]',
  morePanel: '.view-main .page-current #more .User-Panel',
  notice: '.notification.modal-in',
  offlineState: '.view-main .page-current .offline-state',
} as const;

// The app's worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

/** Opens the app and waits until its service worker controls the page and has kept the later screens' code. */
async function openWithWorker(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator(ui.homeTitles).first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await expect(page.locator('html[data-later-code="kept"]')).toHaveCount(1, { timeout: 30_000 });
}

/** The addresses kept in the cache of replies. */
async function keptReplies(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
  }, REPLIES);
}

/** Opens an ad's details as a link of the feed would. */
async function openAd(page: Page, id: string): Promise<void> {
  // A link left by an earlier opening is still on the home screen.
  await page.evaluate(() => {
    for (const link of Array.from(document.querySelectorAll('.e2e-link'))) link.remove();
  });
  await openScreen(page, `/ads_show/?id=${id}`);
}

/** Ids of two ads of the home feed. */
async function twoFeedAds(page: Page): Promise<[string, string]> {
  const ids = await page
    .locator('.view-main .page-current .home-list .ad-body')
    .evaluateAll((bodies) => bodies.map((b) => (b as HTMLElement).dataset['adId'] ?? /[?&]id=([^&]+)/.exec(b.getAttribute('href') ?? '')?.[1] ?? ''));
  const found = ids.filter(Boolean);
  expect(found.length).toBeGreaterThan(1);
  return [found[0]!, found[1]!];
}

test.describe('installable app and offline use', () => {
  test('the app meets what browsers ask to install it: manifest, icons and a controlling worker', async ({ page }) => {
    await openWithWorker(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url()).href;
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', short_name: 'سوق' });
    expect(manifest.name).toContain('سوق');
    for (const field of ['start_url', 'scope', 'theme_color', 'background_color']) expect(manifest[field]).toBeTruthy();

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toContain('image/png');
    }

    // Chromium's own installability check: no errors once the worker controls the page.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are private windows, which never install anything.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/offline_sw\.js$/);
  });

  test('with network, a start through the worker sends the service the same requests, in the same order', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) sent.push(`${r.method()} ${url.pathname}${url.search}`);
    });
    await openApp(page);
    await expect(page.locator(ui.homeTitles).first()).toBeVisible();
    await settled(page);
    const withoutWorker = sent.splice(0);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    sent.length = 0;
    await page.reload();
    await expect(page.locator(ui.homeTitles).first()).toBeVisible();
    await settled(page);
    expect(withoutWorker.length).toBeGreaterThan(2);
    expect(sent).toEqual(withoutWorker);
  });

  test('started without network after one start, the app shows its shell, the last feed and the offline bar', async ({ page, context }) => {
    await openWithWorker(page);
    const titles = await page.locator(ui.homeTitles).allTextContents();
    await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);

    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.locator(ui.homeTitles).first()).toBeVisible();
    expect((await page.locator(ui.homeTitles).allTextContents()).slice(0, 5)).toEqual(titles.slice(0, 5));
    const bar = page.getByRole('status').filter({ hasText: 'لا يوجد اتصال بالإنترنت' });
    await expect(bar).toBeVisible();
    // The bar pushes the navigation bar's content down instead of covering it.
    const barBox = (await bar.boundingBox())!;
    const navBox = (await page.locator('.view-main .page-current .navbar .title').boundingBox())!;
    expect(navBox.y + 1).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    await shot(page, 'offline-start');

    await context.setOffline(false);
    await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
    await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toHaveCount(0);
  });

  test('a home screen that got nothing without network fills in once the network is back', async ({ page, context }) => {
    await openWithWorker(page);
    // Nothing of the feed is kept: only the app itself.
    await page.evaluate((name) => caches.delete(name), REPLIES);
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.locator(ui.bar)).toHaveText('لا يوجد اتصال بالإنترنت');
    await expect(page.locator(ui.homeTitles)).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
    await expect(page.locator(ui.homeTitles).first()).toBeVisible();
    await expect(screen(page, 'index')).toHaveCount(1);
  });

  test('offline, an ad seen before opens from the cache; one never seen waits and loads when the network is back', async ({ page, context }) => {
    await openWithWorker(page);
    const [seen, unseen] = await twoFeedAds(page);
    await openAd(page, seen);
    const seenTitle = (await page.locator(ui.detailsTitle).textContent())?.trim();
    expect(seenTitle).toBeTruthy();
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();

    await context.setOffline(true);
    await openAd(page, seen);
    await expect(page.locator(ui.detailsTitle)).toHaveText(seenTitle!);
    await expect(page.locator(ui.bar)).toHaveClass(/shown/);
    await shot(page, 'offline-seen-ad');
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();

    await openAd(page, unseen);
    await expect(page.locator(ui.bar)).toHaveText('لا يوجد اتصال بالإنترنت');
    await expect(page.locator(ui.detailsTitle)).toHaveCount(0);
    // The screen says why it is empty, and offers to ask again; asked again without network, it says so again.
    const state = page.locator(ui.offlineState);
    await expect(state).toContainText('تعذر التحميل، تحقق من الاتصال');
    await state.getByRole('button', { name: 'إعادة المحاولة' }).tap();
    await expect(page.locator(ui.offlineState).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await shotLightAndDark(page, 'offline-unseen-ad');

    // Back online, the screen that got nothing is asked for again.
    await context.setOffline(false);
    await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
    await expect(page.locator(ui.detailsTitle)).toBeVisible();
    await expect(page.locator(`${ui.detailsTitle}`)).not.toHaveText(seenTitle!);
    expect(await keptReplies(page)).toContain(`/api/ads_show.php?show=${unseen}`);
  });

  test("offline, an ad kept opens from its shared address and from the app's own link", async ({ page, context }) => {
    await openWithWorker(page);
    const [seen] = await twoFeedAds(page);
    await openAd(page, seen);
    const title = (await page.locator(ui.detailsTitle).textContent())?.trim();
    expect(title).toBeTruthy();

    await context.setOffline(true);
    for (const address of [`/ads_show.php?show=${seen}`, `/#!/ads_show/?id=${seen}`]) {
      await page.goto(address);
      await expect(page.locator(ui.detailsTitle)).toHaveText(title!);
      await expect(page.locator(ui.bar)).toHaveClass(/shown/);
      // The app's own address from then on: a reload opens the app again.
      expect(new URL(page.url()).pathname).toBe('/');
    }
    await shot(page, 'offline-shared-ad');
    await context.setOffline(false);
  });

  test('offline, the messages tab that got nothing says so and offers to ask again', async ({ page, context }) => {
    const res = await page.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
    expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
    await openWithWorker(page);
    await expect(page.locator('.view-main .page-current.page-w')).toBeVisible();
    await context.setOffline(true);
    await page.locator('.view-main .page-current .toolbar a[href="#tab-msgs"]').tap();
    const inbox = page.locator('.view-main .page-current .inbox-list .offline-state');
    await expect(inbox).toContainText('تعذر التحميل، تحقق من الاتصال');
    await expect(inbox.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await shotLightAndDark(page, 'offline-messages-tab');
    // Asked again without network, it asks the service again and says so again.
    const asked = page.waitForRequest((r) => r.url().includes('/members_inbox.php'));
    await inbox.getByRole('button', { name: 'إعادة المحاولة' }).tap();
    await asked;
    await expect(inbox.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // Back online the lists that got nothing are asked again by themselves, and the member stays on his tab.
    await context.setOffline(false);
    await expect(page.locator(ui.bar)).not.toHaveClass(/shown/);
    await expect(page.locator('.view-main .page-current .inbox-list .msg-list, .view-main .page-current .inbox-list .empty-list').first()).toBeVisible();
    await expect(page.locator(ui.offlineState)).toHaveCount(0);
    await expect(page.locator('.view-main .page-current.page-bg #tab-msgs.tab-active')).toBeVisible();
  });

  test('member replies are never kept, and logging out empties the kept replies', async ({ page, baseURL }) => {
    const login = await page.request.post(`${baseURL}/api/user.php`, { form: { user_mail: 'demo', user_password: PASSWORD } });
    expect(await login.json()).not.toHaveProperty('errors');
    await openWithWorker(page);
    const [id] = await twoFeedAds(page);
    await openAd(page, id);
    await expect(page.locator(ui.detailsTitle)).toBeVisible();
    await page.goBack();

    const kept = await keptReplies(page);
    expect(kept).toContain(`/api/ads_show.php?show=${id}`);
    expect(kept.some((url) => url.includes('action=settings'))).toBe(true);
    expect(kept.filter((url) => /user\.php|logout|members_|chat|profile/.test(url))).toEqual([]);

    await page.locator(ui.moreTab).tap();
    await expect(page.locator(ui.morePanel)).toContainText('أهلاً بك يا:');
    await page.locator(ui.morePanel).getByText('تسجيل الخروج').tap();
    await expect(page.locator(ui.notice)).toContainText('لقد تم تسجيل الخروج بنجاح');
    await expect.poll(() => keptReplies(page)).toEqual([]);
    await expect(page.locator(sel.currentPage)).toBeVisible();
  });

  test('a new version waits while the app is open and is taken at the next start', async ({ browser }) => {
    // A copy of the built app of its own, so a new version can be put in place.
    const clientDir = await mkdtemp(join(tmpdir(), 'souq-e2e-update-'));
    await cp(process.env.E2E_CLIENT_DIR!, clientDir, { recursive: true });
    const service = await startService({ clientDir });
    const context = await browser.newContext({ baseURL: service.url, serviceWorkers: 'allow' });
    try {
      await context.addInitScript(() => localStorage.setItem('user_agree', 'true'));
      const page = await context.newPage();
      await openWithWorker(page);
      // What an older version kept, under rules of its own.
      await page.evaluate(async () => (await caches.open('souq-replies')).put('/api/ads_show.php?show=1', new Response('{}')));
      const version = () => page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? 'one');

      // The next version: a changed page, and so a changed worker.
      const index = join(clientDir, 'index.html');
      await writeFile(index, (await readFile(index, 'utf8')).replace('<head>', '<head><meta name="app-version" content="two">'));
      const worker = join(clientDir, 'offline_sw.js');
      await writeFile(worker, (await readFile(worker, 'utf8')).replace(/("revision":")[0-9a-f]+(","url":"index.html")/, '$1next$2'));
      // The service prefers the build's compressed copies: those of the changed files go.
      for (const file of [index, worker]) for (const ext of ['.gz', '.br']) await rm(file + ext, { force: true });

      const waiting = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== 'installed') {
          await new Promise<void>((resolve) => next.addEventListener('statechange', () => next.state === 'installed' && resolve()));
        }
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);
      // Still the version the session started with, even after a reload.
      await page.reload();
      await expect(screen(page, 'index')).toBeVisible();
      expect(await version()).toBe('one');

      // The app is closed and, a little later, started again: the new version.
      await page.close();
      await expect
        .poll(
          async () => {
            const started = await context.newPage();
            await started.goto('/');
            const seen = await started.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? 'one');
            await started.close();
            return seen;
          },
          // Each try starts the app anew: a little apart, as a member opening it again would.
          { timeout: 20_000, intervals: [500] },
        )
        .toBe('two');
      // The new version dropped it when it took over, and keeps its own.
      const started = await context.newPage();
      await started.goto('/');
      await expect.poll(() => started.evaluate(() => caches.keys())).not.toContain('souq-replies');
      expect(await started.evaluate(() => caches.keys())).toContain(REPLIES);
    } finally {
      await context.close();
      await service.stop();
      await rm(clientDir, { recursive: true, force: true });
    }
  });
});
