import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { type BenchContext, type BenchResult, median, round, type Row } from './lib';

export const name = 'lighthouse';

/** Lighthouse's own mobile audit (its simulated slow phone), three runs of each start. */
const RUNS = 3;

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root without it; nobody else needs it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Audit {
  score: number;
  cls: number;
  lcp: number;
  fcp: number;
  tbt: number;
  si: number;
  /** What shifted, and what painted last, as the report names them. */
  shifts: string[];
  lcpElement: string;
}

type Details = { items?: Record<string, unknown>[] } | undefined;

function snippets(details: Details): string[] {
  const out: string[] = [];
  for (const item of details?.items ?? []) {
    const node = item['node'] as { snippet?: string; selector?: string } | undefined;
    const score = item['score'];
    // The selector's last step and the element's opening tag tell which one it is.
    const tag = node?.snippet?.slice(0, 60) ?? '';
    if (node?.selector) out.push(`${node.selector.split(' > ').at(-1)} ${tag}${typeof score === 'number' ? ` (${round(score, 3)})` : ''}`);
    // The LCP element audit nests its node in a table of its own.
    const inner = (item as { items?: Record<string, unknown>[] }).items;
    if (inner) out.push(...snippets({ items: inner }));
  }
  return out;
}

/** A fresh Chromium (new profile, empty cache); for a later start the agreement is accepted in it first. */
async function audit(url: string, executablePath: string, accepted: boolean): Promise<Audit> {
  const chrome: LaunchedChrome = await launch({ chromePath: executablePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    if (accepted) {
      // A page of the same origin that is not the app, so that no worker or app file is cached by the visit.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(`${url}/api/get.php?action=settings`);
      await page.evaluate(() => localStorage.setItem('user_agree', 'true'));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(
      `${url}/`,
      // Storage is kept on a later start (it holds the accepted agreement); the cache was emptied above.
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: accepted },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: categories['performance']?.score ?? Number.NaN,
      cls: value('cumulative-layout-shift'),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      shifts: snippets(audits['layout-shifts']?.details as Details),
      lcpElement: snippets(audits['largest-contentful-paint-element']?.details as Details)[0] ?? '',
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse's mobile performance audit of the built app as the demo service serves it: a first start, with the
 * agreement splash a new user meets, and a later start with the agreement accepted; the median run of each.
 */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const first: Audit[] = [];
  const later: Audit[] = [];
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    first.push(await audit(ctx.url, executablePath, false));
    later.push(await audit(ctx.url, executablePath, true));
  }
  const rows: Row[] = [];
  for (const [label, runs] of [
    ['first start (agreement shown)', first],
    ['later start', later],
  ] as const) {
    const med = (key: 'score' | 'cls' | 'lcp' | 'fcp' | 'tbt' | 'si') => median(runs.map((r) => r[key]));
    // The run whose score is the median names what shifted and what painted last.
    const middle = [...runs].sort((a, b) => a.score - b.score)[runs.length >> 1]!;
    rows.push(
      {
        metric: `${label}: performance`,
        value: round(med('score'), 2),
        unit: '',
        note: `median of ${RUNS}: ${runs.map((r) => r.score).join(' / ')}; target ≥ 0.90`,
      },
      {
        metric: `${label}: layout shift (CLS)`,
        value: round(med('cls'), 3),
        unit: '',
        note: `target ≤ 0.1; ${middle.shifts.slice(0, 3).join(', ') || 'no shift'}`,
      },
      { metric: `${label}: largest paint`, value: round(med('lcp'), 0), unit: 'ms', note: middle.lcpElement },
      {
        metric: `${label}: first paint / speed index / blocking`,
        value: `${round(med('fcp'), 0)} / ${round(med('si'), 0)} / ${round(med('tbt'), 0)}`,
        unit: 'ms',
        note: 'Lighthouse mobile, simulated',
      },
    );
  }
  return { rows, data: { first, later } };
}
