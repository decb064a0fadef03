import { type SafeHtml, html } from './html';
import { icon } from './icons';
import { screenHref } from './links';

export interface PageDef {
  name: string;
  title: SafeHtml | string;
  /** Physical right side of the bar: the back arrow unless given. */
  right?: SafeHtml;
  /** Physical left side of the bar: the home link unless given. */
  left?: SafeHtml;
  body: SafeHtml;
  /** Extra classes on the scrolling area (`infinite-scroll-content`, `ptr-content`). */
  contentClass?: string;
  /** Bars beside the scrolling area (a toolbar, a message bar). */
  after?: SafeHtml;
  pageClass?: string;
  /** Extra attributes of the scrolling area: our own constant markup. */
  contentAttrs?: SafeHtml;
}

export const backLink = (): SafeHtml => html`<a href="#" class="link icon-only back-btn" aria-label="رجوع">${icon('back')}</a>`;

export const homeLink = (): SafeHtml => html`<a href="${screenHref('index')}" class="link icon-only" aria-label="الرئيسية">${icon('home')}</a>`;

export const ptrPreloader = (): SafeHtml => html`<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>`;

export const pageEndPreloader = (): SafeHtml => html`<div class="preloader infinite-scroll-preloader"></div>`;

/**
 * A screen: its own navigation bar, then its scrolling area. In RTL the bar's start (`.left`) is the right side.
 * The bar and the area are the screen's landmarks; the router hides the screens behind from readers, so only the
 * current screen's `main` is heard.
 */
export function page(def: PageDef): SafeHtml {
  return html`<div class="page ${def.pageClass ?? ''}" data-name="${def.name}">
    <div class="navbar" role="banner"><div class="navbar-bg"></div><div class="navbar-inner">
      <div class="left">${def.right ?? backLink()}</div>
      <div class="title">${def.title}</div>
      <div class="right">${def.left ?? homeLink()}</div>
    </div></div>
    ${def.after ?? ''}
    <div class="page-content ${def.contentClass ?? ''}" role="main" ${def.contentAttrs ?? ''}>${def.body}</div>
  </div>`;
}
