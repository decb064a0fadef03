import { mdiDeleteSweepOutline, mdiHistory } from '@mdi/js';
import { html } from '../../../ui/html';
import { iconPath } from '../../../ui/icons';
import { screenHref } from '../../../ui/links';
import { page } from '../../../ui/page';

export const RECENT_TITLE = 'شاهدتها مؤخراً';

/** The recently viewed ads: cards drawn from what this device kept, with a control that clears them. */
export const recentPage = () =>
  page({
    name: 'recent',
    title: RECENT_TITLE,
    body: html`<div class="recent-head" hidden>
      <p class="recent-note">على هذا الجهاز فقط، الأحدث أولاً</p>
      <button type="button" class="button recent-clear">${iconPath(mdiDeleteSweepOutline)}<span>مسح القائمة</span></button>
    </div>
    <div class="list ads-list media-list"><ul class="ads-items recent-list"></ul></div>`,
  });

/** What the screen shows while nothing has been viewed (or the list was cleared). */
export const recentEmpty = () => html`<li class="recent-empty">
  ${iconPath(mdiHistory, 'recent-empty-icon')}
  <p class="recent-empty-title">لم تشاهد أي إعلان بعد</p>
  <p class="recent-empty-line">كل إعلان تفتحه يظهر هنا، لتعود إليه بسهولة.</p>
  <a href="${screenHref('index')}" class="button button-fill recent-browse">تصفح الإعلانات</a>
</li>`;
