import { back, type BenchContext, type BenchResult, devtools, heapAfterGc, listedIds, navigate, openApp, type Page, phonePage, scrollToEnd, sel } from './lib';

export const name = 'memory';

const PAGES = 10;
const DETAILS = 10;

/** Scrolls the `ads` screen until it has loaded this many further pages. */
async function loadPages(page: Page, count: number): Promise<void> {
  const cards = page.locator(sel.adsCards);
  for (let i = 0; i < count; i++) {
    const before = await cards.count();
    await scrollToEnd(page);
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length > n, [sel.adsCards, before] as const, {
      timeout: 15_000,
    });
  }
}

/** Opens an ad's details screen, lets it finish loading, and goes back until the screen is gone from the document. */
async function visitDetails(page: Page, id: string): Promise<void> {
  await navigate(page, `/ads_show/?id=${encodeURIComponent(id)}`);
  await page.locator(sel.detailsTitle).waitFor({ timeout: 15_000 });
  // The member and banner requests that follow the ad itself.
  await page.waitForTimeout(500);
  await back(page);
  await page.locator('.view-main .page[data-name="ads_show"]').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('.view-main .page-current[data-name="ads"]').waitFor();
}

/** JS heap (and, in the notes, JS + Blink's heap) after a forced GC: after start, after 10 further pages, and after opening and closing details screens ten at a time. */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const phone = await phonePage(ctx);
  const { page } = phone;
  await openApp(page);
  // The home screen binds its tab handlers a second after it starts.
  await page.waitForTimeout(1500);
  const cdp = await devtools(page, ctx);
  const start = await heapAfterGc(cdp);

  await navigate(page, '/ads/');
  await page.locator(sel.adsCards).first().waitFor();
  await loadPages(page, PAGES);
  const paged = await heapAfterGc(cdp);

  const ids = await listedIds(page);
  // The first details screen loads its code and binds the app-wide handlers once; it is the baseline.
  await visitDetails(page, ids[0]!);
  const oneDetails = await heapAfterGc(cdp);
  for (const id of ids.slice(1, DETAILS + 1)) await visitDetails(page, id);
  const tenDetails = await heapAfterGc(cdp);
  // A second ten tells a leak (keeps growing) from warm-up (compiled code and caches, levels off).
  for (const id of ids.slice(DETAILS + 1, 2 * DETAILS + 1)) await visitDetails(page, id);
  const twentyDetails = await heapAfterGc(cdp);
  await cdp.detach();
  await phone.close();

  const objects = (s: typeof start) => `${s.nodes} nodes, ${s.listeners} listeners; JS + Blink ${s.usageMB} MB (Blink ${s.embedderMB})`;
  const perScreen = (from: typeof start, to: typeof start) => Math.round(((to.heapMB - from.heapMB) / DETAILS) * 1024);
  const listenersPerScreen = (from: typeof start, to: typeof start) => (to.listeners - from.listeners) / DETAILS;
  return {
    rows: [
      { metric: 'JS heap after start', value: start.heapMB, unit: 'MB', note: objects(start) },
      { metric: `JS heap after ${PAGES} further pages`, value: paged.heapMB, unit: 'MB', note: objects(paged) },
      { metric: 'JS heap after the first details screen', value: oneDetails.heapMB, unit: 'MB', note: objects(oneDetails) },
      { metric: `JS heap after ${DETAILS} more`, value: tenDetails.heapMB, unit: 'MB', note: objects(tenDetails) },
      { metric: `JS heap after ${DETAILS} more again`, value: twentyDetails.heapMB, unit: 'MB', note: objects(twentyDetails) },
      {
        metric: 'growth per details screen, 1st ten',
        value: perScreen(oneDetails, tenDetails),
        unit: 'KB',
        note: `${listenersPerScreen(oneDetails, tenDetails)} listeners each`,
      },
      {
        metric: 'growth per details screen, 2nd ten',
        value: perScreen(tenDetails, twentyDetails),
        unit: 'KB',
        note: `${listenersPerScreen(tenDetails, twentyDetails)} listeners each; near 0 = no leak`,
      },
    ],
    data: { start, paged, oneDetails, tenDetails, twentyDetails },
  };
}
