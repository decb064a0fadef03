import { cityForm } from '../ad_form/markup/city';
import { type SafeHtml, html } from '../../ui/html';
import { type IconName, icon } from '../../ui/icons';
import { screenHref } from '../../ui/links';
import { spinner } from '../messaging/markup/messaging';
import { page, pageEndPreloader, ptrPreloader } from '../../ui/page';
import { typeSlides } from '../ads/markup/sliders';

/** The home screen's tabs: their ids, as the toolbar and the user panel link to them. */
export const HOME_TABS = ['tab-home', 'tab-search', 'tab-notification', 'tab-msgs', 'more', 'tab-city'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** Background classes of the home container; exactly one is set once the tabs are live. */
export const BACKGROUNDS = ['page-w', 'page-bg', 'usercp-bg'] as const;
export type Background = (typeof BACKGROUNDS)[number];

function tabLink(tab: HomeTab, label: string, name: IconName, extraClass = '', attrs = html``): SafeHtml {
  const active = tab === 'tab-home' ? ' tab-link-active' : '';
  return html`<a href="#${tab}" class="tab-link${active} ${extraClass}" ${attrs}>${icon(name)}<span class="tabbar-label">${label}</span></a>`;
}

/** In RTL the first link is the rightmost: read right to left, the feed comes first and "المزيد" last. */
const toolbar =
  () => html`<div class="toolbar toolbar-bottom tabbar tabbar-icons home-toolbar" role="navigation" aria-label="أقسام التطبيق"><div class="toolbar-inner">
  ${tabLink('tab-home', 'الإعلانات', 'home')}
  ${tabLink('tab-search', 'البحث', 'search', 'popup-open', html`data-popup=".popup-search"`)}
  ${tabLink('tab-notification', 'الإشعارات', 'bell')}
  ${tabLink('tab-msgs', 'الرسائل', 'envelope')}
  ${tabLink('more', 'المزيد', 'user')}
</div></div>`;

/** A slider of the filter form: a wrapper block around a horizontal slider container. */
function slider(blockClass: string, containerClass: string, slides: SafeHtml, waiting: boolean, hidden = false): SafeHtml {
  return html`<div class="wrapper-block ${blockClass}" ${hidden ? html`hidden` : ''}>
    <div class="swiper home-slider ${containerClass}"><div class="swiper-wrapper">${slides}</div>${waiting ? html`<div class="slider-spinner"><div class="preloader"></div></div>` : ''}</div>
  </div>`;
}

const filterForm = () => html`<form class="index-form" name="index-form">
  ${slider('sections-block', 'Sections-container', html``, true)}
  ${slider('Sub-Sections', 'Sub-Sections-container', html``, true, true)}
  ${slider('types-block', 'tpes-container', typeSlides(), false)}
</form>`;

const homeTab = () => html`<div id="tab-home" class="tab tab-active">
  ${filterForm()}
  <div class="index-ads ptr-content">${ptrPreloader()}<div class="list ads-list media-list"><ul class="ads-items home-list"></ul></div></div>
  ${pageEndPreloader()}
</div>`;

const searchTab = () => html`<div id="tab-search" class="tab">
  <div class="search-ads"><div class="list ads-list media-list"><ul class="ads-items search-list">
    <li class="search-start"><a href="#" class="button button-fill button-large popup-open" data-popup=".popup-search">${icon('search')}<span>اضغط هنا للبحث</span></a></li>
  </ul></div></div>
  ${pageEndPreloader()}
</div>`;

const messagesTab = () => html`<div id="tab-msgs" class="tab">
  <div class="block msgs-switch"><div class="segmented segmented-strong">
    <a href="#tab-inbox" class="button tab-link tab-link-active">وارد</a>
    <a href="#tab-sent" class="button tab-link">صادر</a>
  </div></div>
  <div class="tabs">
    <div id="tab-inbox" class="tab tab-active"><div class="inbox-list">${spinner()}</div></div>
    <div id="tab-sent" class="tab"><div class="sent-list">${spinner()}</div></div>
  </div>
</div>`;

/** The home screen (page name `index`): the feed and its filters, and the tabs the toolbar switches between. */
export function homePage(): SafeHtml {
  return page({
    name: 'index',
    pageClass: 'index-bg',
    title: html`<span class="site-name"></span>`,
    right: html`<a href="${screenHref('add_ads')}" class="link icon-only" aria-label="إضافة إعلان">${icon('plus')}</a>`,
    left: html`<a href="${screenHref('shops')}" class="link icon-only" aria-label="المتاجر">${icon('building')}</a>`,
    after: toolbar(),
    // The outer area scrolls; pull-to-refresh on the feed starts only when it is at its top.
    contentClass: 'infinite-scroll-content ptr-watch-scroll home-content',
    body: html`<div class="tabs">
      ${homeTab()}
      ${searchTab()}
      <div id="tab-notification" class="tab"><div class="notifications-list">${spinner()}</div></div>
      ${messagesTab()}
      <div id="more" class="tab"><div class="User-Panel"></div></div>
      <div id="tab-city" class="tab">${cityForm()}</div>
    </div>`,
  });
}
