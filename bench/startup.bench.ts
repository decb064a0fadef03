import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { PHONE } from '../e2e/phone';
import { type BenchContext, type BenchResult, type F7, median, type Page, round } from './lib';

export const name = 'start-up';

/** A slow phone: 150 ms round trip, 1.6 Mbps down, 0.75 Mbps up, CPU 4× slower. */
const SLOW_PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
  cpu: 4,
} as const;
/** The first card's allowance over the blank app's paint: the settings and the first list page, one round trip each. */
const ROUND_TRIPS = 2;

interface AppTimes {
  /** First contentful paint. */
  fcp: number;
  /** The settings reply, the one request that comes before everything else. */
  settings: number;
  /** When the first page of the home feed was asked for. */
  firstList: number;
  /** The first home-feed card in the document, and the frame after it (the card on screen). */
  firstCard: number;
  firstCardFrame: number;
  /** The service's endpoints in the order they were asked for, and whether the settings were answered before any other left. */
  order: string[];
  settingsAlone: boolean;
}

/** Records, from the very start of the document, when the first home-feed card is inserted. */
function watchFirstCard(): void {
  const w = window as unknown as { benchFirstCard: Promise<[number, number]> };
  w.benchFirstCard = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector('.home-list .ad-card')) return;
      mo.disconnect();
      const inserted = performance.now();
      requestAnimationFrame(() => resolve([inserted, performance.now()]));
    });
    mo.observe(document, { childList: true, subtree: true });
  });
}

/** Times since navigation start, read once the first card is in. */
async function appTimes(page: Page): Promise<AppTimes> {
  return page.evaluate(async () => {
    const w = window as unknown as { benchFirstCard: Promise<[number, number]> };
    const [firstCard, firstCardFrame] = await w.benchFirstCard;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const settings = resources.find((e) => e.name.includes('action=settings'));
    const list = resources.find((e) => e.name.includes('/ads_loop.php'));
    const api = resources.filter((e) => new URL(e.name).pathname.startsWith('/api/')).sort((a, b) => a.startTime - b.startTime);
    const order = api.map((e) => {
      const url = new URL(e.name);
      return url.pathname.slice(5) + (url.searchParams.get('action') ? `?action=${url.searchParams.get('action')}` : '');
    });
    const settingsAlone = !!settings && api[0] === settings && api.slice(1).every((e) => e.startTime >= settings.responseEnd);
    // The paint entry is recorded once the frame is presented, which can come after the card's frame.
    const fcp = await new Promise<number>((resolve) => {
      new PerformanceObserver((entries) => {
        const paint = entries.getEntriesByName('first-contentful-paint')[0];
        if (paint) resolve(paint.startTime);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(Number.NaN), 10_000);
    });
    return {
      fcp,
      settings: settings?.responseEnd ?? Number.NaN,
      firstList: list?.startTime ?? Number.NaN,
      firstCard,
      firstCardFrame,
      order,
      settingsAlone,
    };
  });
}

/** First contentful paint of a page that paints once and is done. */
async function paintTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** From the in-app navigation to `/ads/` until its first card is in the document. */
async function adsScreenTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const mo = new MutationObserver(() => {
          if (!document.querySelector('.page[data-name="ads"] .ads-items .ad-card')) return;
          mo.disconnect();
          resolve(performance.now() - start);
        });
        mo.observe(document.body, { childList: true, subtree: true });
        (document.getElementById('app') as HTMLElement & { f7: F7 }).f7.views.main.router.navigate('/ads/');
      }),
  );
}

/** A fresh phone (empty cache, no cookies, agreement accepted) on a slow network with a slow CPU. */
async function slowPhone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ baseURL, ...PHONE });
  await context.addInitScript(() => localStorage.setItem('user_agree', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.downloadThroughput,
    uploadThroughput: SLOW_PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Serves a built client compressed, as any real host would (the demo service sends it as it is), and passes every
 * other address (the service's endpoints and pictures) on to `upstream`. Both apps are measured through one.
 */
async function compressedHost(dir: string, upstream?: string): Promise<{ url: string; stop(): Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const rel = path === '/' ? 'index.html' : path.replace(/^[/\\]+/, '');
    const file = join(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      if (!upstream) return void res.writeHead(404).end();
      const out = request(upstream + (req.url ?? '/'), { method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      out.on('error', () => res.writeHead(502).end());
      return void req.pipe(out);
    }
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 6 });
      cache.set(file, body);
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-cache' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Builds the blank app into a temporary folder. */
async function buildBlankApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'souq-bench-blank-'));
  await build({
    root: join(dirname(fileURLToPath(import.meta.url)), 'blank'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  });
  return outDir;
}

/**
 * Cold starts of the app and of a blank Framework7 app, interleaved, on a slow phone; then, on the app,
 * a warm start (reload) and the `ads` screen. Medians of the runs, and the ratios within this one run.
 */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const blankDir = await buildBlankApp();
  const blank = await compressedHost(blankDir);
  const host = await compressedHost(ctx.clientDir, ctx.url);
  const app: AppTimes[] = [];
  const blankFcp: number[] = [];
  const warm: AppTimes[] = [];
  const ads: number[] = [];
  try {
    for (let i = 0; i < ctx.runs; i++) {
      const a = await slowPhone(ctx.browser, host.url);
      await a.page.addInitScript(watchFirstCard);
      await a.page.goto('/');
      app.push(await appTimes(a.page));
      await a.page.reload();
      warm.push(await appTimes(a.page));
      // Let the home screen finish its delayed start-up work before leaving it.
      await a.page.waitForTimeout(1500);
      ads.push(await adsScreenTime(a.page));
      await a.context.close();
      if (a.errors.length) throw new Error(`uncaught page errors: ${a.errors.join('; ')}`);

      const b = await slowPhone(ctx.browser, blank.url);
      await b.page.goto('/');
      blankFcp.push(await paintTime(b.page));
      await b.context.close();
    }
  } finally {
    await blank.stop();
    await host.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
  const med = (list: AppTimes[], key: 'fcp' | 'settings' | 'firstList' | 'firstCard' | 'firstCardFrame') =>
    round(median(list.map((t) => t[key]).filter((v) => Number.isFinite(v))), 0);
  const blankPaint = round(median(blankFcp), 0);
  const fcp = med(app, 'fcp');
  const card = med(app, 'firstCardFrame');
  const cardAllowance = round(1.3 * blankPaint + ROUND_TRIPS * SLOW_PHONE.latency, 0);
  const note = `median of ${ctx.runs}, slow phone, gzip`;
  return {
    rows: [
      { metric: 'blank app: first contentful paint', value: blankPaint, unit: 'ms', note },
      { metric: 'cold: first contentful paint', value: fcp, unit: 'ms', note },
      { metric: 'cold: first paint / blank paint', value: round(fcp / blankPaint, 2), unit: '×', note: 'target ≤ 1.25' },
      { metric: 'cold: settings reply', value: med(app, 'settings'), unit: 'ms', note },
      { metric: 'cold: first list request', value: med(app, 'firstList'), unit: 'ms', note },
      { metric: 'cold: first home-feed card', value: med(app, 'firstCard'), unit: 'ms', note },
      { metric: 'cold: first card visible', value: card, unit: 'ms', note },
      { metric: 'cold: first card / blank paint', value: round(card / blankPaint, 2), unit: '×', note: `${note}; target ≤ 1.0` },
      { metric: 'cold: first card allowance', value: cardAllowance, unit: 'ms', note: '1.3 × blank paint + 2 round trips' },
      { metric: 'cold: first card / allowance', value: round(card / cardAllowance, 2), unit: '×', note: 'target ≤ 1' },
      {
        metric: 'cold: first requests',
        value: app[0]?.order.slice(0, 4).join(' → ') ?? '',
        unit: '',
        note: `settings first and answered before any other left: ${app.filter((t) => t.settingsAlone).length} of ${app.length} runs`,
      },
      { metric: 'warm: first card visible', value: med(warm, 'firstCardFrame'), unit: 'ms', note: `${note}, reload` },
      { metric: '`ads` screen: first card', value: round(median(ads), 0), unit: 'ms', note: `${note}, from navigate()` },
    ],
    data: { slowPhone: SLOW_PHONE, app, blankFcp, warm, ads },
  };
}
