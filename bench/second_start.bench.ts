import { type Server, type Socket, connect, createServer } from 'node:net';
import { type BenchContext, type BenchResult, median, type Page, round } from './lib';
import { PHONE } from '../e2e/phone';

export const name = 'second start';

/** A slow phone on a mobile network. */
const LINK = { rttMs: 150, downKbps: 1600, upKbps: 750 };
const CPU_SLOWDOWN = 4;

/**
 * One direction of a shared link: every chunk waits for the link to be free, takes its time on the
 * wire at the link's rate, then half a round trip. Shared by every connection, as a phone's radio is.
 */
class Link {
  private freeAt = 0;
  constructor(
    private readonly kbps: number,
    private readonly latencyMs: number,
  ) {}

  send(bytes: number, deliver: () => void): void {
    const now = performance.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 8) / this.kbps;
    setTimeout(deliver, this.freeAt + this.latencyMs - now);
  }
}

/**
 * A TCP relay in front of the demo service that shapes all traffic, the service worker's own
 * fetches included (the browser's network emulation would leave those at full speed).
 */
async function slowLink(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  const up = new Link(LINK.upKbps, LINK.rttMs / 2);
  const down = new Link(LINK.downKbps, LINK.rttMs / 2);
  const sockets = new Set<Socket>();
  const relay = (from: Socket, to: Socket, link: Link) => {
    from.on('data', (chunk) => link.send(chunk.length, () => to.writable && to.write(chunk)));
    from.on('end', () => link.send(0, () => to.end()));
    from.on('error', () => to.destroy());
  };
  const server: Server = createServer((client) => {
    const service = connect(Number(port), hostname);
    for (const s of [client, service]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    relay(client, service, up);
    relay(service, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the relay has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Records, from the very start of the document, when the first home-feed card is inserted. */
function watchFirstCard(): void {
  const w = window as unknown as { benchFirstCard: Promise<number> };
  w.benchFirstCard = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector('.home-list .ad-card')) return;
      mo.disconnect();
      resolve(performance.now());
    });
    mo.observe(document, { childList: true, subtree: true });
  });
}

async function firstCard(page: Page): Promise<number> {
  await page.locator('.home-list .ad-card').first().waitFor({ state: 'attached', timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { benchFirstCard: Promise<number> }).benchFirstCard);
}

interface Run {
  first: number;
  /** Started again once the service worker controls the page. */
  withWorker: number;
  /** Started again with the browser's cache alone (service workers blocked). */
  httpCacheOnly: number;
}

async function start(ctx: BenchContext, url: string, worker: boolean): Promise<{ first: number; second: number }> {
  const context = await ctx.browser.newContext({ baseURL: url, ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('user_agree', 'true'));
    await context.addInitScript(watchFirstCard);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/');
    const first = await firstCard(page);
    if (worker) {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
    }
    // Let the first start settle (sliders, pictures) before the next one.
    await page.waitForLoadState('networkidle');
    await page.goto('/');
    const second = await firstCard(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

/** First start against a second start on the same phone, with and without the service worker. */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const link = await slowLink(ctx.url);
  const runs: Run[] = [];
  try {
    for (let i = 0; i < ctx.runs; i++) {
      const withWorker = await start(ctx, link.url, true);
      const plain = await start(ctx, link.url, false);
      runs.push({ first: withWorker.first, withWorker: withWorker.second, httpCacheOnly: plain.second });
    }
  } finally {
    await link.close();
  }
  const med = (key: keyof Run) => median(runs.map((r) => r[key]));
  const note = `median of ${ctx.runs}; ${LINK.rttMs} ms round trip, ${LINK.downKbps / 1000}/${LINK.upKbps / 1000} Mbps, ${CPU_SLOWDOWN}× CPU`;
  return {
    rows: [
      { metric: 'first start: first home-feed card', value: round(med('first'), 0), unit: 'ms', note },
      { metric: 'second start, service worker: first card', value: round(med('withWorker'), 0), unit: 'ms', note },
      { metric: 'second start, browser cache only: first card', value: round(med('httpCacheOnly'), 0), unit: 'ms', note },
      {
        metric: 'second start with worker / first start',
        value: round(median(runs.map((r) => r.withWorker / r.first)), 2),
        unit: '×',
        note: 'median of the per-run ratios',
      },
      {
        metric: 'second start with worker / browser cache only',
        value: round(median(runs.map((r) => r.withWorker / r.httpCacheOnly)), 2),
        unit: '×',
        note: 'median of the per-run ratios',
      },
    ],
    data: { link: LINK, cpuSlowdown: CPU_SLOWDOWN, runs },
  };
}
