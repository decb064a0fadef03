import type { CDPSession, Route } from '@playwright/test';
import {
  type BenchContext,
  type BenchResult,
  collectGarbage,
  devtools,
  heapUsage,
  heldPages,
  median,
  metrics,
  navigate,
  openApp,
  type Page,
  phonePage,
  type Row,
  round,
  sel,
} from './lib';

export const name = 'long list (1,000 cards)';

const PAGES = 50;
const PER_PAGE = 20;
const TAP_SLOWDOWN = 4;
const TAPS = 6;

type Ad = Record<string, unknown> & { id: number | string };

/** Every ad the demo service lists, read page by page, to deal out again as 50 pages of distinct ads. */
async function allAds(ctx: BenchContext): Promise<Ad[]> {
  const ads: Ad[] = [];
  for (let page = 1; ; page++) {
    const res = await fetch(`${ctx.url}/api/ads_loop.php?page=${page}`);
    const reply = (await res.json()) as { results: Ad[]; next_page: number };
    ads.push(...reply.results);
    if (reply.next_page < 1 || reply.results.length === 0) return ads;
  }
}

/** Page `n` of the long list: real records (pictures included) under ids of their own, so every card is a new ad. */
function longPage(ads: readonly Ad[], n: number, only: string[]): string {
  const results = Array.from({ length: PER_PAGE }, (_, i) => {
    const k = (n - 1) * PER_PAGE + i;
    const ad = ads[k % ads.length]!;
    const copy: Ad = { ...ad, id: 100_000 + k };
    return only.length ? Object.fromEntries(Object.entries(copy).filter(([f]) => only.includes(f))) : copy;
  });
  return JSON.stringify({ results, next_page: n < PAGES ? n + 1 : 0, max: 100_000 + PAGES * PER_PAGE, this_title: '' });
}

/** JS and DOM memory after a full collection. */
interface Memory {
  /** From `performance.measureUserAgentSpecificMemory` (needs a cross-origin isolated page), else NaN. */
  jsMB: number;
  domMB: number;
  /** V8's used heap (CDP `Runtime.getHeapUsage`), for comparison and as the fallback. */
  v8MB: number;
  /** Blink's own heap (the embedder's part of `Runtime.getHeapUsage`): DOM, style, layout. */
  blinkMB: number;
  /** JS + Blink, the page's memory. */
  usageMB: number;
  nodes: number;
}

async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await collectGarbage(cdp);
  const usage = await heapUsage(cdp);
  // The measurement resolves at the next collection, which is forced here rather than waited for.
  const pending = page.evaluate(async () => {
    const p = performance as Performance & {
      measureUserAgentSpecificMemory?: () => Promise<{ breakdown: { bytes: number; types: string[] }[] }>;
    };
    if (!crossOriginIsolated || !p.measureUserAgentSpecificMemory) return undefined;
    const m = await p.measureUserAgentSpecificMemory();
    const out = { js: 0, dom: 0 };
    for (const b of m.breakdown) {
      if (b.types.includes('JavaScript')) out.js += b.bytes;
      if (b.types.includes('DOM')) out.dom += b.bytes;
    }
    return out;
  });
  let measured: { js: number; dom: number } | undefined;
  for (let i = 0; i < 40; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const done = await Promise.race([pending, new Promise<'wait'>((r) => setTimeout(() => r('wait'), 250))]);
    if (done !== 'wait') {
      measured = done;
      break;
    }
  }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const mb = (b: number | undefined) => (b === undefined ? Number.NaN : round(b / 1024 / 1024, 2));
  return {
    jsMB: mb(measured?.js),
    domMB: mb(measured?.dom),
    v8MB: usage.jsMB,
    blinkMB: usage.embedderMB,
    usageMB: usage.totalMB,
    nodes: dom.nodes,
  };
}

/** A heap snapshot's self sizes in MB: V8's own objects and the renderer's (DOM, style, layout) it reports as native. */
async function snapshotSizes(cdp: CDPSession): Promise<{ totalMB: number; nativeMB: number; top: [string, number][] }> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never);
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const native = snap.snapshot.meta.node_types[0].indexOf('native');
  let total = 0;
  let nat = 0;
  const byName = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const size = snap.nodes[i + sizeAt]!;
    total += size;
    if (snap.nodes[i + typeAt] !== native) continue;
    nat += size;
    const label = snap.strings[snap.nodes[i + nameAt]!]!.split(' ')[0]!;
    byName.set(label, (byName.get(label) ?? 0) + size);
  }
  const top = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([n, b]) => [n, round(b / 1024 / 1024, 2)] as [string, number]);
  return { totalMB: round(total / 1024 / 1024, 2), nativeMB: round(nat / 1024 / 1024, 2), top };
}

/** Nodes (elements and text) inside the `ads` list, per card. */
async function nodesPerCard(page: Page): Promise<number> {
  return page.evaluate((s) => {
    const cards = document.querySelectorAll(s);
    const list = cards[0]?.parentElement;
    if (!list) return Number.NaN;
    let n = 0;
    const walk = document.createTreeWalker(list, NodeFilter.SHOW_ALL);
    while (walk.nextNode()) n++;
    return n / cards.length;
  }, sel.adsCards);
}

/** Renderer main-thread time (ms) to put one held page on screen: from its reply to two frames after its cards are in. */
async function appendCost(page: Page, cdp: CDPSession, route: Route, body: string, expected: number): Promise<number> {
  await page.evaluate(
    ([s, n]) => {
      const w = window as unknown as { benchAppended: Promise<void> };
      // No named helpers in here: the page gets this function's source as it stands.
      w.benchAppended = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          if (document.querySelectorAll(s).length < n) return;
          mo.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        });
        mo.observe(document.body, { childList: true, subtree: true });
      });
    },
    [sel.adsCards, expected] as const,
  );
  const m0 = await metrics(cdp);
  await route.fulfill({ status: 200, contentType: 'application/json', body });
  await page.evaluate(() => (window as unknown as { benchAppended: Promise<void> }).benchAppended);
  const m1 = await metrics(cdp);
  return round(((m1['TaskDuration'] ?? 0) - (m0['TaskDuration'] ?? 0)) * 1000, 2);
}

/**
 * Taps picture cards on screen, alternating two so none opens its details, at a 4× CPU slow-down.
 * Two readings per tap: the Event Timing API's duration of the tap's longest event (from the
 * input's time stamp to the frame presented after its handlers, raster and compositing included),
 * and the main thread's part: from the touch's time stamp to the end of the first frame rendered
 * after the click (a task queued from that frame's animation callback).
 */
async function tapCost(page: Page, cdp: CDPSession): Promise<{ eventTiming: number; mainThread: number; cpu: number; samples: number[][] }> {
  await page.evaluate(() => {
    const w = window as unknown as { benchEvents: PerformanceEventTiming[]; benchTouch: number; benchFrame: Promise<number> | undefined };
    w.benchEvents = [];
    new PerformanceObserver((list) => w.benchEvents.push(...(list.getEntries() as PerformanceEventTiming[]))).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
    document.addEventListener('touchstart', (e) => (w.benchTouch = e.timeStamp), { capture: true });
    document.addEventListener(
      'click',
      () => {
        w.benchFrame = new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.benchTouch))));
      },
      { capture: true },
    );
  });
  // Found by hit-testing points on screen: measuring every card's box would lay out the whole list.
  const ids = await page.evaluate(() => {
    const found: string[] = [];
    for (let y = 140; y < 800 && found.length < 2; y += 40) {
      const body = document.elementFromPoint(195, y)?.closest<HTMLElement>('.ad-body.has-pic');
      const id = body?.dataset['adId'];
      if (id && !found.includes(id)) found.push(id);
    }
    return found;
  });
  if (ids.length < 2) return { eventTiming: Number.NaN, mainThread: Number.NaN, cpu: Number.NaN, samples: [] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_SLOWDOWN });
  const samples: number[][] = [];
  for (let i = 0; i < TAPS; i++) {
    const id = ids[i % 2]!;
    const card = page.locator(`${sel.adsContent} .ad-body.has-pic[data-ad-id="${id}"]`);
    // The other card's expansion may have pushed this one out of view.
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    const box = await card.boundingBox();
    if (!box) throw new Error(`card ${id} is not on screen`);
    await page.evaluate(() => {
      const w = window as unknown as { benchEvents: unknown[]; benchFrame: unknown };
      w.benchEvents = [];
      w.benchFrame = undefined;
    });
    const m0 = await metrics(cdp);
    // A tap near the card's top edge stays on the card whether it is expanded or not.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 30);
    // Let the expansion's transition finish and the observer report.
    await page.waitForTimeout(1200);
    const m1 = await metrics(cdp);
    const cpu = round(((m1['TaskDuration'] ?? 0) - (m0['TaskDuration'] ?? 0)) * 1000, 1);
    samples.push(
      await page.evaluate(async (cpu) => {
        const w = window as unknown as { benchEvents: PerformanceEventTiming[]; benchFrame: Promise<number> | undefined };
        const longest = Math.max(
          0,
          ...w.benchEvents.filter((e) => ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend'].includes(e.name)).map((e) => e.duration),
        );
        return [longest, Math.round((await w.benchFrame) ?? Number.NaN), cpu];
      }, cpu),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    eventTiming: median(samples.map((s) => s[0]!)),
    mainThread: median(samples.map((s) => s[1]!)),
    cpu: round(median(samples.map((s) => s[2]!)), 1),
    samples,
  };
}

export async function run(ctx: BenchContext): Promise<BenchResult> {
  const ads = await allAds(ctx);
  const phone = await phonePage(ctx);
  const { page } = phone;
  // Cross-origin isolation lets the page measure its own JS and DOM memory; every resource is same-origin.
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      });
    },
  );
  await openApp(page);
  await page.waitForTimeout(1500);
  const cdp = await devtools(page, ctx);

  type Held = { route: Route; page: number; only: string[] };
  let dealing = false;
  const pages = heldPages<Held>();
  const next = pages.next;
  await page.route('**/ads_loop.php*', async (route) => {
    const url = new URL(route.request().url());
    // Only the `ads` screen's pages are dealt out; a pull-down, and the home feed before it, get nothing new.
    if (!dealing || url.searchParams.get('refresh')) return route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[]}' });
    pages.offer({ route, page: Number(url.searchParams.get('page') ?? 1), only: url.searchParams.getAll('only[]') });
  });

  const base = await memory(page, cdp);
  const costs: number[] = [];
  dealing = true;
  let coming = next();
  await navigate(page, '/ads/');
  let held = await coming;
  await page.locator('.view-main .page-current[data-name="ads"]').waitFor();
  // The screen's slide-in is left out of the first page's cost.
  await page.waitForTimeout(800);
  let tapsAt20: Awaited<ReturnType<typeof tapCost>> | undefined;
  for (let n = 1; n <= PAGES; n++) {
    if (held.page !== n) throw new Error(`expected page ${n}, the list asked for page ${held.page}`);
    costs.push(await appendCost(page, cdp, held.route, longPage(ads, n, held.only), n * PER_PAGE));
    if (n === 1) {
      await page.waitForTimeout(300);
      tapsAt20 = await tapCost(page, cdp);
    }
    if (n === PAGES) break;
    coming = next();
    // Read down through the new cards a screen at a time, as a user would, to the list's end.
    await page.locator(sel.adsContent).evaluate(async (el) => {
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollBy({ top: el.clientHeight * 0.9 });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    held = await coming;
  }
  // Taps in the middle of the list, away from its end.
  await page
    .locator(sel.adsCards)
    .nth((PAGES * PER_PAGE) / 2)
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(500);
  const full = await memory(page, cdp);
  const perCard = await nodesPerCard(page);
  const snapshot = await snapshotSizes(cdp);
  const tapsAt1000 = await tapCost(page, cdp);
  await cdp.detach();
  await phone.close();

  const sum = (a: number[]) =>
    round(
      a.reduce((x, y) => x + y, 0),
      1,
    );
  const first5 = sum(costs.slice(0, 5));
  const last5 = sum(costs.slice(-5));
  const second5 = sum(costs.slice(1, 6));
  const cards = PAGES * PER_PAGE;
  const isolated = !Number.isNaN(full.jsMB);
  const heapNote = isolated
    ? `measureUserAgentSpecificMemory after GC: JS ${full.jsMB} + DOM ${full.domMB}; before the list JS ${base.jsMB} + DOM ${base.domMB}`
    : 'JS only (V8 used heap): measureUserAgentSpecificMemory unavailable';
  const rows: Row[] = [
    {
      metric: `heap (JS + Blink) with ${cards} cards`,
      value: full.usageMB,
      unit: 'MB',
      note: `Runtime.getHeapUsage after 2 forced GCs: JS ${full.v8MB} + Blink ${full.blinkMB}; before the list ${base.usageMB}; ${round(((full.blinkMB - base.blinkMB) * 1024) / cards, 1)} KB of Blink heap a card; target ≤ 30`,
    },
    {
      metric: `heap (JS + DOM) with ${cards} cards`,
      value: isolated ? round(full.jsMB + full.domMB, 2) : full.v8MB,
      unit: 'MB',
      note: heapNote,
    },
    {
      metric: 'heap snapshot with the cards',
      value: snapshot.totalMB,
      unit: 'MB',
      note: `of it ${snapshot.nativeMB} MB native (DOM, style, layout); largest: ${snapshot.top
        .slice(0, 4)
        .map(([n, mb]) => `${n} ${mb}`)
        .join(', ')}`,
    },
    { metric: 'V8 used heap with the cards', value: full.v8MB, unit: 'MB', note: `${base.v8MB} before the list` },
    {
      metric: 'nodes per card',
      value: round(perCard, 1),
      unit: '',
      note: `in the list; DOM counter ${round((full.nodes - base.nodes) / cards, 1)} per card after GC (${full.nodes} in all)`,
    },
    {
      metric: `tap on a picture card, input to paint, ${TAP_SLOWDOWN}x CPU`,
      value: `${tapsAt20?.eventTiming} / ${tapsAt1000.eventTiming}`,
      unit: 'ms',
      note: `with ${PER_PAGE} / ${cards} cards; Event Timing duration (to the frame presented), median of ${TAPS} taps`,
    },
    {
      metric: `tap on a picture card, main thread, ${TAP_SLOWDOWN}x CPU`,
      value: `${tapsAt20?.mainThread} / ${tapsAt1000.mainThread}`,
      unit: 'ms',
      note: `with ${PER_PAGE} / ${cards} cards; touch to the end of the first frame rendered after the click`,
    },
    {
      metric: 'tap on a picture card, main-thread work',
      value: `${tapsAt20?.cpu} / ${tapsAt1000.cpu}`,
      unit: 'ms',
      note: `with ${PER_PAGE} / ${cards} cards; renderer main-thread ${ctx.cpuSlowdown > 1 ? 'task' : 'CPU'} time of the tap and its 0.5 s expansion`,
    },
    { metric: 'appending page 1 / page 50', value: `${costs[0]} / ${costs.at(-1)}`, unit: 'ms', note: `ratio ${round(costs.at(-1)! / costs[0]!, 2)}` },
    {
      metric: 'pages 1–5 / 46–50',
      value: `${first5} / ${last5}`,
      unit: 'ms',
      note: `ratio ${round(last5 / first5, 2)}; pages 2–6 ${second5}, ratio ${round(last5 / second5, 2)}`,
    },
  ];
  const clock = ctx.cpuSlowdown > 1 ? `task time, CPU ${ctx.cpuSlowdown}x slower` : 'main-thread CPU time';
  rows[8] = { ...rows[8]!, note: `${rows[8]!.note}; ${clock}, reply to two frames after the cards are in` };
  return { rows, data: { costs, base, full, snapshot, perCard, tapsAt20, tapsAt1000 } };
}
