import { type BenchContext, type BenchResult, median, navigate, openApp, phonePage, type Row, round } from './lib';

export const name = 'long unbroken text (1 MB field)';

/** About 1 MB of text with no place to break it: digits (an id, a count), and Arabic letters (2 bytes each). */
const TEXTS = { digits: '1234567890'.repeat(100_000), Arabic: 'سوقالخير'.repeat(62_500) } as const;
/** The same screens with an ordinary field: what opening them costs whatever the text. */
const SHORT = '12345';

/** One screen showing one reply field of 1 MB. */
interface Case {
  label: string;
  /** The screen, opened in-app. */
  href: string;
  /** Requests answered by the benchmark: path part → reply. The first listed is the one measured. */
  replies: Record<string, unknown>;
  /** The element that shows the long text. */
  selector: string;
}

const ad = (extra: Record<string, unknown>) => ({
  results: {
    id: 7,
    title: 'إعلان',
    time: 1,
    time_since_time: [{ time: 2, name: 'day' }],
    mday_time: 1,
    mon_time: 2,
    year_time: 2026,
    activ: 1,
    in_favorit: 0,
    votes_up: 0,
    votes_down: 0,
    ...extra,
  },
  images: [],
  mtgr_contact: [],
});

const cases = (LONG: string): Case[] => [
  { label: "details: the ad's id", href: '/ads_show/?id=7', replies: { '/ads_show.php': ad({ id: LONG }) }, selector: '.details-attr .attr-value' },
  {
    label: 'details: an elapsed-time count',
    href: '/ads_show/?id=7',
    replies: { '/ads_show.php': ad({ time_since_time: [{ time: LONG, name: 'day' }] }) },
    selector: '.details-attr .attr-value',
  },
  { label: "details: the ad's text", href: '/ads_show/?id=7', replies: { '/ads_show.php': ad({ text: LONG }) }, selector: '.details-text' },
  {
    label: 'details: a comment',
    href: '/ads_show/?id=7',
    replies: { '/ads_show.php': { ...ad({}), comments: [{ id_user: 1, comment: LONG, member_user_name: 'أحمد', time_since_time: [] }] } },
    selector: '.comment-text',
  },
  { label: 'content page', href: '/page_show/?id=1', replies: { '/pages_show.php': { results: { title: 'صفحة', text: LONG } } }, selector: '.site-page-text' },
  {
    label: 'transfer accounts',
    href: '/commission/',
    replies: { '/money_transfer.php': { results: [{ name: 'بنك', det: LONG, logo: '' }] } },
    selector: '.transfer-det',
  },
  {
    label: 'contact details',
    href: '/contact/',
    replies: { 'action=contact_us_content': [{ type: 'address', mp: LONG }] },
    selector: '.site-contact-value',
  },
  {
    label: 'a received message',
    href: '/msg_show/?id=1',
    replies: {
      '/members_inbox_show.php': {
        results: { title: 'رسالة', from: 7, member_from_name: 'أبو فهد', to: 1, member_to_name: 'نورة', msg: LONG, time_since_time: [] },
      },
    },
    selector: '.msg-body',
  },
  {
    label: 'a chat line',
    href: '/chat/?user=7',
    replies: { 'action=chat': { chat: [{ msg: LONG, type: 'received', id: 1 }], max: 1 }, '/chat.php': { chat: [], max: 1 } },
    selector: '.message-text',
  },
];

const GIVE_UP = 15_000;

/** One opening of a case. */
interface Sample {
  /** Reply's last byte to two frames after the text is in. */
  ms: number;
  /** Whether the text wraps inside the screen (no sideways overflow); undefined when it never showed. */
  wraps: boolean | undefined;
  height: number;
  /** A tap on the control that shows the rest of a cut text, to two frames after; undefined without one. */
  restMs: number | undefined;
  restHeight: number;
}

/**
 * Time from the reply's last byte to two frames after the long text is in the document, and
 * whether it wraps inside the screen; then, where only its start is shown, the time from a tap on
 * the control that shows the rest to two frames after.
 */
async function measure(ctx: BenchContext, c: Case, LONG: string): Promise<Sample> {
  const phone = await phonePage(ctx);
  const { page } = phone;
  const none: Sample = { ms: Number.POSITIVE_INFINITY, wraps: undefined, height: 0, restMs: undefined, restHeight: 0 };
  try {
    await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    await openApp(page);
    let served = false;
    const measured = Object.keys(c.replies)[0]!;
    await page.route(
      (url) => Object.keys(c.replies).some((k) => url.href.includes(k)),
      (route) => {
        const url = route.request().url();
        const key = Object.keys(c.replies).find((k) => url.includes(k))!;
        // The long reply once; polls after it get the quiet one.
        const body = key === measured && served ? Object.values(c.replies).at(-1) : c.replies[key];
        if (key === measured) served = true;
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      },
    );
    await navigate(page, c.href);
    const result = await page
      .waitForFunction(
        ([selector, length]) => {
          const el = Array.from(document.querySelectorAll<HTMLElement>(`.view-main .page-current ${selector}`)).find(
            (e) => (e.textContent ?? '').length >= length,
          );
          return el ?? false;
        },
        [c.selector, LONG.length] as const,
        { timeout: GIVE_UP, polling: 50 },
      )
      .then(async (handle) => {
        return handle.evaluate(async (el, key) => {
          // No named helpers in here: the page does not have the transpiler's naming function.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const rendered = performance.now();
          const entry = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(key))
            .at(0) as PerformanceResourceTiming | undefined;
          const shown = el as HTMLElement;
          const content = shown.closest('.page-content') as HTMLElement | null;
          const box = shown.getBoundingClientRect();
          const ms = entry ? rendered - entry.responseEnd : Number.NaN;
          const wraps = content ? content.scrollWidth <= content.clientWidth + 1 && box.width <= content.clientWidth + 1 : undefined;
          const more = shown.querySelector<HTMLElement>('.long-more');
          if (!more) return { ms, wraps, height: box.height, restMs: undefined, restHeight: 0 };
          const tapped = performance.now();
          more.click();
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return { ms, wraps, height: box.height, restMs: performance.now() - tapped, restHeight: shown.getBoundingClientRect().height };
        }, measured);
      })
      .catch(() => none);
    return {
      ms: round(result.ms, 0),
      wraps: result.wraps,
      height: Math.round(result.height),
      restMs: result.restMs === undefined ? undefined : round(result.restMs, 0),
      restHeight: Math.round(result.restHeight),
    };
  } finally {
    await phone.close().catch(() => {});
  }
}

/** The median opening of a few: its time and rest time are the medians, its other figures those of the last. */
function typical(samples: Sample[]): Sample {
  const last = samples.at(-1)!;
  const rests = samples.map((s) => s.restMs).filter((v): v is number => v !== undefined);
  return { ...last, ms: median(samples.map((s) => s.ms)), restMs: rests.length ? median(rests) : undefined };
}

export async function run(ctx: BenchContext): Promise<BenchResult> {
  const rows: Row[] = [];
  const data: Record<string, unknown> = {};
  const repeats = Math.min(ctx.runs, 3);
  const shown = (m: Sample) => (Number.isFinite(m.ms) ? `${m.ms} ms` : `> ${GIVE_UP / 1000} s`);
  const wrapping = (m: Sample) => (m.wraps === undefined ? 'not shown' : m.wraps ? `wraps, ${m.height} px tall` : 'overflows sideways');
  const rest = (m: Sample) => (m.restMs === undefined ? 'no rest to show' : `${m.restMs} ms to ${m.restHeight} px`);
  const digits = cases(TEXTS.digits);
  const arabic = cases(TEXTS.Arabic);
  const short = cases(SHORT);
  for (const [i, c] of digits.entries()) {
    const samples: { digits: Sample[]; Arabic: Sample[]; short: Sample[] } = { digits: [], Arabic: [], short: [] };
    for (let r = 0; r < repeats; r++) {
      samples.digits.push(await measure(ctx, c, TEXTS.digits));
      samples.Arabic.push(await measure(ctx, arabic[i]!, TEXTS.Arabic));
      samples.short.push(await measure(ctx, short[i]!, SHORT));
    }
    const d = typical(samples.digits);
    const a = typical(samples.Arabic);
    const o = typical(samples.short);
    data[c.label] = samples;
    rows.push({
      metric: c.label,
      value: `${shown(d)} / ${shown(a)} / ${shown(o)}`,
      unit: '',
      note: `${wrapping(d)} / ${wrapping(a)}; the rest shown: ${rest(d)} / ${rest(a)}`,
    });
  }
  rows[0] = {
    ...rows[0]!,
    note: `${rows[0]!.note}; 1 MB of digits / 1 MB of Arabic letters / a 5-character field, median of ${repeats}: reply's last byte to two frames after the text is in; the rest: tap to two frames after`,
  };
  return { rows, data };
}
