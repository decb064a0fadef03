/** Time fields of the replies, from unix seconds. */
const UNITS: [name: string, seconds: number][] = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['week', 7 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

export interface Elapsed {
  time: number;
  name: string;
}

/** The two largest units of the time since `then`, e.g. 2 days 3 hours. */
export function timeSince(then: number, now = Math.floor(Date.now() / 1000)): Elapsed[] {
  let left = Math.max(0, now - then);
  const out: Elapsed[] = [];
  for (const [name, size] of UNITS) {
    if (out.length === 2) break;
    const count = Math.floor(left / size);
    if (count > 0) {
      out.push({ time: count, name });
      left -= count * size;
    } else if (out.length > 0) break;
  }
  return out.length ? out : [{ time: 0, name: 'second' }];
}

export function dateParts(ts: number): { mday_time: number; mon_time: number; year_time: number } {
  const d = new Date(ts * 1000);
  return { mday_time: d.getDate(), mon_time: d.getMonth() + 1, year_time: d.getFullYear() };
}

/** day/month/year, the date text shown after "فى". */
export function timeFormat(ts: number): string {
  const { mday_time, mon_time, year_time } = dateParts(ts);
  return `${mday_time}/${mon_time}/${year_time}`;
}

/**
 * The moment (unix seconds) an auction stops taking bids: the reply carries only its end date, so it runs to the end
 * of that day in the service's time zone, whatever time of day is stored.
 */
export function auctionClosesAt(end: number): number {
  const d = new Date(end * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
