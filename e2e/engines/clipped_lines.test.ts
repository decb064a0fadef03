import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { expect, it } from 'vitest';
import { ENGINE, type Phone, saveShot, until } from './phone';
import { byText, choose, idle, openApp, phone, ui, waitGone, waitVisible } from './journeys';

/** Letters with dots and marks below the line (ي ب ج, kasra, kasratan), short enough not to be cut at the end. */
const SAMPLE = 'جِيبٍ في';

interface Region {
  rule: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Runs in the page. Finds every style rule of the app's style sheets that makes a one-line clipped text (an ellipsis,
 * or no wrapping with its overflow hidden or clipped), and gives each selector once.
 */
function clippedRules(): string[] {
  const found = new Set<string>();
  const split = (list: string) => {
    const out: string[] = [];
    let depth = 0;
    let part = '';
    for (const ch of list) {
      if (ch === '(' || ch === '[') depth++;
      if (ch === ')' || ch === ']') depth--;
      if (ch === ',' && depth === 0) {
        out.push(part.trim());
        part = '';
      } else part += ch;
    }
    out.push(part.trim());
    return out;
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        const st = rule.style;
        const overflow = `${st.overflow} ${st.overflowX} ${st.overflowY}`;
        const clipped = /hidden|clip/.test(overflow);
        if (st.textOverflow === 'ellipsis' || (st.whiteSpace === 'nowrap' && clipped)) {
          // The framework's other theme is never used: the app runs its Material theme alone.
          for (const s of split(rule.selectorText)) if (!s.startsWith('.ios ')) found.add(s);
        }
      } else if ('cssRules' in rule) {
        walk((rule as CSSGroupingRule).cssRules);
      }
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A sheet of another origin: none of the app's.
    }
  }
  return [...found];
}

/**
 * Runs in the page. Builds, for each selector, an element that it matches (with the ancestors it names) holding
 * `text`, each in a row of its own on a white layer over the app, and gives each element's box with room around it
 * for marks that reach out of it; and the selectors it could not build.
 */
function buildSamples(selectors: string[], text: string): { regions: Region[]; unbuilt: string[] } {
  let layer = document.querySelector<HTMLElement>('.e2e-clip-layer');
  if (!layer) {
    // Through the CSSOM, so that the page's style policy lets the rules through.
    const style = document.createElement('style');
    document.head.append(style);
    const sheet = style.sheet as CSSStyleSheet;
    sheet.insertRule('.e2e-clip-layer{position:fixed;inset:0;z-index:2147483647;background:#fff;overflow:hidden;direction:rtl;font-family:Cairo,sans-serif}');
    sheet.insertRule('.e2e-clip-layer *{animation:none!important;transition:none!important}');
    sheet.insertRule('.e2e-clip-row{position:relative;height:160px;contain:layout paint;overflow:hidden}');
    // The stage holds the sample away from its row's edges, so that marks reaching out of it stay in the row.
    sheet.insertRule('.e2e-clip-stage{position:absolute;inset:40px 0;contain:layout}');
    sheet.insertRule('.e2e-unclip .e2e-clip-target{overflow:visible!important}');
    sheet.insertRule('.e2e-no-ellipsis .e2e-clip-target{text-overflow:clip!important}');
    layer = document.createElement('div');
    layer.className = 'e2e-clip-layer';
    document.body.append(layer);
  }
  layer.replaceChildren();
  layer.classList.remove('e2e-unclip', 'e2e-no-ellipsis');
  const regions: Region[] = [];
  const unbuilt: string[] = [];
  // A compound selector's tag, classes, id and attributes; pseudo-classes are left for the match check below.
  const make = (compound: string): HTMLElement => {
    const tag = /^[a-z][a-z0-9-]*/i.exec(compound)?.[0] ?? 'div';
    const el = document.createElement(tag === '*' ? 'div' : tag);
    const bare = compound.replace(/:(?:not|is|where|has|nth-child|nth-of-type)\([^)]*\)/g, '').replace(/::?[a-z-]+/g, '');
    for (const m of bare.matchAll(/\.([\w-]+)/g)) el.classList.add(m[1]!);
    for (const m of bare.matchAll(/#([\w-]+)/g)) el.id = m[1]!;
    for (const m of bare.matchAll(/\[([\w-]+)(?:[~|^$*]?=["']?([^"'\]]*)["']?)?\]/g)) el.setAttribute(m[1]!, m[2] ?? '');
    return el;
  };
  for (const selector of selectors) {
    if (/::|:hover|:active|:focus/.test(selector)) {
      unbuilt.push(selector);
      continue;
    }
    const parts = selector
      .replace(/\s*([>+~])\s*/g, ' $1 ')
      .trim()
      .split(/\s+/);
    const row = document.createElement('div');
    row.className = 'e2e-clip-row';
    layer.append(row);
    const stage = document.createElement('div');
    stage.className = 'e2e-clip-stage';
    row.append(stage);
    let parent: HTMLElement = stage;
    let target: HTMLElement | undefined;
    let combinator = ' ';
    for (const part of parts) {
      if (part === '>' || part === '+' || part === '~') {
        combinator = part;
        continue;
      }
      const el = make(part);
      if (combinator === '+' || combinator === '~') {
        // The sibling before stands in its parent; the new element follows it.
        (target ?? parent).after(el);
      } else (target ?? parent).append(el);
      if (target && combinator !== '+' && combinator !== '~') parent = target;
      target = el;
      combinator = ' ';
    }
    if (!target?.matches(selector)) {
      row.remove();
      unbuilt.push(selector);
      continue;
    }
    // Ancestors shown, in place and still, whatever state their own rules wait for (an open popup, an active tab).
    for (let el = target.parentElement; el && el !== stage; el = el.parentElement) {
      const cs = getComputedStyle(el);
      if (cs.display === 'none') el.style.setProperty('display', 'block', 'important');
      el.style.setProperty('visibility', 'visible', 'important');
      el.style.setProperty('opacity', '1', 'important');
      el.style.setProperty('transform', 'none', 'important');
    }
    if (getComputedStyle(target).display === 'none') target.style.setProperty('display', 'block', 'important');
    // Texts of more lines (a clamp of two) are not what is checked here.
    if (getComputedStyle(target).whiteSpace !== 'nowrap') {
      row.remove();
      continue;
    }
    target.classList.add('e2e-clip-target');
    // As much of the sample as the box holds without cutting it at its end: an ellipsis would differ unclipped.
    // (Its text's own width: a box that clips is no scroller, so its scroll width tells nothing.)
    const range = document.createRange();
    for (const t of [text, text.split(' ')[0]!, text.slice(0, 2)]) {
      target.textContent = t;
      range.selectNodeContents(target);
      if (range.getBoundingClientRect().width <= target.clientWidth) break;
    }
    for (const [k, v] of [
      ['color', '#000'],
      ['-webkit-text-fill-color', '#000'],
      ['text-shadow', 'none'],
      ['visibility', 'visible'],
      ['opacity', '1'],
    ])
      target.style.setProperty(k!, v!, 'important');
  }
  // Laid out once all rows are in: each box, with room for marks above and below, within its row.
  for (const row of Array.from(layer.children) as HTMLElement[]) {
    const target = row.querySelector<HTMLElement>('.e2e-clip-target')!;
    const box = target.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    const room = Math.max(8, Number.parseFloat(getComputedStyle(target).fontSize));
    const rule = selectors.find((s) => target.matches(s)) ?? '';
    if (box.width < 4 || box.height < 4 || box.top - room < rowBox.top || box.bottom + room > rowBox.bottom || box.bottom + room > innerHeight) {
      unbuilt.push(`${rule} (box ${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.top - rowBox.top)} in its row)`);
      row.remove();
      continue;
    }
    regions.push({
      rule,
      x: Math.max(0, box.left - 4),
      y: box.top - room,
      w: Math.min(innerWidth, box.right + 4) - Math.max(0, box.left - 4),
      h: box.height + 2 * room,
    });
  }
  return { regions, unbuilt };
}

/** `region` of a PNG of the viewport, at the PNG's own scale. */
async function crop(png: Buffer, region: Region, viewportWidth: number): Promise<Sharp> {
  const { width = viewportWidth } = await sharp(png).metadata();
  const scale = width / viewportWidth;
  return sharp(png).extract({
    left: Math.floor(region.x * scale),
    top: Math.floor(region.y * scale),
    width: Math.ceil(region.w * scale),
    height: Math.ceil(region.h * scale),
  });
}

/** Whether two drawings of a region differ by more than the smoothing of an edge or a shadow, which an engine may draw a shade otherwise once clipped: a cut dot differs by far more. */
async function differ(a: Buffer, b: Buffer, region: Region, width: number): Promise<boolean> {
  const [x, y] = await Promise.all([a, b].map(async (png) => (await crop(png, region, width)).raw().toBuffer()));
  for (let i = 0; i < x!.length; i++) if (Math.abs(x![i]! - y![i]!) > 64) return true;
  return false;
}

/** Both drawings of a region, one above the other, saved to look at (e2e/shots/). */
async function savePair(name: string, a: Buffer, b: Buffer, region: Region, width: number): Promise<string> {
  const [top, bottom] = await Promise.all([a, b].map(async (png) => (await crop(png, region, width)).png().toBuffer()));
  const { width: w = 1, height: h = 1 } = await sharp(top!).metadata();
  const pair = await sharp({ create: { width: w, height: 2 * h + 4, channels: 4, background: '#f00' } })
    .composite([
      { input: top!, top: 0, left: 0 },
      { input: bottom!, top: h + 4, left: 0 },
    ])
    .png()
    .toBuffer();
  return saveShot(name, pair);
}

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/**
 * For each rule: the sample clipped and unclipped must draw the same pixels (nothing below or above the line cut);
 * and where the rule cuts with an ellipsis, a long text must show it (drawn otherwise than cut bare).
 */
async function checkRules(p: Phone, selectors: string[]) {
  const cut: string[] = [];
  const noEllipsis: string[] = [];
  const ellipses: string[] = [];
  const checked: string[] = [];
  const unbuilt: string[] = [];
  const perScreen = 5;
  const width = await p.run(() => innerWidth);
  for (let i = 0; i < selectors.length; i += perScreen) {
    const built = await p.run(buildSamples, selectors.slice(i, i + perScreen), SAMPLE);
    unbuilt.push(...built.unbuilt);
    if (built.regions.length === 0) continue;
    const layerClass = (add: string[], remove: string[]) =>
      p.run(
        async (a: string[], r: string[]) => {
          const layer = document.querySelector('.e2e-clip-layer')!;
          layer.classList.add(...a);
          layer.classList.remove(...r);
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        },
        add,
        remove,
      );
    await p.run(frames);
    const clipped = await p.png();
    await layerClass(['e2e-unclip'], []);
    const unclipped = await p.png();
    await layerClass([], ['e2e-unclip']);
    // The same rows with a text far too long for them.
    // Where each box then lies (one that takes its width from its text has grown), or null where no ellipsis is due.
    const ellipsed = await p.run(
      (long: string) =>
        Array.from(document.querySelectorAll<HTMLElement>('.e2e-clip-layer .e2e-clip-target')).map((t) => {
          t.textContent = long;
          const cs = getComputedStyle(t);
          const range = document.createRange();
          range.selectNodeContents(t);
          // An ellipsis is drawn by a block container only (a flex box's text is an anonymous item of its own), and
          // only where the text is wider than its box (an inline block outside its bar grows with it).
          const block = /^(block|inline-block|list-item|flow-root)$/.test(cs.display);
          if (!block || cs.textOverflow !== 'ellipsis' || cs.overflowX === 'visible' || range.getBoundingClientRect().width <= t.clientWidth + 1) {
            return null;
          }
          const b = t.getBoundingClientRect();
          return { x: Math.max(0, b.left - 4), y: b.top - 4, w: Math.min(innerWidth, b.right + 4) - Math.max(0, b.left - 4), h: b.height + 8 };
        }),
      `${SAMPLE} `.repeat(30),
    );
    await p.run(frames);
    const withEllipsis = await p.png();
    await layerClass(['e2e-no-ellipsis'], []);
    const bare = await p.png();
    for (const [n, region] of built.regions.entries()) {
      checked.push(region.rule);
      if (await differ(clipped, unclipped, region, width)) {
        cut.push(region.rule);
        console.log(`${ENGINE}: ${region.rule} cut, clipped above, unclipped below: ${await savePair(`cut-${cut.length}`, clipped, unclipped, region, width)}`);
      }
      const box = ellipsed[n];
      if (!box) continue;
      ellipses.push(region.rule);
      const long = { ...box, rule: region.rule };
      if (await differ(withEllipsis, bare, long, width)) continue;
      noEllipsis.push(region.rule);
      console.log(
        `${ENGINE}: ${region.rule} without an ellipsis, as styled above, cut bare below: ${await savePair(`no-ellipsis-${noEllipsis.length}`, withEllipsis, bare, long, width)}`,
      );
    }
  }
  await p.run(() => document.querySelector('.e2e-clip-layer')?.remove());
  return { cut, noEllipsis, ellipses, checked, unbuilt };
}

it('every one-line clipped text draws the marks below its letters whole', async () => {
  const p = await phone();
  await openApp(p);
  await idle(p);
  // Every style sheet of the build, those that come with later screens included.
  const dir = process.env.E2E_CLIENT_DIR ?? join(process.cwd(), 'dist');
  const sheets = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.css'));
  await p.run(async (files: string[]) => {
    const have = new Set(Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((l) => new URL(l.href).pathname));
    await Promise.all(
      files
        .map((f) => `/assets/${f}`)
        .filter((href) => !have.has(href))
        .map(
          (href) =>
            new Promise((resolve) => {
              const link = document.createElement('link');
              link.rel = 'stylesheet';
              link.href = href;
              link.onload = link.onerror = resolve;
              document.head.append(link);
            }),
        ),
    );
    await Promise.all(['400 16px Cairo', '700 16px Cairo'].map((f) => document.fonts.load(f, 'جِيبٍ')));
  }, sheets);
  await until(p, 'the type loaded', () => document.fonts.status === 'loaded');
  const selectors = await p.run(clippedRules);
  expect(selectors).toContain('.ad-title');
  const { cut, noEllipsis, ellipses, checked, unbuilt } = await checkRules(p, selectors);
  console.log(
    `${ENGINE}: ${checked.length} one-line clipped text rules checked (${checked.join(' | ')}), ${ellipses.length} of them cutting a long text with an ellipsis; not built: ${unbuilt.join(' | ') || 'none'}`,
  );
  expect(checked).toEqual(expect.arrayContaining(['.ad-title', '.ad-date', '.ad-meta > span', '.saved-name', '.shop-name', '.navbar .title']));
  // Only the screen readers' text, a box of one pixel, has nothing to draw.
  expect(unbuilt.filter((rule) => !rule.startsWith('.visually-hidden '))).toEqual([]);
  expect(cut, `${ENGINE}: rules whose clip cuts the marks of "${SAMPLE}"`).toEqual([]);
  expect(noEllipsis, `${ENGINE}: rules that lost their ellipsis`).toEqual([]);
});

it('a feed of titles with marks below the line shows them whole, and is photographed', async () => {
  const p = await phone();
  await openApp(p);
  await idle(p);
  // Real estate: "… في حي راقٍ", "… بموقع مميز", "… بسعر مناسب".
  await p.tap(ui.searchTab);
  await until(p, 'the search popup', () => !!document.querySelector('.popup-search.modal-in'));
  await choose(p, ui.searchForm, 'cat', 'عقارات');
  await idle(p);
  await p.tap(await byText(p, ui.searchForm, 'بحث'));
  await waitGone(p, ui.searchPopup);
  await waitVisible(p, ui.results);
  await until(
    p,
    'a title with a kasratan',
    (s: string) => Array.from(document.querySelectorAll(`${s} .ad-title`)).some((t) => t.textContent?.includes('ٍ')),
    ui.results,
  );
  await idle(p);
  await p.shot('feed-marks');
  // The cards' own lines, in their own layout: clipped as they are and unclipped, the same pixels.
  const lines = '.view-main .page-current #tab-search .ad-card :is(.ad-title, .ad-date, .ad-meta > span)';
  const regions = await p.run(
    (s: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(s))
        .filter((el) => {
          // Lines that fit: an ellipsis would differ unclipped.
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().width <= el.clientWidth;
        })
        .map((el) => el.getBoundingClientRect())
        .filter((b) => b.top > 80 && b.bottom < innerHeight - 80 && b.width > 0)
        .map((b) => ({
          rule: '',
          x: Math.max(0, b.left - 4),
          y: b.top - 10,
          w: Math.min(innerWidth, b.right + 4) - Math.max(0, b.left - 4),
          h: b.height + 20,
        })),
    lines,
  );
  expect(regions.length).toBeGreaterThan(3);
  const width = await p.run(() => innerWidth);
  const clipped = await p.png();
  await p.run(async (s: string) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(s))) el.style.setProperty('overflow', 'visible', 'important');
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, lines);
  const unclipped = await p.png();
  const cut: number[] = [];
  for (const [i, region] of regions.entries()) {
    if (!(await differ(clipped, unclipped, region, width))) continue;
    cut.push(i);
    console.log(`${ENGINE}: a card line cut, clipped above, unclipped below: ${await savePair(`feed-cut-${i}`, clipped, unclipped, region, width)}`);
  }
  expect(cut, `${ENGINE}: card lines cut in the feed`).toEqual([]);
});
