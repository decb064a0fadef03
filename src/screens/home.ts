import { html } from './html';
import { page } from './page';

/** The home screen (page name `index`). */
export function homePage() {
  return page({ name: 'index', title: html`<span class="site-name"></span>`, right: html``, left: html`<a href="/ads/" class="link">الإعلانات</a>`, body: html`<div class="index-ads"><ul></ul></div>`, pageClass: 'index-bg' });
}
