import type { CDPSession } from '@playwright/test';
import { type BenchContext, type BenchResult, navigate, openApp, type Page, phonePage, round, sel } from './lib';

export const name = 'session';

/** Screens opened in a row; the figures are taken at every checkpoint. */
const SCREENS = 150;
const CHECKPOINTS = [0, 50, 100, 150];

/** Counts the timers alive in the page: set and neither fired (timeouts) nor cleared. */
function countTimers(): void {
  const w = window as unknown as Record<string, unknown>;
  const timeouts = new Map<number, { ms: number; from: string }>();
  const intervals = new Map<number, { ms: number; from: string }>();
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  const clear = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  w['setTimeout'] = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        timeouts.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    timeouts.set(id, { ms: Number(ms ?? 0), from: (new Error().stack ?? '').split('\n').slice(2, 5).join(' | ').trim() });
    return id;
  };
  w['setInterval'] = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = setI(fn as TimerHandler, ms, ...args);
    // Where it was set from, so a leftover can be told apart.
    const from = (new Error().stack ?? '').split('\n').slice(2, 4).join(' | ').trim();
    intervals.set(id, { ms: Number(ms ?? 0), from });
    return id;
  };
  w['clearTimeout'] = (id?: number) => {
    clear(id);
    clearT(id);
  };
  w['clearInterval'] = (id?: number) => {
    clear(id);
    clearI(id);
  };
  w['__timers'] = () => ({
    timeouts: timeouts.size,
    timeoutSources: [...timeouts.values()],
    intervals: intervals.size,
    intervalSources: [...intervals.values()],
  });
}

interface Sample {
  screens: number;
  /** Listeners on window, document and body together. */
  globalListeners: number;
  byTarget: Record<string, number>;
  /** Listener types on window/document/body, for telling which ones pile up. */
  globalTypes: Record<string, number>;
  jsListeners: number;
  nodes: number;
  heapMB: number;
  timeouts: number;
  intervals: number;
  timers: unknown;
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<{ type: string }[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'bench' });
  if (!result.objectId) return [];
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
  return listeners;
}

async function sample(page: Page, cdp: CDPSession, screens: number): Promise<Sample> {
  // Twice: the first pass can leave objects that only a finalizer let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const byTarget: Record<string, number> = {};
  const globalTypes: Record<string, number> = {};
  for (const target of ['window', 'document', 'document.body']) {
    const list = await listenersOn(cdp, target);
    byTarget[target] = list.length;
    for (const l of list) globalTypes[l.type] = (globalTypes[l.type] ?? 0) + 1;
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const timers = await timersAlive(page);
  return {
    screens,
    globalListeners: Object.values(byTarget).reduce((a, b) => a + b, 0),
    byTarget,
    globalTypes,
    jsListeners: counters.jsEventListeners,
    nodes: counters.nodes,
    heapMB: round(heap.usedSize / 1024 / 1024, 2),
    timeouts: timers.timeouts,
    intervals: timers.intervals,
    timers,
  };
}

async function timersAlive(page: Page): Promise<{ intervals: number; timeouts: number }> {
  return page.evaluate(() => (window as unknown as { __timers(): { intervals: number; timeouts: number } }).__timers());
}

const current = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/** Waits until the screen on show is `name` and its first content is there. */
async function settle(page: Page, name: string, ready: string): Promise<void> {
  await page
    .locator(`${current(name)} ${ready}`)
    .first()
    .waitFor({ state: 'attached', timeout: 20_000 });
  // The requests that follow a screen's first one (member, banners), and the page transition.
  await page.waitForTimeout(300);
}

/** One screen of the cycle: three ad details, the `ads` screen, the home screen by its home link. */
async function open(page: Page, step: number, ids: string[]): Promise<void> {
  const k = step % 5;
  if (k < 3) {
    await navigate(page, `/ads_show/?id=${encodeURIComponent(ids[(step + k) % ids.length]!)}`);
    await settle(page, 'ads_show', '.details-title');
  } else if (k === 3) {
    await navigate(page, '/ads/');
    await settle(page, 'ads', '.ad-card');
  } else {
    await page
      .locator(`${current('ads')} .navbar a[href="/"]`)
      .first()
      .click();
    await settle(page, 'index', '.home-list .ad-card');
  }
}

/** Ids of the ads on the home feed. */
async function homeIds(page: Page): Promise<string[]> {
  return page.locator(sel.homeCards).evaluateAll((cards) =>
    cards
      .map((li) => {
        const body = li.querySelector<HTMLElement>('.ad-body');
        return body?.dataset['adId'] ?? /[?&]id=([^&]+)/.exec(body?.getAttribute('href') ?? '')?.[1] ?? '';
      })
      .filter(Boolean),
  );
}

/**
 * An hour of use in short: 150 screens in a row. Listeners on window/document/body, all JS listeners,
 * timers alive, JS heap and DOM nodes after GC at 0, 50, 100 and 150 screens.
 */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const phone = await phonePage(ctx);
  const { page } = phone;
  // As source text: the page has no helper for the names the TypeScript loader gives inner functions.
  await page.context().addInitScript({ content: `var __name = (f) => f; (${countTimers.toString()})();` });
  await openApp(page);
  // The home screen binds its tab handlers a second after it starts.
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  const ids = await homeIds(page);
  const samples: Sample[] = [await sample(page, cdp, 0)];
  for (let step = 0; step < SCREENS; step++) {
    await open(page, step, ids).catch(async (e: unknown) => {
      const on = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.view-main .page')).map((p) => `${p.getAttribute('data-name')}:${p.className}`),
      );
      throw new Error(`screen ${step + 1} did not open (in the view: ${on.join(', ')}): ${String(e)}`);
    });
    if (CHECKPOINTS.includes(step + 1)) samples.push(await sample(page, cdp, step + 1));
  }
  // A chat left for another screen is kept out of the view: none of its timers may stay alive.
  await navigate(page, '/chat/?user=2');
  await page.locator(`${current('chat')} .messagebar`).waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForTimeout(1500);
  const chatShown = await timersAlive(page);
  await navigate(page, '/ads/');
  await settle(page, 'ads', '.ad-card');
  const chatHidden = await timersAlive(page);
  await cdp.detach();
  await phone.close();

  const first = samples[0]!;
  const last = samples.at(-1)!;
  const before = samples.at(-2)!;
  const per = (f: (s: Sample) => number) => round((f(last) - f(before)) / (last.screens - before.screens), 3);
  const rows = samples.map((s) => ({
    metric: `after ${s.screens} screens`,
    value: s.globalListeners,
    unit: 'win/doc/body listeners',
    note: `${s.jsListeners} JS listeners, ${s.nodes} nodes, ${s.heapMB} MB heap, ${s.intervals} intervals, ${s.timeouts} timeouts`,
  }));
  return {
    rows: [
      ...rows,
      { metric: 'win/doc/body listeners per screen, last 50', value: per((s) => s.globalListeners), unit: 'per screen' },
      { metric: 'JS listeners per screen, last 50', value: per((s) => s.jsListeners), unit: 'per screen' },
      { metric: 'DOM nodes per screen, last 50', value: per((s) => s.nodes), unit: 'per screen' },
      { metric: 'win/doc/body listeners, end − start', value: last.globalListeners - first.globalListeners, unit: 'listeners' },
      { metric: 'JS heap, end − start', value: round(last.heapMB - first.heapMB, 2), unit: 'MB' },
      { metric: 'DOM nodes, end − start', value: last.nodes - first.nodes, unit: 'nodes' },
      { metric: 'intervals alive at the end', value: last.intervals, unit: 'intervals', note: `${last.timeouts} timeouts` },
      { metric: 'intervals alive, a chat on show', value: chatShown.intervals, unit: 'intervals', note: `${chatShown.timeouts} timeouts` },
      {
        metric: 'intervals alive, that chat left for another screen',
        value: chatHidden.intervals,
        unit: 'intervals',
        note: `${chatHidden.timeouts} timeouts`,
      },
    ],
    data: { samples, chatShown, chatHidden },
  };
}
