import { atCpu, type BenchContext, type BenchResult, median, navigate, openApp, type Page, type PhonePage, phonePage, type Row, round } from './lib';

export const name = 'feed scrolling';

/** Scrolling is timed on a phone's CPU, whatever BENCH_CPU_SLOWDOWN says for the other benchmarks. */
const CPU = 4;
/** A steady reader: about a screen a second. */
const READING_PX_PER_S = 800;
/** The long list is run through faster, for its frames rather than its waits. */
const SKIMMING_PX_PER_S = 2400;
const LONG_PAGES = 50;
const PER_PAGE = 20;

const home = '.view-main .page-current[data-name="index"] .page-content';
const ads = '.view-main .page-current[data-name="ads"] .page-content';

type Ad = Record<string, unknown> & { id: number | string };

interface Reading {
  /** Times the reader reached the end of the list while a further page was still to come, and how long each waited. */
  waits: number[];
  cards: number;
  /** Frames over 50 ms, the longest frame (from animation-frame gaps) and the longest animation frame Chromium reports. */
  over50: number;
  longestFrame: number;
  longestLoaf: number;
}

/**
 * Scrolls the area down at `speed` px/s, frame by frame as a finger would move it, to the end of its list, in the
 * page. Each time the end is reached while the page-end spinner still shows, the wait until the next cards came is
 * noted. Frame gaps and Chromium's long animation frames are recorded meanwhile.
 */
async function read(page: Page, area: string, speed: number, cards: string): Promise<Reading> {
  const seen = await page.locator(area).evaluate(
    (el, pxPerS) =>
      new Promise<{ waits: number[]; frames: number[]; loaf: number[] }>((resolve) => {
        const waits: number[] = [];
        const frames: number[] = [];
        const loaf: number[] = [];
        let observer: PerformanceObserver | undefined;
        try {
          observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) loaf.push(e.duration);
          });
          observer.observe({ type: 'long-animation-frame', buffered: false });
        } catch {
          // an engine without long animation frames: the frame gaps still count
        }
        const spinner = el.querySelector<HTMLElement>('.infinite-scroll-preloader');
        let last = performance.now();
        let waitingSince: number | undefined;
        let position = el.scrollTop;
        const frame = (t: number) => {
          const dt = t - last;
          last = t;
          frames.push(dt);
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          if (atEnd && (!spinner || spinner.hidden)) {
            observer?.disconnect();
            return resolve({ waits, frames, loaf });
          }
          if (atEnd) {
            waitingSince ??= t;
            // A page that does not come is asked for again by a little scroll back, as a reader would.
            if (t - waitingSince > 15_000) {
              el.scrollTop -= 40;
              position = el.scrollTop;
            }
          } else {
            if (waitingSince !== undefined) waits.push(Math.round(t - waitingSince));
            waitingSince = undefined;
            position += (pxPerS * dt) / 1000;
            el.scrollTop = position;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    speed,
  );
  return {
    waits: seen.waits,
    cards: await page.locator(cards).count(),
    over50: seen.frames.filter((f) => f > 50).length,
    longestFrame: round(Math.max(0, ...seen.frames), 0),
    longestLoaf: round(Math.max(0, ...seen.loaf), 0),
  };
}

/** Every ad the demo service lists, to deal out again as 50 pages of distinct ads. */
async function allAds(url: string): Promise<Ad[]> {
  const out: Ad[] = [];
  for (let p = 1; ; p++) {
    const reply = (await (await fetch(`${url}/api/ads_loop.php?page=${p}`)).json()) as { results: Ad[]; next_page: number };
    out.push(...reply.results);
    if (reply.next_page < 1 || reply.results.length === 0) return out;
  }
}

function longPage(list: readonly Ad[], n: number, only: string[]): string {
  const results = Array.from({ length: PER_PAGE }, (_, i) => {
    const k = (n - 1) * PER_PAGE + i;
    const copy: Ad = { ...list[k % list.length]!, id: 100_000 + k };
    return only.length ? Object.fromEntries(Object.entries(copy).filter(([f]) => only.includes(f))) : copy;
  });
  return JSON.stringify({ results, next_page: n < LONG_PAGES ? n + 1 : 0, max: 100_000 + LONG_PAGES * PER_PAGE, this_title: '' });
}

/** A phone with the app open; the CPU is slowed only for the reading. */
async function readerPhone(ctx: BenchContext): Promise<PhonePage> {
  const phone = await phonePage({ ...ctx, cpuSlowdown: 1 });
  // The bench's own page functions are compiled with a helper that names their inner functions.
  await phone.context.addInitScript({ content: 'window.__name = (f) => f;' });
  await openApp(phone.page);
  return phone;
}

/** The home feed read at a steady pace to its end, against the demo service. */
async function readFeed(ctx: BenchContext): Promise<Reading> {
  const phone = await readerPhone(ctx);
  const { page } = phone;
  await page.locator('.view-main .page-current[data-name="index"][data-ready-tabs]').waitFor({ state: 'attached' });
  return atCpu(phone, CPU, () => read(page, home, READING_PX_PER_S, '.view-main .page-current .home-list .ad-card'));
}

/** An `ads` list of 1,000 cards, skimmed to its end; its pages come at once. */
async function skimLongList(ctx: BenchContext, list: readonly Ad[]): Promise<Reading> {
  const phone = await readerPhone(ctx);
  const { page } = phone;
  await page.route('**/ads_loop.php*', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('refresh')) return route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[]}' });
    const n = Number(url.searchParams.get('page') ?? 1);
    return route.fulfill({ status: 200, contentType: 'application/json', body: longPage(list, n, url.searchParams.getAll('only[]')) });
  });
  await navigate(page, '/ads/');
  await page.locator(`${ads} .ad-card`).first().waitFor();
  await page.waitForTimeout(800);
  return atCpu(phone, CPU, () => read(page, ads, SKIMMING_PX_PER_S, '.view-main .page-current[data-name="ads"] .ad-card'));
}

/**
 * Reading the home feed at a steady pace (about a screen a second) to its end, and skimming a list of 1,000 cards,
 * frame by frame at 4× CPU: how often and how long the reader met the page end before the next page was in, and the frames
 * over 50 ms.
 */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const list = await allAds(ctx.url);
  const feed: Reading[] = [];
  const long: Reading[] = [];
  for (let i = 0; i < ctx.runs; i++) feed.push(await readFeed(ctx));
  for (let i = 0; i < Math.min(ctx.runs, 3); i++) long.push(await skimLongList(ctx, list));
  const rows: Row[] = [];
  const describe = (label: string, r: Reading[], pace: number) => {
    const waits = r.map((x) => x.waits.length);
    rows.push(
      {
        metric: `${label}: page-end waits`,
        value: waits.join(' / '),
        unit: '',
        note: `per run, ${pace} px/s, ${CPU}× CPU, ${r[0]?.cards ?? 0} cards; waits ${r
          .flatMap((x) => x.waits)
          .slice(0, 8)
          .join(', ')} ms; target 0`,
      },
      {
        metric: `${label}: frames over 50 ms`,
        value: r.map((x) => x.over50).join(' / '),
        unit: '',
        note: `per run; longest frame ${r.map((x) => x.longestFrame).join(' / ')} ms, longest animation frame ${r.map((x) => x.longestLoaf).join(' / ')} ms; target 0`,
      },
    );
  };
  describe('home feed, read', feed, READING_PX_PER_S);
  describe('1,000 cards, skimmed', long, SKIMMING_PX_PER_S);
  rows.push({
    metric: 'home feed: median page-end wait',
    value: round(median(feed.flatMap((x) => x.waits).concat(0)), 0),
    unit: 'ms',
    note: 'over every run, a run without a wait counted as 0',
  });
  return { rows, data: { feed, long, cpu: CPU } };
}
