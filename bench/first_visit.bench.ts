import { type Server, type Socket, connect, createServer } from 'node:net';
import { PHONE } from '../e2e/phone';
import { type BenchContext, type BenchResult, median, type Page, round } from './lib';

export const name = 'first visit data';

/** Nothing on the wire for this long counts as the network being quiet. */
const QUIET_MS = 3000;

/** A TCP relay in front of the demo service that counts the bytes it brings down, the service worker's own included. */
async function countingRelay(target: string): Promise<{ url: string; bytes(): number; lastAt(): number; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  let down = 0;
  let last = performance.now();
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      down += chunk.length;
      last = performance.now();
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const p = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${p}`,
    bytes: () => down,
    lastAt: () => last,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function firstScreenIdle(page: Page): Promise<void> {
  await page.locator('.view-main .page-current[data-name="index"][data-ready-tabs]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForFunction(() => (window as { appIdle?: () => boolean }).appIdle?.() === true, undefined, { timeout: 60_000 });
}

async function quiet(relay: { lastAt(): number }): Promise<void> {
  while (performance.now() - relay.lastAt() < QUIET_MS) await new Promise((r) => setTimeout(r, 250));
}

interface Visit {
  /** KB brought down on a first start (agreement shown) until the first screen is idle, and until the network is quiet. */
  firstIdle: number;
  firstQuiet: number;
  /** The same of a later start (agreement accepted, the worker in control). */
  laterQuiet: number;
  /** A session, as a guest: the feed read two pages down, five ads opened and left; the first, then the same later. */
  firstSession: number;
  session: number;
  sessionJson: number;
}

/** The feed read two pages down, then five of its ads opened and left. */
async function session(page: Page): Promise<void> {
  const content = page.locator('.view-main .page-current[data-name="index"] .page-content');
  for (let i = 0; i < 2; i++) {
    const before = await page.locator('.view-main .page-current .home-list .ad-card').count();
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction((n) => document.querySelectorAll('.view-main .page-current .home-list .ad-card').length > n, before, { timeout: 30_000 });
  }
  await content.evaluate((el) => el.scrollTo({ top: 0 }));
  const ids = await page
    .locator('.view-main .page-current .home-list .ad-body[data-ad-id]')
    .evaluateAll((b) => b.slice(0, 5).map((x) => (x as HTMLElement).dataset['adId'] ?? ''));
  for (const id of ids) {
    await page.evaluate(
      (to) =>
        (document.getElementById('app') as unknown as { f7: { views: { main: { router: { navigate(u: string): void } } } } }).f7.views.main.router.navigate(to),
      `/ads_show/?id=${id}`,
    );
    await page.locator('.view-main .page-current[data-name="ads_show"] .details-title').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as { appIdle?: () => boolean }).appIdle?.() === true);
    await page.locator('.view-main .page-current[data-name="ads_show"] .back-btn').first().tap();
    await page.locator('.view-main .page-current[data-name="index"]').waitFor();
  }
}

async function visit(ctx: BenchContext): Promise<Visit> {
  const relay = await countingRelay(ctx.url);
  const context = await ctx.browser.newContext({ baseURL: relay.url, ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const kb = (b: number) => round(b / 1024, 1);
  try {
    await page.goto('/');
    await page.locator('.popup-splash.modal-in').waitFor();
    await firstScreenIdle(page);
    const firstIdle = relay.bytes();
    await quiet(relay);
    const firstQuiet = relay.bytes();

    // The agreement accepted, the first session goes on as the later one will.
    await page.locator('.popup-splash .splash-accept').tap();
    let mark = relay.bytes();
    await session(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await quiet(relay);
    const firstSession = relay.bytes() - mark;

    mark = relay.bytes();
    await page.reload();
    await firstScreenIdle(page);
    await quiet(relay);
    const laterQuiet = relay.bytes() - mark;

    mark = relay.bytes();
    let json = 0;
    page.on('response', async (r) => {
      if (!r.headers()['content-type']?.includes('json')) return;
      const sizes = await r
        .request()
        .sizes()
        .catch(() => undefined);
      json += (sizes?.responseBodySize ?? 0) + (sizes?.responseHeadersSize ?? 0);
    });
    await session(page);
    await quiet(relay);
    return {
      firstIdle: kb(firstIdle),
      firstQuiet: kb(firstQuiet),
      firstSession: kb(firstSession),
      laterQuiet: kb(laterQuiet),
      session: kb(relay.bytes() - mark),
      sessionJson: kb(json),
    };
  } finally {
    await context.close();
    await relay.close();
  }
}

/**
 * Bytes brought down (on the wire, headers and the worker's own fetches included) by a first start with the
 * agreement shown, a later start through the worker, and a later session, against the demo service.
 */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const visits: Visit[] = [];
  for (let i = 0; i < Math.min(ctx.runs, 3); i++) visits.push(await visit(ctx));
  const med = (k: keyof Visit) => round(median(visits.map((v) => v[k])), 1);
  const note = `median of ${visits.length}, on the wire`;
  return {
    rows: [
      { metric: 'first start (agreement shown): until the first screen is idle', value: med('firstIdle'), unit: 'KB', note: `${note}; target ≤ 300` },
      { metric: 'first start (agreement shown): until the network is quiet', value: med('firstQuiet'), unit: 'KB', note },
      { metric: 'later start, worker in control: until quiet', value: med('laterQuiet'), unit: 'KB', note: `${note}; target ≤ 15` },
      { metric: 'first session: feed 2 pages down, 5 ads opened', value: med('firstSession'), unit: 'KB', note },
      {
        metric: 'the same session later',
        value: med('session'),
        unit: 'KB',
        note: `${note}; of it JSON ${med('sessionJson')} KB as the browser got it; target ≤ 30`,
      },
    ],
    data: { visits },
  };
}
