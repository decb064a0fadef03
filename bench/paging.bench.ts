import type { APIResponse, Route } from '@playwright/test';
import {
  type BenchContext,
  type BenchResult,
  devtools,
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
  scrollToEnd,
} from './lib';

export const name = 'list rendering';

/** A page of the ad list, fetched from the service but not yet handed to the page. */
interface Held {
  route: Route;
  response: APIResponse;
  page: number;
  records: number;
  nextPage: number;
}

/** Main-thread cost of putting one page on screen, in ms. */
interface PageCost {
  page: number;
  /** Cards this page added, and the cards in the list after it. */
  added: number;
  cards: number;
  task: number;
  script: number;
  style: number;
  layout: number;
  /** Paint, layerizing and commit, mostly. */
  other: number;
  /** Wall-clock time from the reply's last byte to its cards being in the document. */
  replyToCards: number;
  nodes: number;
}

/** Watches the list until it holds `expected` cards, then waits two frames so style, layout and paint are done. */
function armAppendWatch(expected: number): void {
  const list = document.querySelector('.view-main .page-current[data-name="ads"] .ads-items')!;
  const w = window as unknown as { benchAppended: Promise<number> };
  w.benchAppended = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (list.querySelectorAll(':scope > .ad-card').length < expected) return;
      mo.disconnect();
      const inserted = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(inserted)));
    });
    mo.observe(list, { childList: true });
  });
}

/** Inserted-at time minus the list request's response end, for the given page number. */
function replyToCards([inserted, page]: readonly [number, number]): number {
  const entry = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/ads_loop.php') && new URL(e.name).searchParams.get('page') === String(page))
    .at(-1) as PerformanceResourceTiming | undefined;
  return entry ? inserted - entry.responseEnd : Number.NaN;
}

/** Releases a held page and measures the renderer's work until its cards are laid out and painted. */
async function measure(page: Page, cdp: Awaited<ReturnType<typeof devtools>>, held: Held): Promise<PageCost | undefined> {
  if (held.records === 0) {
    await held.route.fulfill({ response: held.response });
    return undefined;
  }
  const before = await page.locator(sel.adsCards).count();
  const cards = held.page === 1 ? held.records : before + held.records;
  await page.evaluate(armAppendWatch, cards);
  const m0 = await metrics(cdp);
  await held.route.fulfill({ response: held.response });
  const inserted = await page.evaluate(() => (window as unknown as { benchAppended: Promise<number> }).benchAppended);
  const m1 = await metrics(cdp);
  const ms = (key: string) => round(((m1[key] ?? 0) - (m0[key] ?? 0)) * 1000, 2);
  return {
    page: held.page,
    added: held.records,
    cards,
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    style: ms('RecalcStyleDuration'),
    layout: ms('LayoutDuration'),
    other: ms('TaskOtherDuration'),
    replyToCards: round(await page.evaluate(replyToCards, [inserted, held.page] as const), 1),
    nodes: m1['Nodes'] ?? 0,
  };
}

/** One pass: the `ads` screen's first load, then every further page down to the last. */
async function pass(ctx: BenchContext): Promise<PageCost[]> {
  const phone = await phonePage(ctx);
  const { page } = phone;
  // Room for every picture's entry, so the list requests' timings are still there at the last page.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await openApp(page);
  const cdp = await devtools(page, ctx);
  let dealing = false;
  const pages = heldPages<Held>();
  const next = pages.next;
  // Each list reply is held back until the counters have been read, so the wait before a page is left out.
  await page.route('**/ads_loop.php*', async (route) => {
    const response = await route.fetch();
    if (!dealing) return route.fulfill({ response });
    const reply = await response.json();
    pages.offer({
      route,
      response,
      page: Number(new URL(route.request().url()).searchParams.get('page') ?? 1),
      records: Array.isArray(reply.results) ? reply.results.length : 0,
      nextPage: Number(reply.next_page ?? 0),
    });
  });

  const costs: PageCost[] = [];
  dealing = true;
  let coming = next();
  await navigate(page, '/ads/');
  let held = await coming;
  await page.locator('.view-main .page-current[data-name="ads"]').waitFor();
  // The screen's slide-in is left out of the first page's cost.
  await page.waitForTimeout(800);
  for (;;) {
    const cost = await measure(page, cdp, held);
    if (cost) costs.push(cost);
    if (held.nextPage < 1) break;
    coming = next();
    await scrollToEnd(page);
    held = await coming;
  }
  await cdp.detach();
  await phone.close();
  return costs;
}

/** The median of each page's figures over the passes. */
function perPage(passes: PageCost[][]): PageCost[] {
  return passes[0]!.map((first, i) => {
    const same = passes.map((p) => p[i]).filter((c): c is PageCost => c?.page === first.page);
    const med = (key: keyof PageCost) => round(median(same.map((c) => c[key])), 2);
    return {
      page: first.page,
      added: first.added,
      cards: first.cards,
      task: med('task'),
      script: med('script'),
      style: med('style'),
      layout: med('layout'),
      other: med('other'),
      replyToCards: med('replyToCards'),
      nodes: med('nodes'),
    };
  });
}

export async function run(ctx: BenchContext): Promise<BenchResult> {
  const passes: PageCost[][] = [];
  for (let i = 0; i < Math.min(ctx.runs, 3); i++) passes.push(await pass(ctx));
  const pages = perPage(passes);
  const first = pages[0]!;
  const further = pages.slice(1);
  const full = further.filter((c) => c.added === first.added);
  const second = further[0];
  const lastFull = full.at(-1);
  const last = further.at(-1);
  const breakdown = (c: PageCost) => `script ${c.script} / style ${c.style} / layout ${c.layout} / paint etc. ${c.other}`;
  const rows: Row[] = [{ metric: 'page 1 (first load): main-thread work', value: first.task, unit: 'ms', note: breakdown(first) }];
  if (second && lastFull && last) {
    rows.push(
      { metric: `page ${second.page}: main-thread work`, value: second.task, unit: 'ms', note: breakdown(second) },
      {
        metric: `page ${lastFull.page} (last full page): main-thread work`,
        value: lastFull.task,
        unit: 'ms',
        note: `${breakdown(lastFull)}; ${lastFull.cards - lastFull.added} cards above it`,
      },
    );
    if (last !== lastFull) {
      rows.push({ metric: `page ${last.page} (last, ${last.added} cards): main-thread work`, value: last.task, unit: 'ms', note: breakdown(last) });
    }
    rows.push(
      { metric: 'further pages: median work', value: round(median(further.map((c) => c.task)), 2), unit: 'ms' },
      {
        metric: 'further pages: most work',
        value: Math.max(...further.map((c) => c.task)),
        unit: 'ms',
        note: `page ${further.reduce((a, c) => (c.task > a.task ? c : a)).page}`,
      },
      {
        metric: 'reply -> cards in document',
        value: `${first.replyToCards} / ${second.replyToCards} / ${last.replyToCards}`,
        unit: 'ms',
        note: `pages 1 / ${second.page} / ${last.page}, wall clock`,
      },
      { metric: 'cards / DOM nodes at the end', value: `${last.cards} / ${last.nodes}`, unit: '' },
    );
  }
  const clock = ctx.cpuSlowdown > 1 ? `task time, CPU ${ctx.cpuSlowdown}x slower` : 'CPU time';
  const note = `median of ${passes.length} passes, ${clock}`;
  rows[0] = { ...rows[0]!, note: `${rows[0]!.note}; ${note}` };
  return { rows, data: { pages, passes } };
}
