import type { Scope } from '../../kernel/scope';
import { LOCALE } from '../../ui/lang';

export const AUCTION_OVER = 'انتهى المزاد';

type Unit = 'day' | 'hour' | 'minute' | 'second';

const MS: Record<Unit, number> = { day: 86_400_000, hour: 3_600_000, minute: 60_000, second: 1000 };

/** The unit's word by Arabic plural form: one and two stand alone ("يوم", "يومان"), the rest follow their count. */
const WORDS: Record<Unit, Record<'one' | 'two' | 'few' | 'many' | 'other', string>> = {
  day: { one: 'يوم', two: 'يومان', few: 'أيام', many: 'يومًا', other: 'يوم' },
  hour: { one: 'ساعة', two: 'ساعتان', few: 'ساعات', many: 'ساعة', other: 'ساعة' },
  minute: { one: 'دقيقة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
  second: { one: 'ثانية', two: 'ثانيتان', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' },
};

const plural = new Intl.PluralRules(LOCALE);
const count = new Intl.NumberFormat(LOCALE);

function amount(n: number, unit: Unit): string {
  const form = plural.select(n) as keyof (typeof WORDS)['day'];
  const word = WORDS[unit][form] ?? WORDS[unit].other;
  return form === 'one' || form === 'two' ? word : `${count.format(n)} ${word}`;
}

/** How far ahead an end may lie and still be counted down; further, the box shows the end date alone. */
const FARTHEST = 10 * 366 * MS.day;

/**
 * The moment an auction ends: the service gives only its last day, and takes bids until that day is over, so the
 * end of that day on the phone's clock. Undefined, so no countdown, when the date is no day of the calendar (month
 * 13, 31 February, a year past the clock's range) or lies further ahead than any auction runs.
 */
export function auctionEnd(end: { year: unknown; mon: unknown; mday: unknown } | null | undefined, now: number = Date.now()): number | undefined {
  if (!end) return undefined;
  const [y, m, d] = [Number(end.year), Number(end.mon), Number(end.mday)];
  if (![y, m, d].every(Number.isInteger)) return undefined;
  const date = new Date(y, m - 1, d, 23, 59, 59, 999);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return date.getTime() - now > FARTHEST ? undefined : date.getTime();
}

/** "ينتهي خلال" and the two largest units of the time left (minutes and seconds in the last hour); "انتهى المزاد" once over. */
export function timeLeftText(leftMs: number): string {
  if (leftMs <= 0) return AUCTION_OVER;
  const units: Unit[] = leftMs >= MS.hour ? ['day', 'hour', 'minute'] : ['minute', 'second'];
  const parts: string[] = [];
  let rest = leftMs;
  for (const unit of units) {
    const n = Math.floor(rest / MS[unit]);
    rest -= n * MS[unit];
    if (n > 0) parts.push(amount(n, unit));
    if (parts.length === 2) break;
  }
  return `ينتهي خلال ${parts.join(' و') || amount(1, 'second')}`;
}

/**
 * Keeps each auction's time left on the screen up to date, every second while the screen is shown (its scope's
 * timers stand still while it is hidden), and once more as it comes back; it stops at the end.
 */
export function tickAuctions(container: HTMLElement, scope: Scope, now: () => number = Date.now): void {
  const clocks = Array.from(container.querySelectorAll<HTMLElement>('.auction-left[data-end]'));
  if (clocks.length === 0) return;
  const update = () => {
    let running = false;
    for (const clock of clocks) {
      const left = Number(clock.dataset['end']) - now();
      const text = timeLeftText(left);
      if (clock.textContent !== text) clock.textContent = text;
      clock.classList.toggle('is-over', left <= 0);
      if (left > 0) running = true;
    }
    if (!running) stop();
  };
  const stop = scope.interval(update, 1000);
  scope.onShown(update);
  update();
}
