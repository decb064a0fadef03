import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { addScreenLink } from './phone';
import { ROOT, type RunningService, startService } from './service';

/** Named selectors of the app, so that journeys read as what the user sees. */
export const sel = {
  splash: '.popup-splash',
  splashAccept: '.popup-splash .splash-accept',
  agreement: '.popup-splash .commission',
  siteLogo: '.popup-splash .site-logo',
  currentPage: '.view-main .page-current',
  adCards: '.view-main .page-current .ads-items .ad-card',
  pictureCards: '.view-main .page-current .ads-items .ad-body.has-pic',
  plainCards: '.view-main .page-current .ads-items .ad-body.noImage',
  pageEndPreloader: '.view-main .page-current .infinite-scroll-preloader',
  pageContent: '.view-main .page-current .page-content',
  navTitle: '.view-main .page-current .navbar .title',
  busyIndicator: '.preloader-backdrop, .preloader-modal, .dialog.modal-in',
  ptrRefreshing: '.view-main .page-current .ptr-refreshing',
} as const;

export function screen(page: Page, name: string): Locator {
  return page.locator(`.view-main .page-current[data-name="${name}"]`);
}

/**
 * The app has nothing pending (no request, no code on demand) and nothing on screen is moving
 * (finite animations and transitions ended; spinners may turn).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A page that is not the app (the site's shared ad page, the mail box) has no app work to wait for.
    const idle = (window as { appIdle?: () => boolean }).appIdle;
    if (idle && !idle()) return false;
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/** The current home screen has bound its tab handlers (a second after it starts). */
export async function homeReady(page: Page): Promise<void> {
  await expect(page.locator('.view-main .page-current[data-name="index"][data-ready-tabs]')).toBeAttached();
  await settled(page);
}

/** Opens the app at its address and waits for the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'index')).toBeVisible();
}

/** Opens a screen by its address, as a link in the app would, and waits for it. */
export async function openScreen(page: Page, href: string): Promise<Locator> {
  const name = /^\/([^/?]+)\//.exec(href)?.[1] ?? 'index';
  await page.evaluate(addScreenLink, href);
  await page.locator('.view-main .page-current .e2e-link').click();
  const opened = screen(page, name);
  await expect(opened).toBeVisible();
  return opened;
}

/** A real touch drag down from the top of the element: Framework7's pull-to-refresh gesture. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // Below the navigation bar, which lies over the top of the scrolling area.
  await touchDrag(page, box.x + box.width / 2, box.y + 160);
}

/** A real touch drag of twelve steps of (dx, dy) from (x, y). */
async function touchSwipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + i * dx, y: y + i * dy }] });
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A real touch drag of about 200 px downwards from (x, y). */
export function touchDrag(page: Page, x: number, y: number): Promise<void> {
  return touchSwipe(page, x, y, 0, 18);
}

/** A touch drag from the screen's right edge towards its middle: opens the side panel. */
export function swipeFromRightEdge(page: Page): Promise<void> {
  return touchSwipe(page, page.viewportSize()!.width - 8, 400, -22, 0);
}

/**
 * A touch swipe across the middle of the screen to the next slide of a right-to-left slider (the finger moves
 * rightwards, bringing in the slide on the left), or with `back` to the one before.
 */
export function swipeSlide(page: Page, back = false): Promise<void> {
  const { width, height } = page.viewportSize()!;
  return back ? touchSwipe(page, width - 60, height / 2, -22, 0) : touchSwipe(page, 60, height / 2, 22, 0);
}

/** Scrolls the current screen's content to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator(sel.pageContent).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Saves a screenshot under e2e/shots/ (git-ignored) to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(ROOT, 'e2e', 'shots');
  await mkdir(dir, { recursive: true });
  // As the user sees it once still: no ripple or slide caught half-way.
  await settled(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Screenshots in the light appearance and then the dark one (`<name>-dark`), once the page has changed over; ends light. */
export async function shotLightAndDark(page: Page, name: string): Promise<void> {
  await shot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html.dark')).toHaveCount(1);
  // The colours change through the components' own transitions.
  await settled(page);
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html.dark')).toHaveCount(0);
}

interface Fixtures {
  /** Whether the site agreement counts as accepted before the app starts (default true). */
  agreed: boolean;
  /** Give the test a demo service of its own (fresh data, can be stopped). */
  isolated: boolean;
  service: RunningService;
}

export const test = base.extend<Fixtures>({
  agreed: [true, { option: true }],
  isolated: [false, { option: true }],
  service: async ({ isolated }, use) => {
    if (!isolated) {
      const url = process.env.E2E_BASE_URL;
      if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
      const shared = async () => {
        throw new Error('the shared demo service cannot be stopped: give the test its own with `isolated`');
      };
      await use({ url, dataDir: process.env.E2E_DATA_DIR ?? '', stop: async () => {}, pause: shared, resume: shared });
      return;
    }
    const own = await startService({ clientDir: process.env.E2E_CLIENT_DIR });
    await use(own);
    await own.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page, agreed }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        problems.push(message.text());
      }
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content Security Policy violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`);
      });
    });
    if (agreed) {
      await page.addInitScript(() => {
        try {
          localStorage.setItem('user_agree', 'true');
        } catch {
          // pages without storage (about:blank) have nothing to agree to
        }
      });
    }
    await use(page);
    expect(problems, 'CSP violations and uncaught page errors').toEqual([]);
  },
});

export { expect };
