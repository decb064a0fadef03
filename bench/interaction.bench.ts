import { mkdtempSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { build } from 'vite';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { atCpu, type BenchContext, type BenchResult, median, type Page, phonePage, type Row, round } from './lib';

export const name = 'interaction';

/** Taps are timed on a phone's CPU, whatever BENCH_CPU_SLOWDOWN says for the other benchmarks. */
const CPU = 4;
/** Event Timing reports nothing shorter: an interaction without an entry took at most this. */
const FLOOR_MS = 16;
const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const current = '.view-main .page-current';

/** What the blank app's open a screen interaction is held against. */
type Yardstick = 'page' | 'popup' | 'key';

interface Interaction {
  name: string;
  against: Yardstick;
}

/** Every interaction timed, in the order a run goes through them, with the blank app's comparable one. */
const APP: Interaction[] = [
  { name: 'home tab: الإشعارات', against: 'page' },
  { name: 'home tab: الرسائل', against: 'page' },
  { name: 'home tab: المزيد (user panel)', against: 'page' },
  { name: 'home tab: الإعلانات', against: 'page' },
  { name: 'open the search popup', against: 'popup' },
  { name: 'keystroke: search title', against: 'key' },
  { name: 'close the search popup', against: 'popup' },
  { name: 'expand a card', against: 'page' },
  { name: 'open an ad from its card', against: 'page' },
  { name: 'keystroke: comment', against: 'key' },
  { name: 'back from an ad', against: 'page' },
  { name: 'open the side panel', against: 'popup' },
  { name: 'open the ad form', against: 'page' },
  { name: 'keystroke: ad title', against: 'key' },
  { name: 'back from the ad form', against: 'page' },
  { name: 'open a chat', against: 'page' },
  { name: 'keystroke: chat line', against: 'key' },
];
const BLANK = ['page', 'back', 'popup', 'close popup', 'key'] as const;

/** Runs in the page from its start: keeps every Event Timing entry of an interaction. */
function watchInteractions(): void {
  const w = window as unknown as { benchEvents: { id: number; name: string; duration: number }[] };
  w.benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) w.benchEvents.push({ id: e.interactionId, name: e.name, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** Nothing pending in the app (requests, code on demand) and nothing moving on screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const idle = (window as { appIdle?: () => boolean }).appIdle;
      if (idle && !idle()) return false;
      return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Input to next paint of one interaction: the longest Event Timing entry of the interactions `act` starts (the
 * entry runs from the input's time stamp to the frame presented after its handlers). The figure is read once
 * `ready` holds, the screen is still, and the entry of the interaction has come (or a second has passed: shorter
 * than the floor, it is not reported at all).
 */
async function timed(page: Page, act: () => Promise<void>, ready: Locator): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { benchEvents: unknown[] }).benchEvents.length);
  await act();
  await ready.waitFor({ state: 'visible', timeout: 30_000 });
  await settled(page);
  await page.waitForFunction((n) => (window as unknown as { benchEvents: unknown[] }).benchEvents.length > n, before, { timeout: 1000 }).catch(() => {});
  return page.evaluate(
    ([n, floor]) => {
      const events = (window as unknown as { benchEvents: { duration: number }[] }).benchEvents.slice(n);
      return Math.max(floor, ...events.map((e) => e.duration));
    },
    [before, FLOOR_MS] as const,
  );
}

/** A key pressed in a text field (focused first, untimed). */
async function keystroke(page: Page, field: Locator): Promise<number> {
  await field.focus();
  await settled(page);
  return timed(page, () => page.keyboard.press('a'), field);
}

/** One pass through the app's interactions, logged in as the demo member, at a phone's CPU. */
async function appRun(ctx: BenchContext): Promise<Record<string, number>> {
  const phone = await phonePage({ ...ctx, cpuSlowdown: 1 });
  const { page, context } = phone;
  const res = await context.request.post('/api/user.php', { form: { user_mail: 'demo', user_password: PASSWORD } });
  if (!((await res.json()) as { results?: unknown }).results) throw new Error('the demo member could not log in');
  await page.addInitScript(watchInteractions);
  await page.goto('/');
  await page.locator(`${current}[data-name="index"][data-ready-tabs]`).waitFor({ state: 'attached', timeout: 30_000 });
  await page.locator(`${current} .home-list .ad-body.has-pic`).first().waitFor({ timeout: 30_000 });
  await settled(page);
  const out: Record<string, number> = {};
  const tab = (id: string) => page.locator(`${current} .home-toolbar a[href="#${id}"]`);
  const shown = (id: string) => page.locator(`${current} #${id}.tab-active`);
  await atCpu(phone, CPU, async () => {
    out['home tab: الإشعارات'] = await timed(page, () => tab('tab-notification').tap(), shown('tab-notification'));
    out['home tab: الرسائل'] = await timed(page, () => tab('tab-msgs').tap(), shown('tab-msgs'));
    out['home tab: المزيد (user panel)'] = await timed(page, () => tab('more').tap(), shown('more'));
    out['home tab: الإعلانات'] = await timed(page, () => tab('tab-home').tap(), shown('tab-home'));

    const popup = page.locator('.popup-search.modal-in');
    out['open the search popup'] = await timed(page, () => tab('tab-search').tap(), popup);
    out['keystroke: search title'] = await keystroke(page, popup.locator('input[name="title"]'));
    await page.keyboard.press('Backspace');
    out['close the search popup'] = await timed(page, () => popup.locator('.popup-close').tap(), shown('tab-search'));
    await tab('tab-home').tap();
    await shown('tab-home').waitFor();
    await settled(page);

    const card = page.locator(`${current} .home-list .ad-body.has-pic`).first();
    out['expand a card'] = await timed(page, () => card.tap(), page.locator(`${current} .home-list .ad-card.ad-open`));
    const details = page.locator(`${current}[data-name="ads_show"]`);
    out['open an ad from its card'] = await timed(page, () => card.tap({ position: { x: 40, y: 30 } }), details);
    await details.locator('.details-title').waitFor({ timeout: 30_000 });
    await settled(page);
    const comment = details.locator('textarea[name="comment"]');
    if (await comment.count()) out['keystroke: comment'] = await keystroke(page, comment);
    const home = page.locator(`${current}[data-name="index"]`);
    out['back from an ad'] = await timed(page, () => details.locator('.back-btn').first().tap(), home);

    // The side panel opens with a swipe (no interaction to time) or a menu link, as the screens that have one do.
    await page.evaluate((sel) => {
      const link = document.createElement('a');
      link.href = '#';
      link.className = 'link panel-open bench-panel-link';
      link.dataset['panel'] = '.panel-right';
      link.textContent = '≡';
      document.querySelector(`${sel} .page-content`)?.prepend(link);
    }, current);
    const panel = page.locator('.user-side-panel.panel-in');
    out['open the side panel'] = await timed(page, () => page.locator(`${current} .bench-panel-link`).tap(), panel);
    await page.locator('.panel-backdrop').tap({ position: { x: 40, y: 400 } });
    await page.locator('.user-side-panel.panel-in').waitFor({ state: 'detached' });
    await page.evaluate(() => document.querySelector('.bench-panel-link')?.remove());
    await settled(page);

    const form = page.locator(`${current}[data-name="add_ads"]`);
    out['open the ad form'] = await timed(page, () => page.locator(`${current} .navbar a[aria-label="إضافة إعلان"]`).tap(), form);
    await settled(page);
    out['keystroke: ad title'] = await keystroke(page, form.locator('input[name="title"]'));
    out['back from the ad form'] = await timed(page, () => form.locator('.back-btn').first().tap(), home);

    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/chats/';
      link.className = 'bench-chats-link';
      link.textContent = '→';
      document.querySelector('.view-main .page-current .page-content')?.append(link);
    });
    await page.locator(`${current} .bench-chats-link`).tap();
    const chats = page.locator(`${current}[data-name="chats"]`);
    await chats.waitFor();
    await settled(page);
    const row = chats.locator('.chats-list a').first();
    if (await row.count()) {
      const chat = page.locator(`${current}[data-name="chat"]`);
      out['open a chat'] = await timed(page, () => row.tap(), chat);
      await settled(page);
      out['keystroke: chat line'] = await keystroke(page, chat.locator('.messagebar textarea'));
    }
  });
  return out;
}

/** One pass through the blank app's page and popup opens, at the same CPU. */
async function blankRun(ctx: BenchContext, url: string): Promise<Record<string, number>> {
  const phone = await phonePage({ ...ctx, url, cpuSlowdown: 1 });
  const { page } = phone;
  await page.addInitScript(watchInteractions);
  await page.goto(url);
  await page.locator('.page-current[data-name="home"]').waitFor();
  await settled(page);
  const out: Record<string, number> = {};
  await atCpu(phone, CPU, async () => {
    out['page'] = await timed(page, () => page.locator('.page-current .blank-page-link').tap(), page.locator('.page-current[data-name="page"]'));
    out['back'] = await timed(page, () => page.locator('.page-current .blank-back').tap(), page.locator('.page-current[data-name="home"]'));
    out['popup'] = await timed(page, () => page.locator('.page-current .blank-popup-link').tap(), page.locator('.blank-popup.modal-in'));
    out['close popup'] = await timed(page, () => page.locator('.blank-close').tap(), page.locator('.page-current[data-name="home"]'));
    await page.locator('.blank-popup.modal-in').waitFor({ state: 'detached' });
    out['key'] = await keystroke(page, page.locator('.blank-input'));
  });
  return out;
}

/** Builds the blank app into a temporary folder, served by the demo service's origin under a path of its own. */
async function buildBlank(clientDir: string): Promise<{ path: string; dispose(): void }> {
  const sub = mkdtempSync(join(clientDir, 'blank-taps-'));
  await build({
    // The blank app's page, with the entry of this benchmark's own (taps.ts) in place of the start-up one.
    root: join(dirname(fileURLToPath(import.meta.url)), 'blank'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [{ name: 'taps-entry', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replace('./main.ts', './taps.ts') } }],
    build: { outDir: sub, emptyOutDir: true, target: 'es2020' },
  });
  return { path: `/${sub.slice(clientDir.length + 1)}/`, dispose: () => rmSync(sub, { recursive: true, force: true }) };
}

function collect(into: Record<string, number[]>, pass: Record<string, number>): void {
  for (const [k, v] of Object.entries(pass)) {
    into[k] = [...(into[k] ?? []), v];
  }
}

/**
 * Input to next paint (Event Timing) of each screen's main interaction at 4× CPU, logged in, beside a blank
 * Framework7 app's page and popup opens in the same run, interleaved run by run: medians, worst and ratios.
 */
export async function run(ctx: BenchContext): Promise<BenchResult> {
  const blank = await buildBlank(ctx.clientDir);
  const app: Record<string, number[]> = {};
  const yard: Record<string, number[]> = {};
  try {
    for (let i = 0; i < ctx.runs; i++) {
      collect(app, await appRun(ctx));
      collect(yard, await blankRun(ctx, `${ctx.url}${blank.path}`));
    }
  } finally {
    blank.dispose();
  }
  const med = (l: number[] | undefined) => (l?.length ? round(median(l), 0) : Number.NaN);
  const worst = (l: number[] | undefined) => (l?.length ? Math.max(...l) : Number.NaN);
  const against: Record<Yardstick, number> = { page: med(yard['page']), popup: med(yard['popup']), key: med(yard['key']) };
  const note = `median of ${ctx.runs}, ${CPU}× CPU, Event Timing input to next paint`;
  const rows: Row[] = BLANK.map((k) => ({
    metric: `blank app: ${k}`,
    value: `${med(yard[k])} / ${worst(yard[k])}`,
    unit: 'ms',
    note: `median / worst; ${note}`,
  }));
  for (const { name: label, against: y } of APP) {
    const m = med(app[label]);
    rows.push({
      metric: label,
      value: `${m} / ${worst(app[label])}`,
      unit: 'ms',
      note: `median / worst; ${round(m / against[y], 2)}× the blank ${y === 'key' ? 'keystroke' : `${y} open`}; target ≤ 1.3×, ≤ 70 ms, worst ≤ 100`,
    });
  }
  return { rows, data: { cpu: CPU, floorMs: FLOOR_MS, app, blank: yard } };
}
