import { type SafeHtml, html } from '../../ui/html';
import { icon } from '../../ui/icons';
import { screenHref } from '../../ui/links';
import { page } from '../../ui/page';
import type { Screen } from '../../kernel/screen';
import { get_banners } from './banners';

function toolbarLink(href: string, label: string, name: Parameters<typeof icon>[0]): SafeHtml {
  return html`<a href="${href}" class="link banners-tool">${icon(name)}<span class="tabbar-label">${label}</span></a>`;
}

/** The banners screen, opened only by its address. In RTL the toolbar's first link is the rightmost. */
export const markup = () =>
  page({
    name: 'banners',
    title: 'بنرات إعلانية',
    after: html`<div class="toolbar toolbar-bottom tabbar-icons banners-toolbar" role="navigation" aria-label="أقسام التطبيق"><div class="toolbar-inner">
      ${toolbarLink(screenHref('index'), 'الرئيسية', 'home')}
      ${toolbarLink(screenHref('shops'), 'المتاجر', 'building')}
      ${toolbarLink(screenHref('notification'), 'الإشعارات', 'bell')}
      ${toolbarLink(screenHref('ads', { search: 'open' }), 'البحث', 'search')}
      ${toolbarLink(screenHref('contact'), 'إتصل بنا', 'envelope')}
    </div></div>`,
    body: html`<div class="list-banners"></div>`,
  });

/** Start of the banners screen: the banners of group 4. */
export function start(screen: Screen): void {
  get_banners(screen.content, { query: '?group=4' });
}
