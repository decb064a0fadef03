import '../../assets/styles/recent.css';
import { setHtml } from '../../ui/html';
import { RECENT_TITLE, recentEmpty } from './markup/recent';
import { html } from '../../ui/html';
import { iconPath } from '../../ui/icons';
import { page } from '../../ui/page';
import { mdiDeleteSweepOutline } from '@mdi/js';

import type { Screen } from '../../kernel/screen';
import { confirmAction } from '../../kernel/ask';
import { putCards } from './get_ads';
import { type RecentAd, recentAds } from './recent';
import { LOCALE } from '../../ui/lang';

/** The recently viewed ads: cards drawn from what this device kept, with a control that clears them. */
export const markup = () =>
  page({
    name: 'recent',
    title: RECENT_TITLE,
    body: html`<div class="recent-head" hidden>
      <p class="recent-note">على هذا الجهاز فقط، الأحدث أولاً</p>
      <button type="button" class="button recent-clear">${iconPath(mdiDeleteSweepOutline)}<span>مسح القائمة</span></button>
    </div>
    <div class="list ads-list media-list"><ul class="ads-items recent-list"></ul></div>`,
  });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Latin digits, as the service writes its counts on every other card.
const relative = new Intl.RelativeTimeFormat(LOCALE, { numeric: 'auto' });

/** When the ad was viewed, as the card's date line says it: "شاهدته الآن", "شاهدته قبل 5 دقائق". */
export function viewedText(time: number, now = Date.now()): string {
  const ago = Math.max(0, now - time);
  const [count, unit]: [number, Intl.RelativeTimeFormatUnit] =
    ago < MINUTE
      ? [0, 'second']
      : ago < HOUR
        ? [Math.floor(ago / MINUTE), 'minute']
        : ago < DAY
          ? [Math.floor(ago / HOUR), 'hour']
          : ago < 30 * DAY
            ? [Math.floor(ago / DAY), 'day']
            : [Math.floor(ago / (30 * DAY)), 'month'];
  return `شاهدته ${relative.format(-count, unit)}`;
}

/** The kept ads as the lists' own cards; the date line tells when each was viewed, not when it was published. */
function draw(list: HTMLElement, head: HTMLElement | null, ads: RecentAd[]): void {
  if (head) head.hidden = ads.length === 0;
  if (ads.length === 0) {
    setHtml(list, recentEmpty());
    list.parentElement?.classList.add('shows-empty');
    return;
  }
  putCards(
    list,
    ads.map((ad) => ({ id: ad.id, title: ad.title, last_thumbnail_id: ad.picture ?? undefined })),
    'replace',
  );
  const now = Date.now();
  ads.forEach((ad, i) => {
    const date = list.children[i]?.querySelector('.ad-date');
    if (date) date.textContent = viewedText(ad.time, now);
  });
}

/** Start of the `recent` screen: no request, only what this device kept. */
export function start(screen: Screen): void {
  const list = screen.el.querySelector<HTMLElement>('.recent-list');
  if (!list) return;
  const head = screen.el.querySelector<HTMLElement>('.recent-head');
  draw(list, head, recentAds.all());
  const clear = screen.el.querySelector<HTMLElement>('.recent-clear');
  if (!clear) return;
  screen.scope.on(clear, 'click', () => {
    confirmAction('مسح القائمة', 'ستُمسح قائمة الإعلانات التي شاهدتها من هذا الجهاز.', 'مسح', () => {
      recentAds.clear();
      draw(list, head, []);
    });
  });
}
