import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { PHONE } from '../e2e/phone';

export type { Page };

/** One line of the printed table. */
export interface Row {
  metric: string;
  value: number | string;
  unit: string;
  note?: string;
}

export interface BenchResult {
  rows: Row[];
  /** Every sample behind the rows, kept in the JSON results. */
  data?: unknown;
}

export interface BenchContext {
  browser: Browser;
  /** The demo service's origin, serving the built client at "/". */
  url: string;
  /** The folder of the built client. */
  clientDir: string;
  /** How many times the timed runs are repeated. */
  runs: number;
  /** CPU slow-down applied to every page (1 = none, 4 = a mid-range phone, roughly). */
  cpuSlowdown: number;
}

/** A benchmark file exports its name and this. */
export type Bench = (ctx: BenchContext) => Promise<BenchResult>;

export const sel = {
  homeCards: '.view-main .page-current[data-name="index"] .home-list .ad-card',
  adsCards: '.view-main .page-current[data-name="ads"] .ads-items .ad-card',
  adsContent: '.view-main .page-current[data-name="ads"] .page-content',
  detailsTitle: '.view-main .page-current[data-name="ads_show"] .details-title',
} as const;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Closes the context; throws if the page raised an uncaught error meanwhile. */
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (no cache, no cookies) with the site agreement already accepted. The app's service
 * worker is kept out: once it controls the page it fetches the lists itself, past the benchmarks' own routes.
 */
export async function phonePage(ctx: BenchContext): Promise<PhonePage> {
  const context = await ctx.browser.newContext({
    baseURL: ctx.url,
    ...PHONE,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('user_agree', 'true'));
  const page = await context.newPage();
  if (ctx.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpuSlowdown });
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    context,
    page,
    async close() {
      await context.close();
      if (errors.length) throw new Error(`uncaught page errors: ${errors.join('; ')}`);
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const round = (n: number, digits = 1): number => Number(n.toFixed(digits));

/** Chromium's renderer counters (durations in seconds, sizes in bytes). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * A CDP session on the page with the renderer counters switched on. Durations are the main thread's
 * CPU time, which other load on the machine hardly changes; under a CPU slow-down, which pauses the
 * thread rather than using more of it, they are wall-clock task times instead.
 */
export async function devtools(page: Page, ctx: BenchContext): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: ctx.cpuSlowdown > 1 ? 'timeTicks' : 'threadTicks' });
  return cdp;
}

/**
 * The page's memory by `Runtime.getHeapUsage`: V8's used heap and the embedder's (Blink's own objects: DOM,
 * style, layout), which `measureUserAgentSpecificMemory` mostly leaves out. Read after the caller's forced GC.
 */
export async function heapUsage(cdp: CDPSession): Promise<{ jsMB: number; embedderMB: number; totalMB: number }> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  const mb = (b: number) => round(b / 1024 / 1024, 2);
  const embedder = usage.embedderHeapUsedSize ?? 0;
  return { jsMB: mb(usage.usedSize), embedderMB: mb(embedder), totalMB: mb(usage.usedSize + embedder) };
}

/** Two forced collections: the first pass can leave objects that only a finalizer let go. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** Heap in use and live objects after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<{ heapMB: number; nodes: number; listeners: number; usageMB: number; embedderMB: number }> {
  await collectGarbage(cdp);
  const m = await metrics(cdp);
  const usage = await heapUsage(cdp);
  return {
    heapMB: round((m['JSHeapUsedSize'] ?? 0) / 1024 / 1024, 2),
    nodes: m['Nodes'] ?? 0,
    listeners: m['JSEventListeners'] ?? 0,
    usageMB: usage.totalMB,
    embedderMB: usage.embedderMB,
  };
}

/** Navigates the main view in-app, as a link would. */
export async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const app = document.getElementById('app') as (HTMLElement & { f7: F7 }) | null;
    app?.f7.views.main.router.navigate(to);
  }, path);
}

/** Goes one screen back in the main view. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = document.getElementById('app') as (HTMLElement & { f7: F7 }) | null;
    app?.f7.views.main.router.back();
  });
}

/** The little of Framework7's app object the benchmarks reach from the page. */
export interface F7 {
  views: { main: { router: { navigate(url: string): void; back(): void } } };
}

/** Opens the app and waits until the home feed shows its first cards. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator(sel.homeCards).first().waitFor({ state: 'attached', timeout: 30_000 });
}

/** Ids of the ads listed on the current `ads` screen, in order. */
export async function listedIds(page: Page): Promise<string[]> {
  return page.locator(sel.adsCards).evaluateAll((cards) =>
    cards
      .map((li) => {
        const body = li.querySelector<HTMLElement>('.ad-body');
        return body?.dataset['adId'] ?? /[?&]id=([^&]+)/.exec(body?.getAttribute('href') ?? '')?.[1] ?? '';
      })
      .filter(Boolean),
  );
}

/** Scrolls the `ads` screen to its end so that it asks for the next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator(sel.adsContent).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Slows the phone's CPU to `rate` while `fn` runs, then closes the phone, whatever happened. */
export async function atCpu<T>(phone: PhonePage, rate: number, fn: () => Promise<T>): Promise<T> {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await fn();
  } finally {
    await cdp.detach().catch(() => {});
    await phone.close();
  }
}

/**
 * List pages a benchmark holds back in the order they were asked for: a list asks for its next page ahead of its
 * end, maybe before the benchmark is ready for it, so each is kept until the benchmark takes it.
 */
export function heldPages<T>(): { next(): Promise<T>; offer(held: T): void } {
  const queued: T[] = [];
  let waiting: ((held: T) => void) | undefined;
  return {
    next: () =>
      new Promise<T>((resolve) => {
        const first = queued.shift();
        if (first) resolve(first);
        else waiting = resolve;
      }),
    offer(held) {
      const take = waiting;
      waiting = undefined;
      if (take) take(held);
      else queued.push(held);
    },
  };
}
