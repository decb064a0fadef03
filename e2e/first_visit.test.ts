import type { Page } from '@playwright/test';
import { expect, homeReady, openApp, sel, settled, shot, test } from './fixtures';

/** The card pictures the page has asked for so far. */
function cardPictureRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/\/resize\/[^/]+\/364%C3%97275\.jpg/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/**
 * How each picture card on screen draws its picture: the box the picture takes (from the card's computed
 * `background-size` and the picture's natural size) against the picture's own shape.
 */
async function drawnAspects(page: Page): Promise<{ natural: number; drawn: number; size: string }[]> {
  return page.locator(sel.pictureCards).evaluateAll(async (bodies) => {
    const out: { natural: number; drawn: number; size: string }[] = [];
    for (const body of bodies.slice(0, 4) as HTMLElement[]) {
      const style = getComputedStyle(body);
      const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
      if (!url) continue;
      const img = new Image();
      img.src = url;
      await img.decode();
      // The picture is the last layer, under the shade.
      const size = style.backgroundSize.split(',').at(-1)!.trim();
      const box = body.getBoundingClientRect();
      const [w, h] = [img.naturalWidth, img.naturalHeight];
      let drawn: [number, number];
      if (size === 'cover' || size === 'contain') {
        const scale = (size === 'cover' ? Math.max : Math.min)(box.width / w, box.height / h);
        drawn = [w * scale, h * scale];
      } else {
        const [sw = 'auto', sh = 'auto'] = size.split(/\s+/);
        const length = (v: string, whole: number) => (v.endsWith('%') ? (Number.parseFloat(v) / 100) * whole : Number.parseFloat(v));
        const dw = sw === 'auto' ? Number.NaN : length(sw, box.width);
        const dh = sh === 'auto' ? Number.NaN : length(sh, box.height);
        drawn = [Number.isNaN(dw) ? (dh * w) / h || w : dw, Number.isNaN(dh) ? (dw * h) / w || h : dh];
      }
      out.push({ natural: w / h, drawn: drawn[0] / drawn[1], size });
    }
    return out;
  });
}

test.describe('a first start', () => {
  test.use({ agreed: false });

  test('asks for no card picture while the agreement splash covers the feed, and for them once it is closed', async ({ page }) => {
    const pictures = cardPictureRequests(page);
    await page.goto('/');
    await expect(page.locator(sel.splash)).toBeVisible();
    await expect(page.locator('.view-main .home-list .ad-card').first()).toBeAttached();
    await settled(page);
    expect(pictures).toEqual([]);
    await page.locator(sel.splashAccept).tap();
    await expect(page.locator(sel.splash)).toBeHidden();
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    await expect(page.locator(sel.pictureCards).first()).toHaveCSS('background-image', /364%C3%97275\.jpg/);
  });
});

test('a card draws its picture in its own shape, collapsed and expanded', async ({ page }) => {
  await openApp(page);
  await homeReady(page);
  const collapsed = await drawnAspects(page);
  expect(collapsed.length).toBeGreaterThan(0);
  for (const a of collapsed) expect(a.drawn, `drawn with ${a.size}`).toBeCloseTo(a.natural, 2);
  await page.locator(sel.pictureCards).first().tap();
  await expect(page.locator('.view-main .page-current .ad-card.ad-open')).toHaveCount(1);
  await settled(page);
  const [expanded] = await page
    .locator('.view-main .page-current .ad-card.ad-open .ad-body')
    .evaluateAll((bodies) => bodies.map((b) => getComputedStyle(b).backgroundSize));
  expect(expanded).toContain('cover');
  const aspects = await drawnAspects(page);
  for (const a of aspects) expect(a.drawn, `drawn with ${a.size}`).toBeCloseTo(a.natural, 2);
  await shot(page, 'first-visit-expanded-card');
});

test.describe("the worker's copy of the later screens' code", () => {
  test.use({ serviceWorkers: 'allow' });

  /** What the worker fetched itself, by path. */
  function workerFetches(page: Page): string[] {
    const seen: string[] = [];
    page.context().on('request', (r) => {
      if (r.serviceWorker()) seen.push(new URL(r.url()).pathname);
    });
    return seen;
  }

  /** The paths the page itself names in its document: what a first start fetches in any case. */
  async function named(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')).map(
        (el) => new URL('href' in el && el.href ? el.href : (el as HTMLScriptElement).src).pathname,
      ),
    );
  }

  const laterKept = (page: Page) =>
    page.evaluate(async () => ((await caches.has('souq-later-code')) ? (await (await caches.open('souq-later-code')).keys()).length : 0));

  test('is not fetched at all while the browser asks to save data', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }));
    const fetched = workerFetches(page);
    await openApp(page);
    await homeReady(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect(page.locator('html[data-later-code="saving-data"]')).toHaveCount(1);
    const shell = new Set(await named(page));
    const code = fetched.filter((p) => /\.(js|css|woff2?)$/.test(p) && !p.endsWith('/offline_sw.js'));
    expect(code.length).toBeGreaterThan(0);
    expect(code.filter((p) => !shell.has(p))).toEqual([]);
    expect(await laterKept(page)).toBe(0);
  });

  test('is kept once the first screen is idle and the network quiet', async ({ page }) => {
    const fetched = workerFetches(page);
    await openApp(page);
    await homeReady(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect(page.locator('html[data-later-code="kept"]')).toHaveCount(1, { timeout: 30_000 });
    expect(await laterKept(page)).toBeGreaterThan(10);
    const shell = new Set(await named(page));
    expect(fetched.filter((p) => /\.js$/.test(p) && !shell.has(p)).length).toBeGreaterThan(10);
  });
});
