import { type BenchContext, type BenchResult, type F7, median, openApp, type Page, phonePage, round } from './lib';

export const name = 'start-up';

interface StartTimes {
  /** First contentful paint. */
  fcp: number;
  domContentLoaded: number;
  /** The settings reply, the one request that comes before everything else. */
  settings: number;
  /** The first home-feed card in the document, and the frame after it. */
  firstCard: number;
  firstCardFrame: number;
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
async function startTimes(page: Page): Promise<StartTimes> {
  return page.evaluate(async () => {
    const w = window as unknown as { benchFirstCard: Promise<[number, number]> };
    const [firstCard, firstCardFrame] = await w.benchFirstCard;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const settings = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('action=settings')) as PerformanceResourceTiming | undefined;
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN,
      settings: settings?.responseEnd ?? Number.NaN,
      firstCard,
      firstCardFrame,
    };
  });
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

/** Cold start (fresh context, empty cache), warm start (reload) and the `ads` screen, median of the runs. */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const cold: StartTimes[] = [];
  const warm: StartTimes[] = [];
  const ads: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const phone = await phonePage(ctx);
    await phone.page.addInitScript(watchFirstCard);
    await openApp(phone.page);
    cold.push(await startTimes(phone.page));
    await phone.page.reload();
    warm.push(await startTimes(phone.page));
    // Let the home screen finish its delayed start-up work before leaving it.
    await phone.page.waitForTimeout(1500);
    ads.push(await adsScreenTime(phone.page));
    await phone.close();
  }
  const med = (list: StartTimes[], key: keyof StartTimes) => round(median(list.map((t) => t[key])), 0);
  const note = `median of ${ctx.runs}`;
  return {
    rows: [
      { metric: 'cold: first contentful paint', value: med(cold, 'fcp'), unit: 'ms', note },
      { metric: 'cold: settings reply', value: med(cold, 'settings'), unit: 'ms', note },
      { metric: 'cold: first home-feed card', value: med(cold, 'firstCard'), unit: 'ms', note },
      { metric: 'cold: first card painted', value: med(cold, 'firstCardFrame'), unit: 'ms', note },
      { metric: 'warm: first home-feed card', value: med(warm, 'firstCard'), unit: 'ms', note: `${note}, reload` },
      { metric: '`ads` screen: first card', value: round(median(ads), 0), unit: 'ms', note: `${note}, from navigate()` },
    ],
    data: { cold, warm, ads },
  };
}
