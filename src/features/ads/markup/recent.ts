import { mdiHistory } from '@mdi/js';
import { html } from '../../../ui/html';
import { iconPath } from '../../../ui/icons';
import { screenHref } from '../../../ui/links';

export const RECENT_TITLE = 'شاهدتها مؤخراً';

/** What the screen shows while nothing has been viewed (or the list was cleared). */
export const recentEmpty = () => html`<li class="recent-empty">
  ${iconPath(mdiHistory, 'recent-empty-icon')}
  <p class="recent-empty-title">لم تشاهد أي إعلان بعد</p>
  <p class="recent-empty-line">كل إعلان تفتحه يظهر هنا، لتعود إليه بسهولة.</p>
  <a href="${screenHref('index')}" class="button button-fill recent-browse">تصفح الإعلانات</a>
</li>`;
