import { html } from '../../../ui/html';
import { page, pageEndPreloader, ptrPreloader } from '../../../ui/page';

/** The `ads` screen: a refreshable, paged list of ad cards. */
export function adsPage() {
  return page({
    name: 'ads',
    title: 'الإعلانات',
    contentClass: 'infinite-scroll-content ptr-content',
    body: html`${ptrPreloader()}<div class="list ads-list media-list"><ul class="ads-items"></ul></div>${pageEndPreloader()}`,
  });
}
